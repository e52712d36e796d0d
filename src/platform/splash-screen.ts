import { DOCUMENT, Injectable, inject } from '@angular/core';

export abstract class SplashScreen {
  abstract hide(): void;
}

/** The splash is painted by index.html itself, so hiding it removes that element. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  private readonly document = inject(DOCUMENT);

  hide(): void {
    this.document.getElementById('splash')?.remove();
  }
}
