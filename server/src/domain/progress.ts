/*
 * Computes what a user sees of each course: hours taken, percentages, attended sessions and exam
 * results. courseProgress loads the courses first, then the attended classes and exam attempts of
 * each course in parallel, and works out the rest in memory. Rows are split by class type, their
 * minutes become hours, and the hours become percentages against what the course requires.
 */
import type { CompletedSession, CourseProgress, ExamSummary } from '@aprendiz-cea/contract';
import { minutesBetween } from '../dates.js';
import type { AttemptRow, AttendedRow, ProgressRepository } from '../repositories/progress.js';

/** What the exam summary says under "Resultado:". */
const EXAM_STATUS = { approved: 'Aprobado', failed: 'Reprobado', none: 'Sin presentar' } as const;

/**
 * Scales up, rounds to an integer and scales back: round(66.666, 1) goes through 667 to 66.7.
 */
const round = (value: number, digits: number): number => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
};

/** Hours done over hours required, as a percentage capped at 100 with one decimal; nothing required is complete. */
function percentage(done: number, required: number): number {
  // Also keeps 0 / 0 from giving NaN when a course has no hours of a type.
  if (required <= 0) return 100;
  return round(Math.min(100, (done / required) * 100), 1);
}

/**
 * Text that is not JSON throws and fails the whole courseProgress call; valid JSON other than an
 * array gives no topics.
 */
function parseTopics(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((topic): topic is string => typeof topic === 'string') : [];
}

function summary(attempts: AttemptRow[]): ExamSummary {
  const record = attempts.map((a) => ({
    date: a.day,
    instructor: a.examiner,
    status: a.status,
    result: { approved: a.approved, total: a.total },
  }));
  // One approval settles it wherever it stands in the list, so a later failed attempt does not
  // undo it.
  const status = record.some((a) => a.status === 'approved')
    ? EXAM_STATUS.approved
    : record.length > 0
      ? EXAM_STATUS.failed
      : EXAM_STATUS.none;
  return { status, record };
}

/** Every course of a user with its progress, computed from the classes attended and the exam attempts. */
export async function courseProgress(repo: ProgressRepository, userId: number): Promise<CourseProgress[]> {
  const courses = await repo.courses(userId);
  // Promise.all keeps order, so read[n] belongs to courses[n]; one failed read rejects the whole
  // call.
  const read = await Promise.all(courses.map((c) => Promise.all([repo.attended(userId, c.id), repo.attempts(userId, c.id)])));
  return courses.map((course, n) => {
    const [attended, attempts] = read[n] ?? [[], []];
    const attendedOf = (type: string): AttendedRow[] => attended.filter((row) => row.type === type);
    const sessionsOf = (rows: AttendedRow[]): CompletedSession[] =>
      rows.map((row) => ({
        date: row.day,
        start: row.start,
        end: row.end,
        instructor: row.instructor,
        topics: parseTopics(row.topics),
      }));
    // Minutes are summed before dividing, so 1.5 h + 1.5 h is exactly 3 h.
    const hoursOf = (rows: AttendedRow[]): number =>
      round(rows.reduce((sum, row) => sum + minutesBetween(row.start, row.end), 0) / 60, 2);

    const theory = attendedOf('theory');
    const garage = attendedOf('garage');
    const practice = attendedOf('practice');
    // Theory, garage, practice: `required` must keep this order, as the two are paired by index.
    const done = [hoursOf(theory), hoursOf(garage), hoursOf(practice)] as const;
    const required = [course.hours_theory, course.hours_garage, course.hours_practical] as const;
    // Hours beyond one type's requirement do not make up for another's. With 12 of 10, 0 of 5 and
    // 10 of 20 hours, 10 + 0 + 10 = 20 of 35 count, which gives 57.1 instead of 62.9.
    const counted = done.reduce((sum, hours, i) => sum + Math.min(hours, required[i] ?? 0), 0);

    return {
      id: course.id,
      name: course.name,
      progress: percentage(counted, required[0] + required[1] + required[2]),
      theoryProgress: percentage(done[0], required[0]),
      garageProgress: percentage(done[1], required[1]),
      practicalProgress: percentage(done[2], required[2]),
      hoursTheoryTaken: done[0],
      hoursTheory: required[0],
      hoursGarageTaken: done[1],
      hoursGarage: required[1],
      hoursPracticalTaken: done[2],
      hoursPractical: required[2],
      theorySessions: sessionsOf(theory),
      garageSessions: sessionsOf(garage),
      practicalSessions: sessionsOf(practice),
      theoryTest: summary(attempts.filter((a) => a.exam === 'theory')),
      practicalTest: summary(attempts.filter((a) => a.exam === 'practical')),
    };
  });
}
