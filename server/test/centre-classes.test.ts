/*
 * Checks the console's class cancel and class move commands by what the apprentices then find:
 * their schedule, their notices and the rows waiting in announcements. Each scene starts from
 * centreWithClasses, whose ids go into the command line and into the expected rows. The clock
 * stands at Monday 2 March 2026, 08:00 in Bogotá, and the expected lifetimes, as well as what
 * counts as started or past, are worked out from it. An accepted change must show in the class and
 * in the messages alike, while a refused one must leave both as they were.
 */
import type { ClassSession } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { announcements, rowsOf, runConsole } from './centre-helpers.js';
import { FIXED_NOW, countOf, expectContract, get, givenApprentice, givenCentre, givenClass, givenCourse, post, testServer } from './helpers.js';

/** The classes an apprentice's schedule lists from one day to another ("DD/MM/YYYY"). */
async function scheduleOf(app: FastifyInstance, token: string, from: string, to: string): Promise<ClassSession[]> {
  const res = await post(app, '/api/apprentice/sessions/', { from, to }, token);
  expectContract('getSessions', res);
  // The answer groups classes by day; flattening drops the groups but keeps their order, so tests
  // can compare one plain list.
  return res.json().data.flatMap((day: { sessions: ClassSession[] }) => day.sessions);
}

/**
 * One centre's course with a theory class on Tuesday 3 March 10:00–12:00 (the clock: Monday 2 March 08:00) in which
 * Laura and Pedro are enrolled, Ana in the course but not enrolled, and Diego's practice class on Wednesday.
 */
async function centreWithClasses(app: FastifyInstance) {
  // The order follows the references: apprentices need the ids of the centre and course, and the
  // classes need those of the apprentices.
  const centre = await givenCentre(app);
  const course = await givenCourse(app);
  // Promise.all returns results in the order of the names, whichever finishes first, so each
  // variable gets its own apprentice.
  const [laura, pedro, ana, diego] = await Promise.all(
    ['laura', 'pedro', 'ana', 'diego'].map((name) => givenApprentice(app, { centre, courses: [course], username: `${name}@cea-prueba.co` })),
  );
  // Lets the type checker treat the four as present from here on.
  if (laura === undefined || pedro === undefined || ana === undefined || diego === undefined) throw new Error('apprentices not made');
  const theory = await givenClass(app, { centre, course, enrolled: [laura.id, pedro.id] });
  // A practice class names its one apprentice directly, where the theory class has a list of
  // enrolments. The commands must find whom to tell in either case.
  const practice = await givenClass(app, { centre, course, type: 'practice', day: '2026-03-04', start: '07:00', end: '09:00', apprentice: diego.id });
  return { centre, course, laura, pedro, ana, diego, theory, practice };
}

/**
 * Reads the columns that a move or a cancellation changes, for comparison before and after. The
 * name end is quoted because it is an SQL keyword.
 */
const classRow = async (app: FastifyInstance, id: number) =>
  (await rowsOf(app, 'SELECT day, start, "end", cancelled_at FROM class_sessions WHERE id = ?', id))[0];

describe('class cancel', () => {
  it('takes the class off the schedule and out of enrolment, keeps its enrolments, and tells each one enrolled', async () => {
    const app = testServer();
    const { laura, pedro, ana, theory } = await centreWithClasses(app);
    // This apprentice is in the course but not enrolled, and still sees the class on offer. The
    // check also shows that the empty schedule expected later was not empty from the start.
    expect((await scheduleOf(app, ana.token, '03/03/2026', '03/03/2026')).map((s) => s.id)).toEqual([theory]);

    const run = await runConsole(app, ['class', 'cancel', String(theory)]);

    expect(run).toEqual({ code: 0, out: `Clase ${theory} (Teoría) cancelada; se avisó a 2 aprendices.\n`, err: '' });
    for (const { token } of [laura, ana]) expect(await scheduleOf(app, token, '03/03/2026', '03/03/2026')).toEqual([]);
    const enrol = await post(app, '/api/apprentice/sessions/inscription/', { sessionID: theory }, ana.token);
    // To enrolment a cancelled class is as good as absent, although its row stays in the database.
    expect(enrol.statusCode).toBe(404);
    expect(enrol.json().message).toBe('La clase no existe.');
    // The two enrolments outlive the cancellation, so the record of who was enrolled is not lost.
    expect(await countOf(app, 'SELECT count(*) AS n FROM enrolments WHERE session_id = ?', theory)).toBe(2);

    // Built once because both recipients must get the same message; only user_id differs between
    // their rows.
    const told = {
      kind: 'class', item_id: String(theory), title: 'Clase cancelada', line: 'Teoría del martes 3 de marzo, de 10:00 a 12:00',
      screen: 'classes', topic: `class-${theory}`,
      // Until the class would have started: Tuesday 10:00 in Bogotá, 26 hours after the clock.
      ttl_seconds: 26 * 60 * 60, created_at: FIXED_NOW.toISOString(),
    };
    expect(await announcements(app)).toEqual([{ user_id: laura.id, ...told }, { user_id: pedro.id, ...told }]);
    const notices = await get(app, '/api/alerts/?page=1', laura.token);
    // The notice gives its date with the Bogotá offset while the announcement uses UTC: 08:00 at
    // -05:00 and 13:00Z are the same instant.
    expect(notices.json().data).toEqual([{
      id: expect.any(Number), title: 'Clase cancelada', type: 'Programación', date: '2026-03-02T08:00:00-05:00',
      description: 'La clase de Teoría del martes 3 de marzo, de 10:00 a 12:00 fue cancelada.', status: 'Pendiente',
    }]);
    expect((await get(app, '/api/alerts/?page=1', ana.token)).json().data).toEqual([]);
  });

  it('tells the one apprentice a practice class is held for', async () => {
    const app = testServer();
    const { diego, practice } = await centreWithClasses(app);
    const run = await runConsole(app, ['class', 'cancel', String(practice)]);
    // With a single recipient the report uses the singular, aprendiz, where the theory class gives
    // aprendices.
    expect(run.out).toBe(`Clase ${practice} (Práctica) cancelada; se avisó a 1 aprendiz.\n`);
    expect((await announcements(app)).map((row) => [row['user_id'], row['line']])).toEqual([[diego.id, 'Práctica del miércoles 4 de marzo, de 07:00 a 09:00']]);
  });
});

describe('class move', () => {
  it('moves the class on the schedule, keeping its duration without --end, and tells each one enrolled', async () => {
    const app = testServer();
    const { laura, pedro, theory } = await centreWithClasses(app);

    // Without --end the old length is kept: 10:00 to 12:00 is two hours, so 14:00 leads to 16:00.
    const run = await runConsole(app, ['class', 'move', String(theory), '--date', '05/03/2026', '--start', '14:00']);

    expect(run).toEqual({ code: 0, out: `Clase ${theory} (Teoría) reprogramada para el jueves 5 de marzo, de 14:00 a 16:00; se avisó a 2 aprendices.\n`, err: '' });
    // The range covers the old day as well as the new one, so a class left behind on Tuesday would
    // appear as a second entry.
    const listed = await scheduleOf(app, laura.token, '03/03/2026', '05/03/2026');
    expect(listed.map((s) => [s.id, s.date, s.start, s.end, s.duration])).toEqual([[theory, '2026-03-05', '14:00', '16:00', 2]]);
    const rows = await announcements(app);
    expect(rows.map((row) => row['user_id'])).toEqual([laura.id, pedro.id]);
    // The message lives until the new start: from Monday 08:00 to Thursday 14:00 is three days and
    // six hours, 78 hours or 280,800 seconds.
    expect(rows[0]).toMatchObject({
      kind: 'class', item_id: String(theory), title: 'Clase reprogramada', line: 'Teoría: ahora el jueves 5 de marzo, de 14:00 a 16:00',
      screen: 'classes', topic: `class-${theory}`, ttl_seconds: (3 * 24 + 6) * 60 * 60,
    });
    const [notice] = (await get(app, '/api/alerts/?page=1', pedro.token)).json().data;
    // The notice names both the old and the new time, whereas the announcement's line gives only
    // the new one.
    expect(notice.description).toBe('La clase de Teoría del martes 3 de marzo, de 10:00 a 12:00 se reprogramó para el jueves 5 de marzo, de 14:00 a 16:00.');
  });

  it('takes --end when given, and a class past midnight keeps running into the next day', async () => {
    const app = testServer();
    const { centre, course, laura, theory } = await centreWithClasses(app);
    // An end earlier than the start means the next day, so 22:30 to 00:30 lasts two hours. Moved
    // to 23:00 without --end, the class must finish at 01:00 and still count two hours, not a
    // negative length.
    const late = await givenClass(app, { centre, course, day: '2026-03-06', start: '22:30', end: '00:30', enrolled: [laura.id] });

    // Options are written with an equals sign here and as separate words in the next command; both
    // forms must work. The given end cuts the class to 45 minutes, shown as 0.75 hours.
    expect((await runConsole(app, ['class', 'move', String(theory), '--date=03/03/2026', '--start=09:00', '--end=09:45'])).code).toBe(0);
    expect((await runConsole(app, ['class', 'move', String(late), '--date', '06/03/2026', '--start', '23:00'])).code).toBe(0);

    const listed = await scheduleOf(app, laura.token, '03/03/2026', '06/03/2026');
    expect(listed.map((s) => [s.id, s.start, s.end, s.duration])).toEqual([[theory, '09:00', '09:45', 0.75], [late, '23:00', '01:00', 2]]);
  });

  it('lets a device off until the class holds the message a few minutes at least, and a later change of it replaces it', async () => {
    const app = testServer();
    const { theory } = await centreWithClasses(app);
    await runConsole(app, ['class', 'move', String(theory), '--date', '04/03/2026', '--start', '10:00']);
    // This start is one minute after the clock, so counting only up to the class would leave the
    // message 60 seconds.
    await runConsole(app, ['class', 'move', String(theory), '--date', '02/03/2026', '--start', '08:01']);
    const rows = await announcements(app);
    // Both moves under one topic, so the push service keeps only the later of them for a device that is off.
    expect(rows.map((row) => [row['topic'], row['ttl_seconds']])).toEqual([
      [`class-${theory}`, 50 * 60 * 60], [`class-${theory}`, 50 * 60 * 60], [`class-${theory}`, 5 * 60], [`class-${theory}`, 5 * 60],
    ]);
  });
});

describe('a change the console refuses', () => {
  // Names in braces stand for class ids that exist only once the test has made its classes. Code 1
  // goes with a well-formed command that the state of the classes or the clock rules out, code 2
  // with a command written wrongly.
  it.each([
    ['an unknown class', ['class', 'cancel', '9999'], 1, 'La clase 9999 no existe.'],
    ['a class already started', ['class', 'cancel', '{started}'], 1, 'La clase {started} ya comenzó o terminó; no se puede cambiar.'],
    ['a class already cancelled', ['class', 'move', '{cancelled}', '--date', '05/03/2026', '--start', '10:00'], 1, 'La clase {cancelled} ya estaba cancelada.'],
    ['a move into the past', ['class', 'move', '{theory}', '--date', '02/03/2026', '--start', '07:59'], 1, 'La nueva fecha y hora ya pasaron.'],
    ['a move to the same slot', ['class', 'move', '{theory}', '--date', '03/03/2026', '--start', '10:00'], 1, 'La clase {theory} ya tiene esa fecha y hora.'],
    ['a class number that is no number', ['class', 'cancel', '12a'], 2, '«12a» no es un número de clase.'],
    ['no class number', ['class', 'cancel'], 2, 'Falta el número de la clase.'],
    ['a date of another form', ['class', 'move', '{theory}', '--date', '2026-03-05', '--start', '10:00'], 2, 'La fecha de --date debe tener la forma DD/MM/AAAA y existir en el calendario.'],
    ['a day the calendar lacks', ['class', 'move', '{theory}', '--date', '31/02/2026', '--start', '10:00'], 2, 'La fecha de --date debe tener la forma DD/MM/AAAA y existir en el calendario.'],
    ['a time of another form', ['class', 'move', '{theory}', '--date', '05/03/2026', '--start', '9:00'], 2, 'La hora de --start debe tener la forma HH:mm (de 00:00 a 23:59).'],
    ['an end before the start', ['class', 'move', '{theory}', '--date', '05/03/2026', '--start', '10:00', '--end', '09:00'], 2, 'La hora de --end debe ser posterior a la de --start.'],
    ['a move without its date', ['class', 'move', '{theory}', '--start', '10:00'], 2, 'Falta la opción --date.'],
    ['an unknown command of the group', ['class', 'delete', '{theory}'], 2, '«delete» no es un comando de «class»: cancel, move.'],
  ])('refuses %s, and changes and tells nothing', async (_, words, code, message) => {
    const app = testServer();
    const { centre, course, laura, theory } = await centreWithClasses(app);
    // Runs from 07:00 to 09:00 while the clock says 08:00, so it has begun and not yet ended.
    const started = await givenClass(app, { centre, course, day: '2026-03-02', start: '07:00', end: '09:00', enrolled: [laura.id] });
    const cancelled = await givenClass(app, { centre, course, enrolled: [laura.id] });
    // This cancellation writes an announcement of its own, so the snapshot below has to be taken
    // after it.
    await runConsole(app, ['class', 'cancel', String(cancelled)]);
    const ids: Record<string, number> = { theory, started, cancelled };
    // Fills the ids into both the command words and the expected message. Text without braces,
    // such as 9999 or 12a, passes through unchanged.
    const named = (text: string) => text.replace(/\{(\w+)\}/g, (_, name: string) => String(ids[name]));
    // Covers all three classes and not just the one named, so a change to the wrong class would be
    // noticed as well.
    const before = { rows: await announcements(app), classes: await Promise.all([theory, started, cancelled].map((id) => classRow(app, id))) };

    const run = await runConsole(app, words.map(named));

    expect(run.code).toBe(code);
    expect(run.out).toBe('');
    // Only the first line is compared, because a pointer to the help may follow the message.
    expect(run.err.split('\n')[0]).toBe(named(message));
    // Equal snapshots rule out a half-done change, such as a class left in place but already
    // announced as moved.
    expect({ rows: await announcements(app), classes: await Promise.all([theory, started, cancelled].map((id) => classRow(app, id))) }).toEqual(before);
  });
});
