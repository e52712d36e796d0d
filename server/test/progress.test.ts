/*
 * Checks the progress endpoint against a hand-built history whose totals can be worked out on
 * paper. The fixture stores courses, classes and exam attempts for one apprentice, with near
 * misses mixed in: a class not attended, a classmate's class, another course, an exam. The tests
 * then fetch the report through the contract check and compare hours, percentages, session lists
 * and exam records. The second test adds practice classes and attempts to the same history, so its
 * figures build on those of the first.
 */
import type { CourseProgress } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { SessionType } from '../src/domain/schedule.js';
import {
  expectContract, get, givenApprentice, givenAttempts, givenCentre, givenClass, givenCourse, testServer,
} from './helpers.js';

async function progressOf(app: FastifyInstance, token: string): Promise<CourseProgress[]> {
  const res = await get(app, '/api/apprentice/progress/', token);
  // Throwing with the body shows the server's own message in the test report, instead of a less
  // telling contract mismatch.
  if (res.statusCode !== 200) throw new Error(res.body);
  expectContract('getProgress', res);
  return res.json().data;
}

/**
 * Picks out the ten figures so they can be compared without the session lists. It accepts
 * undefined because an element taken from an array may be absent; the comparison then fails on the
 * missing numbers rather than with a TypeError.
 */
const numbersOf = (course: CourseProgress | undefined) => ({
  progress: course?.progress,
  theoryProgress: course?.theoryProgress,
  garageProgress: course?.garageProgress,
  practicalProgress: course?.practicalProgress,
  hoursTheoryTaken: course?.hoursTheoryTaken,
  hoursTheory: course?.hoursTheory,
  hoursGarageTaken: course?.hoursGarageTaken,
  hoursGarage: course?.hoursGarage,
  hoursPracticalTaken: course?.hoursPracticalTaken,
  hoursPractical: course?.hoursPractical,
});

/** A course of 12 theory, 4 workshop and 6 driving hours, and an apprentice with a known past in it. */
async function fixture(app: FastifyInstance) {
  const centre = await givenCentre(app);
  // Stored first, yet listed second: courses come by name.
  const other = await givenCourse(app, { name: 'Otro curso', category: 'C2' });
  // The required hours add up to 22, the divisor of the overall percentage in both tests.
  const course = await givenCourse(app, { name: 'Curso de prueba', category: 'C1', hours: { theory: 12, garage: 4, practical: 6 } });
  const me = await givenApprentice(app, { centre, courses: [course, other] });
  // Shares the centre and the course with the caller, so anything of theirs that leaks into the
  // report would change its figures.
  const classmate = await givenApprentice(app, { centre, courses: [course] });
  // Shorthand for a class held at the fixture's centre; `who` lists the ids of those who attended,
  // and the hours come from `start` and `end`.
  const attended = (courseId: number, type: SessionType, day: string, start: string, end: string, who: number[], topics: string[] = []) =>
    givenClass(app, { centre, course: courseId, type, day, start, end, topics, attended: who });

  // Theory: three classes of 1.5 h attended (4.5 of 12); one only enrolled, one of another course.
  await attended(course, 'theory', '2026-02-02', '07:00', '08:30', [me.id], ['Señales']);
  await attended(course, 'theory', '2026-02-04', '07:00', '08:30', [me.id]);
  await attended(course, 'theory', '2026-02-06', '07:00', '08:30', [me.id], ['Normas', 'Repaso']);
  // Enrolled but not attended: counting it would raise theory from 4.5 to 6 hours.
  await givenClass(app, { centre, course, day: '2026-02-09', start: '07:00', end: '08:30', enrolled: [me.id] });
  // Three hours that belong to the other course, which requires none.
  await attended(other, 'theory', '2026-02-10', '07:00', '10:00', [me.id]);
  // Workshop: 2 h across midnight and 3 h in the afternoon, 5 of 4; a class only the classmate attended.
  await attended(course, 'garage', '2026-02-11', '22:30', '00:30', [me.id]);
  // Brings the workshop to 2 + 3 = 5 hours, one more than the 4 required, to exercise the cap.
  await attended(course, 'garage', '2026-02-12', '14:00', '17:00', [me.id], ['Frenos']);
  await attended(course, 'garage', '2026-02-13', '14:00', '16:00', [classmate.id]);
  // A practical exam attended is no driving class.
  await givenClass(app, { centre, course, type: 'pexam', day: '2026-02-15', start: '09:00', end: '10:00', apprentice: me.id, attended: [me.id] });

  // Two failed theory attempts for the caller, the older one without an examiner, and a passed
  // practical that belongs to the classmate.
  await givenAttempts(app, [
    { userId: me.id, courseId: course, exam: 'theory', day: '2026-02-14', examiner: '', status: 'failed', approved: 20, total: 40 },
    { userId: me.id, courseId: course, exam: 'theory', day: '2026-02-20', examiner: 'Examinador', status: 'failed', approved: 30, total: 40 },
    { userId: classmate.id, courseId: course, exam: 'practical', day: '2026-02-21', examiner: 'Examinador', status: 'approved', approved: 20, total: 20 },
  ]);
  return { centre, me, classmate, course };
}

describe('GET /api/apprentice/progress/', () => {
  it('computes hours and percentages from the classes attended, capped at 100, for each course', async () => {
    const app = testServer();
    const { me } = await fixture(app);
    // The position in the list stands for the name order, 'Curso de prueba' before 'Otro curso'.
    const [course, other] = await progressOf(app, me.token);

    expect(course?.name).toBe('Curso de prueba');
    // Taken hours are reported in full while percentages are capped: the workshop shows 5 of 4
    // hours yet 100 %, and adds just 4 to the total. That gives 8.5 / 22 = 38.6 %; uncapped it
    // would be 9.5 / 22 = 43.2 %.
    expect(numbersOf(course)).toEqual({
      progress: 38.6, // (4.5 + 4 + 0) / 22
      theoryProgress: 37.5,
      garageProgress: 100,
      practicalProgress: 0,
      hoursTheoryTaken: 4.5,
      hoursTheory: 12,
      hoursGarageTaken: 5,
      hoursGarage: 4,
      hoursPracticalTaken: 0,
      hoursPractical: 6,
    });
    // Newest first, the reverse of the order they were stored in. A class without topics gives an
    // empty list, not a missing field.
    expect(course?.theorySessions).toEqual([
      { date: '2026-02-06', start: '07:00', end: '08:30', instructor: 'Instructora de Prueba', topics: ['Normas', 'Repaso'] },
      { date: '2026-02-04', start: '07:00', end: '08:30', instructor: 'Instructora de Prueba', topics: [] },
      { date: '2026-02-02', start: '07:00', end: '08:30', instructor: 'Instructora de Prueba', topics: ['Señales'] },
    ]);
    // The class of the 13th is absent because the classmate alone attended it. The one that
    // crosses midnight is listed under the day it began.
    expect(course?.garageSessions.map((s) => s.date)).toEqual(['2026-02-12', '2026-02-11']);
    // The practical exam of the 15th was attended, but must not show up as a driving session.
    expect(course?.practicalSessions).toEqual([]);
    // The examiner is reported as `instructor`, and an empty one stays an empty string. With
    // failures and no pass, the status is 'Reprobado'.
    expect(course?.theoryTest).toEqual({
      status: 'Reprobado',
      record: [
        { date: '2026-02-20', instructor: 'Examinador', status: 'failed', result: { approved: 30, total: 40 } },
        { date: '2026-02-14', instructor: '', status: 'failed', result: { approved: 20, total: 40 } },
      ],
    });
    // The classmate's passed exam is not the caller's.
    expect(course?.practicalTest).toEqual({ status: 'Sin presentar', record: [] });
    // Nothing is required in the other course, so nothing is missing.
    expect(numbersOf(other)).toMatchObject({ progress: 100, hoursTheoryTaken: 3, hoursTheory: 0 });
  });

  it('counts practice hours, takes a passed attempt over failed ones, and lists attempts newest first', async () => {
    const app = testServer();
    const { centre, me, course } = await fixture(app);
    // Two attended hours of the 6 required: 2 / 6 = 33.3 %.
    await givenClass(app, { centre, course, type: 'practice', day: '2026-02-16', start: '07:00', end: '09:00', apprentice: me.id, attended: [me.id], topics: ['Parqueo'] });
    // Booked for the apprentice but not attended, so it adds neither hours nor a session.
    await givenClass(app, { centre, course, type: 'practice', day: '2026-02-18', start: '07:00', end: '09:00', apprentice: me.id });
    await givenAttempts(app, [
      { userId: me.id, courseId: course, exam: 'practical', day: '2026-02-22', examiner: 'Examinador', status: 'failed', approved: 14, total: 20 },
      { userId: me.id, courseId: course, exam: 'practical', day: '2026-02-24', examiner: 'Examinador', status: 'approved', approved: 18, total: 20 },
    ]);
    const [progress] = await progressOf(app, me.token);

    // The overall figure rises to (4.5 + 4 + 2) / 22 = 47.7 %.
    expect(numbersOf(progress)).toMatchObject({ progress: 47.7, practicalProgress: 33.3, hoursPracticalTaken: 2 });
    expect(progress?.practicalSessions).toEqual([
      { date: '2026-02-16', start: '07:00', end: '09:00', instructor: 'Instructora de Prueba', topics: ['Parqueo'] },
    ]);
    // The pass decides the status, while the failed attempt stays in the record below it.
    expect(progress?.practicalTest).toEqual({
      status: 'Aprobado',
      record: [
        { date: '2026-02-24', instructor: 'Examinador', status: 'approved', result: { approved: 18, total: 20 } },
        { date: '2026-02-22', instructor: 'Examinador', status: 'failed', result: { approved: 14, total: 20 } },
      ],
    });
    // Pins the exact set of fields, since the partial comparisons above would let an extra one
    // through. Both sides are in sorted order, so a new field has to be inserted in its
    // alphabetical place.
    expect(Object.keys(progress ?? {}).sort()).toEqual([
      'garageProgress', 'garageSessions', 'hoursGarage', 'hoursGarageTaken', 'hoursPractical', 'hoursPracticalTaken',
      'hoursTheory', 'hoursTheoryTaken', 'id', 'name', 'practicalProgress', 'practicalSessions', 'practicalTest',
      'progress', 'theoryProgress', 'theorySessions', 'theoryTest',
    ]);
  });

  it('gives an apprentice without courses an empty list', async () => {
    const app = testServer();
    const { token } = await givenApprentice(app);
    // Having no courses is a normal answer with status 200, since `progressOf` throws on anything
    // else.
    expect(await progressOf(app, token)).toEqual([]);
  });
});
