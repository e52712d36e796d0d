import { Injectable } from '@angular/core';
import { version } from '../../package.json';

export abstract class AppVersion {
  abstract getVersionNumber(): Promise<string>;
}

@Injectable()
export class WebAppVersion extends AppVersion {
  getVersionNumber(): Promise<string> {
    return Promise.resolve(version);
  }
}
