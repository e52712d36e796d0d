import { registerIcons } from '../app/icons';

// Screens name their icons; the app registers those names at start-up, so the tests do too.
registerIcons();
