// The same departments and cities as the app offers in its complaint form: one table for both.
import { CITIES, DEPARTMENTS, citiesOf } from '../../src/providers/places.js';

export { CITIES, DEPARTMENTS };

const citiesByDepartment = new Map(
  DEPARTMENTS.map(({ department }) => [department, new Set(citiesOf(department).map((city) => city.cityName))]),
);

export const isDepartment = (name: string): boolean => citiesByDepartment.has(name);

/** Whether a city name is one of the department's; names repeat across departments, so the pair counts. */
export const isCityOf = (department: string, city: string): boolean =>
  citiesByDepartment.get(department)?.has(city) ?? false;
