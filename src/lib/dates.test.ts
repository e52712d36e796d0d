/*
 * Checks the date helpers by the text they write: 24-hour times turned into 12-hour ones, server
 * dates in Spanish, and capitals, with unreadable input giving an empty text rather than an error.
 */
import { capitalizeFirst, capitalizeWords, formatServerDate, formatTimeOfDay } from './dates';

describe('date texts', () => {
  it.each([
    ['00:05', '12:05am'],
    ['09:30', '09:30am'],
    ['12:00', '12:00pm'],
    ['14:30', '02:30pm'],
    ['23:59', '11:59pm'],
    ['7:00', '07:00am'],
    ['07:00', '07:00am'],
    ['0:00', '12:00am'],
    ['24:00', ''],
    ['7:60', ''],
    ['7', ''],
    ['7:0', ''],
    ['007:00', ''],
    ['07:00:00', ''],
    [' 07:00', ''],
    ['9h', ''],
    ['', ''],
    [undefined, ''],
  ])('writes the time of day %s as "%s"', (text, written) => {
    expect(formatTimeOfDay(text)).toBe(written);
  });

  it('reads a date-only text as the local day, not the UTC one', () => {
    // Read as UTC midnight, this text would come out as marzo 4 in a zone behind UTC.
    expect(formatServerDate('2026-03-05', 'MMMM d, y')).toBe('marzo 5, 2026');
  });

  it('gives nothing for an unreadable date instead of failing', () => {
    expect(formatServerDate('mañana', 'MMMM d, y')).toBe('');
  });

  it('capitalises words and first letters', () => {
    expect(capitalizeWords('martes 03 de marzo')).toBe('Martes 03 De Marzo');
    expect(capitalizeFirst('ávila')).toBe('Ávila');
    expect(capitalizeFirst(undefined)).toBe('');
  });
});
