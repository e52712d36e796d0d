// The departments and cities of the interface: the same table the app offers in its complaint form.
import { DEPARTMENTS, citiesOf } from '@aprendiz-cea/contract/places';

const citiesByDepartment = new Map(
  DEPARTMENTS.map(({ department }) => [department, new Set(citiesOf(department).map((city) => city.cityName))]),
);

export const isDepartment = (name: string): boolean => citiesByDepartment.has(name);

/** Whether a city name is one of the department's; names repeat across departments, so the pair counts. */
export const isCityOf = (department: string, city: string): boolean =>
  citiesByDepartment.get(department)?.has(city) ?? false;
