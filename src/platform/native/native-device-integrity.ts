import { Injectable, inject } from '@angular/core';
import { DeviceIntegrity } from '../device-integrity';
import { NATIVE_PLUGINS } from './native-plugins';

/** Asks the platform checks (RootBeer and file, property and package checks on Android; jailbreak traces on iOS). */
@Injectable()
export class NativeDeviceIntegrity extends DeviceIntegrity {
  private readonly plugin = inject(NATIVE_PLUGINS).isRoot;

  /** Rejects when the check cannot run: what that means for start-up is start-up's decision. */
  async isRooted(): Promise<boolean> {
    const { result } = await this.plugin.isRooted();
    return result === true;
  }
}
