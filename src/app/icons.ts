import { addIcons } from 'ionicons';
import {
  add,
  apps,
  arrowDown,
  trendingUp,
  card,
  exit,
  eye,
  eyeOff,
  help,
  information,
  key,
  lockClosed,
  logOutOutline,
  mail,
  menu,
  person,
  personCircle,
} from 'ionicons/icons';

/** Screens use the icon names the app was designed with; this maps them onto current ionicons. */
export const ICONS: Record<string, string> = {
  add,
  'arrow-down': arrowDown,
  'trending-up': trendingUp,
  apps,
  contact: personCircle,
  card,
  exit,
  person,
  lock: lockClosed,
  'md-eye': eye,
  'md-eye-off': eyeOff,
  'md-key': key,
  menu,
  'ios-log-out': logOutOutline,
  help,
  'ios-information': information,
  mail,
};

export function registerIcons(): void {
  addIcons(ICONS);
}
