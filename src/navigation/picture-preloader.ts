import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Fetches and decodes pictures ahead of the screen that shows them, so that its first frame has them. Each
 * picture is kept once asked for: the browser's memory cache then hands it straight to the screen's images.
 */
@Injectable({ providedIn: 'root' })
export class PicturePreloader {
  private readonly document = inject(DOCUMENT);
  private readonly kept = new Map<string, HTMLImageElement>();

  preload(urls: readonly string[]): void {
    for (const url of urls) {
      if (this.kept.has(url)) continue;
      const picture = this.document.createElement('img');
      picture.decoding = 'async';
      picture.src = url;
      this.kept.set(url, picture);
      // A picture that cannot come now is left to the screen's own image, which tries again.
      void picture.decode().catch(() => this.kept.delete(url));
    }
  }
}
