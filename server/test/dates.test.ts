/*
 * Pins the conversion of UTC instants to Bogotá time, day arithmetic on date strings and the
 * reading of typed dates.
 */
import { describe, expect, it } from 'vitest';
import { addDays, localDateTime, parseDayMonthYear } from '../src/dates.js';

describe('Bogotá calendar helpers', () => {
  // Bogotá is five hours behind UTC, so 04:59:59.999 falls on the previous day, and the
  // milliseconds are cut, not rounded.
  it.each([
    ['2026-03-02T13:00:00.000Z', '2026-03-02T08:00:00-05:00'],
    ['2026-03-02T04:59:59.999Z', '2026-03-01T23:59:59-05:00'],
    ['2026-01-01T03:00:00.000Z', '2025-12-31T22:00:00-05:00'],
    ['2028-03-01T02:00:00.000Z', '2028-02-29T21:00:00-05:00'],
  ])('writes %s as %s', (instant, local) => {
    expect(localDateTime(new Date(instant))).toBe(local);
  });

  it('counts days across months, years and a leap day', () => {
    expect([addDays('2026-02-27', 2), addDays('2028-02-28', 1), addDays('2026-12-31', 1), addDays('2026-03-01', -1)])
      .toEqual(['2026-03-01', '2028-02-29', '2027-01-01', '2026-02-28']);
  });

  // 2026 is no leap year, so its 29 February gives undefined, as does a day or month written with
  // one digit.
  it('reads DD/MM/YYYY only for days that exist', () => {
    expect(['02/03/2026', '29/02/2028', '29/02/2026', '31/04/2026', '2/3/2026', '00/01/2026'].map(parseDayMonthYear))
      .toEqual(['2026-03-02', '2028-02-29', undefined, undefined, undefined, undefined]);
  });
});
