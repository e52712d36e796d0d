import { describe, expect, it } from 'vitest';
import { CITIES, DEPARTMENTS, isCityOf } from '../src/domain/colombia.js';

// Department, number of cities and cityID range, as the product lists them.
const TABLE: [string, number, number, number][] = [
  ['Amazonas', 2, 1, 2], ['Antioquia', 125, 3, 127], ['Arauca', 7, 128, 134], ['Atlántico', 23, 135, 157],
  ['Bolívar', 47, 158, 204], ['Boyacá', 123, 205, 327], ['Caldas', 27, 328, 354], ['Caquetá', 16, 355, 370],
  ['Casanare', 19, 371, 389], ['Cauca', 42, 390, 431], ['Cesar', 25, 432, 456], ['Chocó', 30, 457, 486],
  ['Cundinamarca', 117, 487, 603], ['Córdoba', 30, 604, 633], ['Guainía', 1, 634, 634], ['Guaviare', 4, 635, 638],
  ['Huila', 37, 639, 675], ['La Guajira', 15, 676, 690], ['Magdalena', 31, 691, 721], ['Meta', 29, 722, 750],
  ['Nariño', 64, 751, 814], ['Norte de Santander', 40, 815, 854], ['Putumayo', 13, 855, 867], ['Quindío', 12, 868, 879],
  ['Risaralda', 14, 880, 893], ['San Andrés y Providencia', 2, 894, 895], ['Santander', 87, 896, 982],
  ['Sucre', 26, 983, 1008], ['Tolima', 47, 1009, 1055], ['Valle del Cauca', 42, 1056, 1097], ['Vaupés', 3, 1098, 1100],
  ['Vichada', 4, 1101, 1104],
];

const citiesOf = (department: string) => {
  const id = DEPARTMENTS.find((d) => d.department === department)?.departmentID;
  return CITIES.filter((c) => c.city_departmentID === id);
};

describe('departments and cities of Colombia', () => {
  it('holds the 32 departments in order with their cities, ids running 1 to 1104 without gaps', () => {
    expect(DEPARTMENTS.map((d) => d.departmentID)).toEqual(TABLE.map((_, i) => i));
    expect(DEPARTMENTS.map((d) => d.department)).toEqual(TABLE.map(([name]) => name));
    expect(CITIES.map((c) => c.cityID)).toEqual(Array.from({ length: 1104 }, (_, i) => i + 1));
    expect(CITIES.every((c, i) => i === 0 || c.city_departmentID >= (CITIES[i - 1]?.city_departmentID ?? 0))).toBe(true);
    for (const [name, count, first, last] of TABLE) {
      const ids = citiesOf(name).map((c) => c.cityID);
      expect([name, ids.length, ids[0], ids[ids.length - 1]]).toEqual([name, count, first, last]);
    }
  });

  it('repeats a name within a department only for Chibolo, and across departments as listed', () => {
    for (const { department } of DEPARTMENTS) {
      const names = citiesOf(department).map((c) => c.cityName);
      const repeated = names.filter((n, i) => names.indexOf(n) !== i);
      expect([department, repeated]).toEqual([department, department === 'Magdalena' ? ['Chibolo'] : []]);
    }
    expect(CITIES.filter((c) => c.cityName === 'Chibolo').map((c) => c.cityID)).toEqual([695, 696]);
    for (const name of ['La Unión', 'Villanueva', 'Buenavista']) {
      expect(CITIES.filter((c) => c.cityName === name)).toHaveLength(4);
    }
  });

  it.each([
    ['Guainía', ['Inírida']],
    ['San Andrés y Providencia', ['Providencia y Santa Catalina Islas', 'San Andrés']],
  ])('lists the cities of %s', (department, names) => {
    expect(citiesOf(department).map((c) => c.cityName)).toEqual(names);
  });

  it('knows the edges the form relies on', () => {
    const antioquia = citiesOf('Antioquia');
    expect([antioquia[0], antioquia[antioquia.length - 1]]).toEqual([
      { cityID: 3, city_departmentID: 1, cityName: 'Abejorral' },
      { cityID: 127, city_departmentID: 1, cityName: 'Zaragoza' },
    ]);
    expect(isCityOf('Cundinamarca', 'Bogotá')).toBe(true);
    expect(DEPARTMENTS.some((d) => d.department === 'Bogotá')).toBe(false);
    expect(isCityOf('Bogotá', 'Bogotá')).toBe(false);
  });
});
