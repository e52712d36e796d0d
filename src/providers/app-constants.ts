import { APP_NAME } from '@aprendiz-cea/contract/constants';
import { CITIES, type City, DEPARTMENTS, type Department } from '@aprendiz-cea/contract/places';

/** The app's constant tables. Code on the start-up path imports APP_NAME from the contract, so the tables load only where used. */
export class AppConstants {
  static readonly APP_NAME = APP_NAME;
  static readonly departments: readonly Department[] = DEPARTMENTS;
  static readonly cities: readonly City[] = CITIES;
}
