import { addIcons } from 'ionicons';
import {
  apps,
  card,
  exit,
  eye,
  eyeOff,
  help,
  information,
  key,
  lockClosed,
  logOutOutline,
  menu,
  person,
  personCircle,
} from 'ionicons/icons';

/** An icon that later screens show: fetched once, when first drawn, instead of riding in the start-up code. */
const file = (name: string) => 'assets/icons/' + name + '.svg';

/** Screens use the icon names the app was designed with; this maps them onto current ionicons. */
const ICONS: Record<string, string> = {
  // The sign-in screen, the main menu and the side menu: drawn at once.
  person,
  lock: lockClosed,
  'md-eye': eye,
  'md-eye-off': eyeOff,
  'md-key': key,
  menu,
  'ios-log-out': logOutOutline,
  help,
  'ios-information': information,
  apps,
  contact: personCircle,
  card,
  exit,
  // Every other screen.
  add: file('add'),
  mail: file('mail'),
  'arrow-down': file('arrow-down'),
  'trending-up': file('trending-up'),
  'md-book': file('book'),
  'md-build': file('build'),
  'md-speedometer': file('speedometer'),
  'md-easel': file('easel'),
  'md-desktop': file('desktop'),
  'md-clipboard': file('clipboard'),
  'md-apps': file('apps'),
  'md-alarm': file('alarm'),
  'md-navigate': file('navigate'),
  'md-create': file('create'),
  'md-arrow-dropdown': file('caret-down'),
  'md-calendar': file('calendar'),
};

export function registerIcons(): void {
  addIcons(ICONS);
}
