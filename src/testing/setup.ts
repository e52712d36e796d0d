import { registerLocaleData } from '@angular/common';
import localeEsCO from '@angular/common/locales/es-CO';
import { registerIcons } from '../app/icons';

// Screens name their icons and write dates in es-CO; the app registers both at start-up, so the tests do too.
registerIcons();
registerLocaleData(localeEsCO);
