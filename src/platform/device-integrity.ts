import { Injectable } from '@angular/core';

export abstract class DeviceIntegrity {
  abstract isRooted(): Promise<boolean>;
}

/** A browser cannot tell; only a native adapter can ask the platform. */
@Injectable()
export class WebDeviceIntegrity extends DeviceIntegrity {
  isRooted(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
