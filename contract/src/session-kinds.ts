// The kinds of class the centre schedules: what the server stores and checks, and what the app names and offers.

export interface SessionKind {
  /** As the server codes it. */
  code: string;
  /** Name on cards, in lists and in reminders. */
  name: string;
  /** Whether an apprentice may enrol from the app; the centre assigns the others. */
  enrollable: boolean;
  /** Held for one apprentice in one vehicle, rather than for every apprentice of the course. */
  individual: boolean;
  /** Held in a classroom or on a track (every kind but the practical exam). */
  classroom: boolean;
  /** Attended, it counts towards a part of the course (theory, workshop, driving) and its history. */
  coursePart: boolean;
}

export const SESSION_KINDS = [
  { code: 'theory', name: 'Teoría', enrollable: true, individual: false, classroom: true, coursePart: true },
  { code: 'garage', name: 'Taller', enrollable: true, individual: false, classroom: true, coursePart: true },
  { code: 'practice', name: 'Práctica', enrollable: false, individual: true, classroom: true, coursePart: true },
  { code: 'pedagogical', name: 'Práctica Pedagógica', enrollable: true, individual: false, classroom: true, coursePart: false },
  { code: 'texam', name: 'Examen teórico', enrollable: false, individual: false, classroom: true, coursePart: false },
  { code: 'pexam', name: 'Examen práctico', enrollable: false, individual: true, classroom: false, coursePart: false },
] as const satisfies readonly SessionKind[];

export type SessionKindCode = (typeof SESSION_KINDS)[number]['code'];

/** The codes of the kinds `pick` keeps, in the table's order. */
export const sessionKindCodes = (pick: (kind: SessionKind) => boolean = () => true): SessionKindCode[] =>
  SESSION_KINDS.filter(pick).map((kind) => kind.code);

/** The kind a code names; undefined for a code the table does not know. */
export const sessionKind = (code: string | undefined): (typeof SESSION_KINDS)[number] | undefined =>
  SESSION_KINDS.find((kind) => kind.code === code);
