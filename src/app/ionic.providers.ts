import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { prefersReducedMotion } from '../lib/reduced-motion';

/**
 * Ionic's own provider function also registers the modal and popover controllers,
 * which drags their code into the start-up bundle; this registers only what boot needs.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Screens, menus and alerts slide and fade unless the device asks for reduced motion, as it is at start-up.
    { provide: ConfigToken, useFactory: () => ({ ...config, animated: !prefersReducedMotion(inject(DOCUMENT)) }) },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
