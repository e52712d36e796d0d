/** One completed class of a course part. */
export interface CompletedSession {
  date?: string;
  start?: string;
  end?: string;
  instructor?: string;
  topics?: string[];
}

/** One attempt at an exam. */
export interface ExamAttempt {
  date?: string;
  instructor?: string;
  status?: string;
  result?: { approved?: number; total?: number };
}

export interface ExamSummary {
  status?: string;
  record?: ExamAttempt[];
}

/** A course with its progress, as the server computes it; `expanded` is the phone's own. */
export interface CourseProgress {
  name?: string;
  progress?: number;
  theoryProgress?: number;
  garageProgress?: number;
  practicalProgress?: number;
  hoursTheoryTaken?: number;
  hoursTheory?: number;
  hoursGarageTaken?: number;
  hoursGarage?: number;
  hoursPracticalTaken?: number;
  hoursPractical?: number;
  theorySessions?: CompletedSession[];
  garageSessions?: CompletedSession[];
  practicalSessions?: CompletedSession[];
  theoryTest?: ExamSummary;
  practicalTest?: ExamSummary;
  expanded?: boolean;
}

export const SESSION_HISTORIES = ['Teoría', 'Taller', 'Práctica'] as const;
export const EXAM_HISTORIES = ['Examen Teórico', 'Examen Práctico'] as const;
export type HistoryType = (typeof SESSION_HISTORIES)[number] | (typeof EXAM_HISTORIES)[number];
