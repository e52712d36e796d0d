import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

/** Tells when the server can be reached again after a request got no answer: the browser says so, or an answer came. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly backOnline = new Subject<void>();
  /** Once each time the connection comes back. */
  readonly back = this.backOnline.asObservable();
  private lost = false;

  constructor() {
    const window = inject(DOCUMENT).defaultView;
    const online = () => this.reached();
    window?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('online', online));
  }

  /** A request got no answer. */
  unreached(): void {
    this.lost = true;
  }

  /** An answer came, or the browser is online again. */
  reached(): void {
    if (!this.lost) return;
    this.lost = false;
    this.backOnline.next();
  }
}
