import { APP_NAME } from './app-name';
import { CITIES, City, DEPARTMENTS, Department } from './places';

/** The app's constant tables. Code on the start-up path imports APP_NAME alone, so the tables load only where used. */
export class AppConstants {
  static readonly APP_NAME = APP_NAME;
  static readonly departments: readonly Department[] = DEPARTMENTS;
  static readonly cities: readonly City[] = CITIES;
}
