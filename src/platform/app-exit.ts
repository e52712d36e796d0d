import { DOCUMENT, Injectable, inject } from '@angular/core';

export abstract class AppExit {
  abstract exitApp(): void;
}

@Injectable()
export class WebAppExit extends AppExit {
  private readonly document = inject(DOCUMENT);

  exitApp(): void {
    const window = this.document.defaultView;
    window?.close();
    // Browsers only let a script close windows it opened: leave a blank page instead.
    window?.location.replace('about:blank');
  }
}
