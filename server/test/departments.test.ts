import { describe, expect, it } from 'vitest';
import { isCityOf, isDepartment } from '../src/domain/colombia.js';

// The table itself is the contract's (its own tests); here, how the server checks a complaint's place by it.
describe('a complaint\'s department and city', () => {
  it.each([
    ['Cundinamarca', 'Bogotá', true],
    ['Magdalena', 'Chibolo', true],
    ['Antioquia', 'La Unión', true],
    ['Nariño', 'La Unión', true],
    ['Antioquia', 'Bogotá', false],
    ['Bogotá', 'Bogotá', false],
    ['cundinamarca', 'Bogotá', false],
  ])('%s with %s is %s', (department, city, known) => {
    expect(isCityOf(department, city)).toBe(known);
  });

  it('knows the 32 departments by their exact names only', () => {
    expect(['Amazonas', 'Vichada', 'San Andrés y Providencia'].every(isDepartment)).toBe(true);
    expect(['Bogotá', 'amazonas', '', 'Amazonas '].some(isDepartment)).toBe(false);
  });
});
