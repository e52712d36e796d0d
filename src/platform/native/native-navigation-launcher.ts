import { Injectable, inject } from '@angular/core';
import { NavigationLauncher, directionsUrl } from '../navigation-launcher';
import { NATIVE_PLUGINS } from './native-plugins';

/** Hands the same directions address as the web to the system, which opens the maps app (or the browser). */
@Injectable()
export class NativeNavigationLauncher extends NavigationLauncher {
  private readonly plugin = inject(NATIVE_PLUGINS).appLauncher;

  async navigate(destination: string): Promise<void> {
    const url = directionsUrl(destination);
    if (url === undefined) throw new Error('The destination cannot be navigated to.');
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) throw new Error('No app could open the directions.');
  }
}
