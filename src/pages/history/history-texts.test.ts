/*
 * Pins the exact Spanish texts and layout choices of the history screen, calling the functions
 * directly with no component. One table covers the outcome of an attempt, another the layout,
 * topics and empty text of each type.
 */
import { emptyTextOf, layoutOf, outcomeOf, showsTopics } from './history-texts';

describe('history texts', () => {
  // Only the exact lower-case 'approved' passes; a missing status or a capital letter counts as
  // failed.
  it.each([
    ['approved', 'APROBADO'],
    ['', 'REPROBADO'],
    [undefined, 'REPROBADO'],
    ['failed', 'REPROBADO'],
    ['Approved', 'REPROBADO'],
  ])('an attempt with status %s reads %s', (status, outcome) => {
    expect(outcomeOf({ date: '2026-03-02', status })).toBe(outcome);
  });

  it.each([
    ['Teoría', 'sessions', true, 'El usuario no registra sesiones de teoría completadas.'],
    ['Taller', 'sessions', true, 'El usuario no registra sesiones de taller completadas.'],
    ['Práctica', 'sessions', false, 'El usuario no registra sesiones de práctica completadas.'],
    ['Examen Teórico', 'attempts', false, 'El usuario no registra intentos de examen teórico.'],
    ['Examen Práctico', 'attempts', false, 'El usuario no registra intentos de examen práctico.'],
  ])('%s: %s layout, topics %s, empty text "%s"', (type, layout, topics, empty) => {
    expect(layoutOf(type)).toBe(layout);
    expect(showsTopics(type)).toBe(topics);
    expect(emptyTextOf(type)).toBe(empty);
  });

  // The match is on the full label, so an unlisted type falls past both lists.
  it('has no layout for another type', () => {
    expect(layoutOf('Otro')).toBe('none');
  });
});
