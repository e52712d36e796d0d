import { DOCUMENT, Injectable, inject } from '@angular/core';

export abstract class NavigationLauncher {
  /** Opens a navigation app towards the destination; resolves once it is opened, rejects otherwise. */
  abstract navigate(destination: string): Promise<void>;
}

export const DIRECTIONS_URL = 'https://www.google.com/maps/dir/?api=1&destination=';
const MAX_DESTINATION_LENGTH = 500;

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/** The directions address for a destination, or undefined for one it cannot express. */
export function directionsUrl(destination: unknown): string | undefined {
  if (typeof destination !== 'string') return undefined;
  const blank = destination.trim() === '';
  if (blank || destination.length > MAX_DESTINATION_LENGTH || CONTROL_CHARACTERS.test(destination)) return undefined;
  return DIRECTIONS_URL + encodeURIComponent(destination);
}

/** The browser opens the maps' directions page in a new window; on a phone the maps app takes it over. */
@Injectable()
export class WebNavigationLauncher extends NavigationLauncher {
  private readonly document = inject(DOCUMENT);

  async navigate(destination: string): Promise<void> {
    const url = directionsUrl(destination);
    if (url === undefined) throw new Error('The destination cannot be navigated to.');
    const view = this.document.defaultView;
    if (!view) throw new Error('There is no window to open the directions from.');
    // With "noopener" the browser gives no handle back, so only a refusal that throws can be told apart.
    view.open(url, '_blank', 'noopener');
  }
}
