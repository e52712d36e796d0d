import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { StatusBar } from '../status-bar';
import { NATIVE_PLUGINS } from './native-plugins';

/** Tints the phone's own status bar; a bar that refuses keeps its colour, which nothing depends on. */
@Injectable()
export class NativeStatusBar extends StatusBar {
  private readonly plugin = inject(NATIVE_PLUGINS).statusBar;

  backgroundColorByHexString(color: string): void {
    this.plugin.setBackgroundColor({ color }).catch(() => undefined);
  }

  styleLightContent(): void {
    // The plugin names styles after the background they suit: "Dark" gives light text and icons.
    this.plugin.setStyle({ style: Style.Dark }).catch(() => undefined);
  }
}
