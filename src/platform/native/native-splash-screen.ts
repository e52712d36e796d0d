import { Injectable, inject } from '@angular/core';
import { SplashScreen, WebSplashScreen } from '../splash-screen';
import { NATIVE_PLUGINS } from './native-plugins';

/** The phone's launch screen stays up (no timer) until start-up has chosen the first screen and calls this. */
@Injectable()
export class NativeSplashScreen extends SplashScreen {
  private readonly plugin = inject(NATIVE_PLUGINS).splashScreen;
  private readonly page = inject(WebSplashScreen);

  hide(): void {
    // The page's own splash goes first, so the launch screen lifts straight onto the first screen.
    this.page.hide();
    this.plugin.hide().catch(() => undefined);
  }
}
