import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AppVersion } from '../../platform/app-version';

/** "v" and the app's version number; empty until (or unless) the platform answers. */
@Component({
  selector: 'app-version-label',
  template: '{{ app_version() }}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VersionLabelComponent {
  readonly app_version = signal('');

  constructor() {
    inject(AppVersion)
      .getVersionNumber()
      .then((version) => this.app_version.set('v' + version))
      .catch(() => undefined);
  }
}
