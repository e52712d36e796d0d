/*
 * Pins the size, ids and order of the department and city tables, and the lookup of cities by
 * department name. The tables come from the contract package and are reached through AppConstants,
 * while `citiesOf` is called directly. An entry added, dropped or moved in either table shows up
 * here.
 */
import { AppConstants } from './app-constants';
import { citiesOf } from '@aprendiz-cea/contract/places';

describe('the departments and cities of Colombia', () => {
  const { departments, cities } = AppConstants;

  it('keep their ids in table order, cities grouped by department', () => {
    // Department ids count from 0 to 31, while city ids count from 1 to 1104.
    expect(departments.map((d) => d.departmentID)).toEqual([...Array(32).keys()]);
    expect(cities.map((c) => c.cityID)).toEqual(Array.from({ length: 1104 }, (_, i) => i + 1));
    // Department ids that never fall from one city to the next keep each department's cities in
    // one unbroken block; the first city has no predecessor to compare with.
    expect(cities.every((c, i) => i === 0 || c.city_departmentID >= cities[i - 1].city_departmentID)).toBe(true);
    expect(new Set(cities.map((c) => c.city_departmentID)).size).toBe(32);
  });

  it.each([
    ['Guainía', 1, 'Inírida', 'Inírida'],
    ['Antioquia', 125, 'Abejorral', 'Zaragoza'],
    ['Cundinamarca', 117, 'Agua de Dios', 'Zipaquirá'],
    ['San Andrés y Providencia', 2, 'Providencia y Santa Catalina Islas', 'San Andrés'],
  ])('%s has %i cities from %s to %s', (department, count, first, last) => {
    const list = citiesOf(department);
    expect(list.length).toBe(count);
    expect(list[0].cityName).toBe(first);
    expect(list.at(-1)?.cityName).toBe(last);
  });

  // The range 3 to 127 holds 125 ids, matching the count above. Both "Chibolo" entries have their
  // own id, so dropping one as a duplicate would break the unbroken run of city ids.
  it('gives Antioquia the ids 3 to 127, Magdalena "Chibolo" twice and an unknown name nothing', () => {
    const antioquia = citiesOf('Antioquia');
    expect([antioquia[0].cityID, antioquia.at(-1)?.cityID]).toEqual([3, 127]);
    expect(citiesOf('Magdalena').filter((c) => c.cityName === 'Chibolo').map((c) => c.cityID)).toEqual([695, 696]);
    expect(citiesOf('Bogotá')).toEqual([]);
    expect(citiesOf('')).toEqual([]);
  });
});
