import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { OverlayStack } from '../../navigation/overlay-stack';
import { AppExit, WebAppExit } from '../app-exit';
import { NATIVE_PLUGINS } from './native-plugins';

// Above the navigation's own back handler (0), below an open menu (99) and a dismissable overlay (100).
export const BACK_BUTTON_PRIORITY = 1;

/** Ends the app process where the platform allows it (Android); iOS lets no app end itself. */
@Injectable()
export class NativeAppExit extends AppExit {
  private readonly plugin = inject(NATIVE_PLUGINS).app;
  private readonly web = inject(WebAppExit);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayStack);

  exitApp(): void {
    // Refused (iOS, or no plugin): the web adapter's blank page ends what the app shows instead.
    this.plugin.exitApp().catch(() => this.web.exitApp());
  }

  /**
   * The hardware back button closes the topmost overlay, else goes back one screen, and on the root screen ends
   * the app, as Android apps do.
   */
  exitOnBackAtRoot(): void {
    // Android hands the button to the page only while the page listens for it; Ionic then routes it.
    this.plugin.addListener('backButton', () => undefined).catch(() => undefined);
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, async () => {
      if (await this.overlays.closeTop()) return;
      if (!(await this.nav.pop())) this.exitApp();
    });
  }
}
