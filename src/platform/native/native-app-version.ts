import { Injectable, inject } from '@angular/core';
import { AppVersion, WebAppVersion } from '../app-version';
import { NATIVE_PLUGINS } from './native-plugins';

/** The version of the installed app, as the store shows it. */
@Injectable()
export class NativeAppVersion extends AppVersion {
  private readonly plugin = inject(NATIVE_PLUGINS).app;
  private readonly built = inject(WebAppVersion);

  async getVersionNumber(): Promise<string> {
    try {
      const { version } = await this.plugin.getInfo();
      if (version) return version;
    } catch {
      // Every request carries the version, so a shell that cannot tell it falls back to the web build's.
    }
    return this.built.getVersionNumber();
  }
}
