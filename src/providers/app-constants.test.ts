import { APP_NAME } from '@aprendiz-cea/contract/constants';
import { CITIES, DEPARTMENTS } from '@aprendiz-cea/contract/places';
import { AppConstants } from './app-constants';

// The tables are the contract's, tested there; the app offers exactly them, and its name as the server knows it.
describe('AppConstants', () => {
  it('offers the contract\'s departments and cities, and the app\'s name', () => {
    expect(AppConstants.departments).toBe(DEPARTMENTS);
    expect(AppConstants.cities).toBe(CITIES);
    expect(AppConstants.APP_NAME).toBe(APP_NAME);
  });
});
