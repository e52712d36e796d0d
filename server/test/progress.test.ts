import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { CourseProgress } from '../src/progress.js';
import { addApprentice, demoTokens, get, testServer } from './helpers.js';

async function progressOf(app: FastifyInstance, token: string): Promise<CourseProgress[]> {
  const res = await get(app, '/api/apprentice/progress/', token);
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json().data;
}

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
  await app.ready();
  const db = app.db;
  const course = Number(
    db.prepare(`INSERT INTO courses (name, license_category, hours_theory, hours_garage, hours_practical)
                VALUES ('Curso de prueba', 'C1', 12, 4, 6)`).run().lastInsertRowid,
  );
  const other = Number(db.prepare("INSERT INTO courses (name, license_category) VALUES ('Otro curso', 'C2')").run().lastInsertRowid);
  const instructor = Number(db.prepare("INSERT INTO instructors (center_id, full_name) VALUES (1, 'Instructora de Prueba')").run().lastInsertRowid);
  const room = Number(
    db.prepare("INSERT INTO classrooms (center_id, type, nomenclature, address, latitude, longitude) VALUES (1, 'Aula', 'X', 'Calle 1', 4.65, -74.06)").run().lastInsertRowid,
  );
  const me = await addApprentice(app, [course, other]);
  const classmate = await addApprentice(app, [course]);
  const session = (courseId: number, type: string, day: string, start: string, end: string, topics: string[] = []) =>
    Number(
      db.prepare(`INSERT INTO class_sessions (center_id, course_id, type, day, start, "end", classroom_id, instructor_id, capacity, topics)
                  VALUES (1, ?, ?, ?, ?, ?, ?, ?, 10, ?)`)
        .run(courseId, type, day, start, end, room, instructor, JSON.stringify(topics)).lastInsertRowid,
    );
  const attend = (sessionId: number, userId: number) =>
    db.prepare('INSERT INTO attendances (session_id, user_id) VALUES (?, ?)').run(sessionId, userId);

  // Theory: three classes of 1.5 h attended (4.5 of 12); one only enrolled, one of another course.
  attend(session(course, 'theory', '2026-02-02', '07:00', '08:30', ['Señales']), me.id);
  attend(session(course, 'theory', '2026-02-04', '07:00', '08:30'), me.id);
  attend(session(course, 'theory', '2026-02-06', '07:00', '08:30', ['Normas', 'Repaso']), me.id);
  db.prepare("INSERT INTO enrolments (session_id, user_id, enrolled_at) VALUES (?, ?, '2026-02-01T00:00:00.000Z')")
    .run(session(course, 'theory', '2026-02-09', '07:00', '08:30'), me.id);
  attend(session(other, 'theory', '2026-02-10', '07:00', '10:00'), me.id);
  // Workshop: 2 h across midnight and 3 h in the afternoon, 5 of 4; a class only the classmate attended.
  attend(session(course, 'garage', '2026-02-11', '22:30', '00:30'), me.id);
  attend(session(course, 'garage', '2026-02-12', '14:00', '17:00', ['Frenos']), me.id);
  attend(session(course, 'garage', '2026-02-13', '14:00', '16:00'), classmate.id);

  const attempt = db.prepare(
    'INSERT INTO exam_attempts (user_id, course_id, exam, day, examiner, status, approved, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  attempt.run(me.id, course, 'theory', '2026-02-14', '', 'failed', 20, 40);
  attempt.run(me.id, course, 'theory', '2026-02-20', 'Examinador', 'failed', 30, 40);
  attempt.run(classmate.id, course, 'practical', '2026-02-21', 'Examinador', 'approved', 20, 20);
  return { me, classmate };
}

describe('GET /api/apprentice/progress/', () => {
  it('computes hours and percentages from the classes attended, capped at 100, for each course', async () => {
    const app = testServer();
    const { me } = await fixture(app);
    const [course, other] = await progressOf(app, me.token);

    expect(course?.name).toBe('Curso de prueba');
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
    expect(course?.theorySessions).toEqual([
      { date: '2026-02-06', start: '07:00', end: '08:30', instructor: 'Instructora de Prueba', topics: ['Normas', 'Repaso'] },
      { date: '2026-02-04', start: '07:00', end: '08:30', instructor: 'Instructora de Prueba', topics: [] },
      { date: '2026-02-02', start: '07:00', end: '08:30', instructor: 'Instructora de Prueba', topics: ['Señales'] },
    ]);
    expect(course?.garageSessions.map((s) => s.date)).toEqual(['2026-02-12', '2026-02-11']);
    expect(course?.practicalSessions).toEqual([]);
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

  it("gives the demo apprentice's two courses their different progress", async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const [a2, b1] = await progressOf(app, laura);

    expect(a2?.name).toBe('Licencia de conducción A2');
    expect(numbersOf(a2)).toEqual({
      progress: 23.4, theoryProgress: 33.9, garageProgress: 37.5, practicalProgress: 0,
      hoursTheoryTaken: 9.5, hoursTheory: 28, hoursGarageTaken: 1.5, hoursGarage: 4, hoursPracticalTaken: 0, hoursPractical: 15,
    });
    expect(a2?.practicalSessions).toEqual([]);
    expect(a2?.theoryTest).toEqual({ status: 'Sin presentar', record: [] });
    expect(a2?.practicalTest).toEqual({ status: 'Sin presentar', record: [] });

    expect(b1?.name).toBe('Licencia de conducción B1');
    expect(numbersOf(b1)).toEqual({
      progress: 96.6, theoryProgress: 100, garageProgress: 75, practicalProgress: 100,
      hoursTheoryTaken: 33, hoursTheory: 30, hoursGarageTaken: 6, hoursGarage: 8, hoursPracticalTaken: 24, hoursPractical: 20,
    });
    expect([b1?.theorySessions.length, b1?.garageSessions.length, b1?.practicalSessions.length]).toEqual([11, 3, 12]);
    expect(b1?.theoryTest).toEqual({
      status: 'Aprobado',
      record: [{ date: '2026-01-31', instructor: '', status: 'approved', result: { approved: 36, total: 40 } }],
    });
    expect(b1?.practicalTest.status).toBe('Aprobado');
    expect(b1?.practicalTest.record.map((a) => [a.date, a.status, a.result])).toEqual([
      ['2026-02-24', 'approved', { approved: 18, total: 20 }],
      ['2026-02-10', 'failed', { approved: 14, total: 20 }],
    ]);
    expect(Object.keys(b1 ?? {}).sort()).toEqual([
      'garageProgress', 'garageSessions', 'hoursGarage', 'hoursGarageTaken', 'hoursPractical', 'hoursPracticalTaken',
      'hoursTheory', 'hoursTheoryTaken', 'id', 'name', 'practicalProgress', 'practicalSessions', 'practicalTest',
      'progress', 'theoryProgress', 'theorySessions', 'theoryTest',
    ]);
  });

  it('gives the first-access apprentice the one course with two theory classes', async () => {
    const app = testServer();
    const { andres } = await demoTokens(app);
    const courses = await progressOf(app, andres);
    expect(courses.map((c) => [c.name, c.progress, c.hoursTheoryTaken, c.theorySessions.length])).toEqual([
      ['Licencia de conducción B1', 10.3, 6, 2],
    ]);
  });
});
