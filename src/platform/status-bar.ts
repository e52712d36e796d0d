import { DOCUMENT, Injectable, inject } from '@angular/core';

export abstract class StatusBar {
  abstract backgroundColorByHexString(color: string): void;
  abstract styleLightContent(): void;
}

/** Browsers and installed web apps tint their bar with the page's theme colour. */
@Injectable()
export class WebStatusBar extends StatusBar {
  private readonly document = inject(DOCUMENT);

  backgroundColorByHexString(color: string): void {
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = color;
  }

  styleLightContent(): void {
    // The browser picks the text colour of its bar from the theme colour itself.
  }
}
