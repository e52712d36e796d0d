import type { Course } from '@aprendiz-cea/contract';
import type { Db, Step, Tx } from '../db/engine.js';
import { APPRENTICE_ROLE, type FullUserRecord } from '../domain/users.js';
import { idOf, idRow, num, text, textOrNull } from './rows.js';

interface Credentials {
  id: number;
  password_hash: string;
  token_version: number;
  /** 0 while the account signs in with a password the centre issued and not yet changed. */
  change_pass: number;
  /** Digest of a reset's password that has not signed in yet, if any, and when it was issued (ISO). */
  issued_digest: string | null;
  issued_at: string | null;
}

/** What every signed-in request is admitted on. */
interface SessionState {
  token_version: number;
  /** 0 while the account signs in with a password the centre issued and not yet changed. */
  change_pass: number;
}

interface NewCentre {
  name: string;
  city: string;
  address?: string;
  phone?: string;
}

export interface NewCourse {
  name: string;
  category: string;
  /** Hours the course requires, by part; none when left out. */
  hours?: { theory: number; garage: number; practical: number };
}

/** An apprentice as the centre's staff see them listed. */
interface ApprenticeListing {
  username: string;
  fullName: string;
  docType: string;
  docNumber: string;
  /** Course names, in alphabetical order. */
  courses: string[];
  /** Still signing in with the password the centre issued. */
  firstAccess: boolean;
}

/** A course as the centre names it: by its name or its licence category. */
export interface CourseName {
  id: number;
  name: string;
  category: string;
}

interface NewUser {
  username: string;
  email: string;
  fullName: string;
  docNumber: string;
  centerId: number;
  passwordHash: string;
  changePass: boolean;
  createdAt: string;
  role?: string;
  docType?: string;
  phone?: string;
  cellphone?: string;
}

export interface UsersRepository {
  count(): Promise<number>;
  /** The user record the client knows, with the user's courses. */
  record(userId: number): Promise<FullUserRecord | undefined>;
  /** By user name, ignoring case and surrounding spaces. */
  credentialsByUsername(username: string): Promise<Credentials | undefined>;
  credentialsById(userId: number): Promise<Credentials | undefined>;
  /** The token version and first-access flag only: read on every signed-in request. */
  sessionState(userId: number): Promise<SessionState | undefined>;
  /** By user name or e-mail address, ignoring case; a user name match wins. */
  idByLogin(text: string): Promise<number | undefined>;
  /**
   * Stores a new password hash and bumps the token version, so every token issued before stops working;
   * a reset's password still waiting is dropped. With `expectedVersion`, nothing changes if another
   * request changed the password meanwhile. Returns the new token version, or undefined when nothing was changed.
   */
  replacePassword(userId: number, passwordHash: string, changePass: boolean, expectedVersion?: number): Promise<number | undefined>;
  /** Keeps a reset's password (its digest) beside the account's own, replacing one issued before. */
  issuePassword(userId: number, digest: string, issuedAt: string): Promise<void>;
  /** Drops the reset's password waiting for the account; with `digest`, only if it is still that one. */
  withdrawIssued(userId: number, digest?: string): Promise<void>;
  /** Drops the reset passwords issued at or before `before` (ISO), which no longer sign in. */
  purgeIssued(before: string): Promise<void>;
  /**
   * Makes the reset's password with this digest the account's password (hashed as `passwordHash`), flagged
   * for change, and bumps the token version. Returns the new token version, or undefined if it is no longer waiting.
   */
  installIssued(userId: number, digest: string, passwordHash: string): Promise<number | undefined>;
  /** The ids of every apprentice, in order. */
  apprenticeIdsIn(tx: Tx): Step<number[]>;
  /** The apprentice with this user name (ignoring case and surrounding spaces); undefined for none or another role. */
  apprenticeIdIn(tx: Tx, username: string): Step<number | undefined>;
  /** Every apprentice with their courses, by user name. */
  apprentices(): Promise<ApprenticeListing[]>;
  centres(): Promise<{ id: number; name: string }[]>;
  courses(): Promise<CourseName[]>;
  /** The user name of the account holding this identity document, if one does. */
  documentHolder(docType: string, docNumber: string): Promise<string | undefined>;
  /**
   * Creates an apprentice's account in one of the courses, in one transaction; undefined (and nothing written) when
   * the user name is already taken.
   */
  addApprentice(user: NewUser, courseId: number): Promise<number | undefined>;
  /** Deletes an account with everything of its own. */
  remove(userId: number): Promise<void>;
  addCentre(centre: NewCentre): Promise<number>;
  addCourse(course: NewCourse): Promise<number>;
  addUser(user: NewUser): Promise<number>;
  joinCourse(userId: number, courseId: number): Promise<void>;
}

/** A user's row with its centre's name, as both engines read it for the user record. */
interface UserRow {
  id: number;
  full_name: string;
  role: string;
  email: string;
  doc_type: string;
  doc_number: string;
  phone: string;
  cellphone: string;
  change_pass: number;
  center_name: string;
}

/** The record the client knows, from the user's row and courses. */
function toUserRecord(row: UserRow, courses: Course[]): FullUserRecord {
  return {
    id: row.id,
    full_name: row.full_name,
    role: row.role,
    email: row.email,
    docType: row.doc_type,
    docNumber: row.doc_number,
    courses,
    changePass: row.change_pass === 1,
    phoneNumber: row.phone,
    cellphoneNumber: row.cellphone,
    centerName: row.center_name,
  };
}

/** Centres, courses and the accounts of their apprentices. */
export function createUsersRepository(db: Db): UsersRepository {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users', (v) => ({ n: num(v[0]) }));
  const user = db.prepare<[number], UserRow>(
    `SELECT u.id, u.full_name, u.role, u.email, u.doc_type, u.doc_number, u.phone, u.cellphone,
            u.change_pass, c.name AS center_name
       FROM users u JOIN centers c ON c.id = u.center_id
      WHERE u.id = $1`,
  );
  const courses = db.prepare<[number], Course>(
    `SELECT co.id, co.name FROM user_courses uc JOIN courses co ON co.id = uc.course_id
      WHERE uc.user_id = $1 ORDER BY co.name, co.id`,
  );
  const credentials = `SELECT u.id, u.password_hash, u.token_version, u.change_pass, i.digest AS issued_digest,
                              i.issued_at
                         FROM users u LEFT JOIN issued_passwords i ON i.user_id = u.id`;
  const byUsername = db.prepare<[string], Credentials>(`${credentials} WHERE u.username = $1`);
  const byId = db.prepare<[number], Credentials>(`${credentials} WHERE u.id = $1`);
  const session = db.prepare<[number], SessionState>('SELECT token_version, change_pass FROM users WHERE id = $1', (v) => ({
    token_version: num(v[0]),
    change_pass: num(v[1]),
  }));
  const byLogin = db.prepare<[string], { id: number }>(
    `SELECT id FROM users WHERE username = $1 OR lower(email) = $1
      ORDER BY (username = $1) DESC, id LIMIT 1`,
    idRow,
  );
  // The UPDATE locks the account's row: of two changes at once (from any process) with the same expected
  // version, the second sees the version the first wrote and changes nothing.
  const replace = db.prepare<[string, number, number, number | null], { token_version: number }>(
    `UPDATE users SET password_hash = $1, change_pass = $2, token_version = token_version + 1
      WHERE id = $3 AND (CAST($4 AS INTEGER) IS NULL OR token_version = $4) RETURNING token_version`,
    (v) => ({ token_version: num(v[0]) }),
  );
  const issue = db.prepare<[number, string, string]>(
    `INSERT INTO issued_passwords (user_id, digest, issued_at) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO UPDATE SET digest = excluded.digest, issued_at = excluded.issued_at`,
  );
  const withdraw = db.prepare<[number, string | null]>(
    'DELETE FROM issued_passwords WHERE user_id = $1 AND (CAST($2 AS TEXT) IS NULL OR digest = $2)',
  );
  const purgeIssued = db.prepare<[string]>('DELETE FROM issued_passwords WHERE issued_at <= $1');
  const addCentre = db.prepare<[string, string, string, string], { id: number }>(
    'INSERT INTO centers (name, city, address, phone) VALUES ($1, $2, $3, $4) RETURNING id',
    idRow,
  );
  const addCourse = db.prepare<[string, string, number, number, number], { id: number }>(
    `INSERT INTO courses (name, license_category, hours_theory, hours_garage, hours_practical)
     VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    idRow,
  );
  const addUser = db.prepare<[string, string, string, string, string, string, string, string, number, string, number, string], { id: number }>(
    `INSERT INTO users (username, email, full_name, role, doc_type, doc_number, phone, cellphone,
                        center_id, password_hash, change_pass, token_version, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 0, $12) RETURNING id`,
    idRow,
  );
  const joinCourse = db.prepare<[number, number]>('INSERT INTO user_courses (user_id, course_id) VALUES ($1, $2)');
  const apprenticeIds = db.prepare<[], { id: number }>(`SELECT id FROM users WHERE role = '${APPRENTICE_ROLE}' ORDER BY id`, idRow);
  const apprenticeId = db.prepare<[string], { id: number }>(
    `SELECT id FROM users WHERE username = $1 AND role = '${APPRENTICE_ROLE}'`,
    idRow,
  );
  // One row per course (one with no course for an apprentice without any), gathered per apprentice below.
  const apprentices = db.prepare<[], { username: string; fullName: string; docType: string; docNumber: string; changePass: number; course: string | null }>(
    `SELECT u.username, u.full_name, u.doc_type, u.doc_number, u.change_pass, co.name
       FROM users u LEFT JOIN user_courses uc ON uc.user_id = u.id LEFT JOIN courses co ON co.id = uc.course_id
      WHERE u.role = '${APPRENTICE_ROLE}' ORDER BY u.username, co.name, co.id`,
    (v) => ({
      username: text(v[0]), fullName: text(v[1]), docType: text(v[2]), docNumber: text(v[3]), changePass: num(v[4]),
      course: textOrNull(v[5]),
    }),
  );
  const centres = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM centers ORDER BY id', (v) => ({ id: num(v[0]), name: text(v[1]) }));
  const allCourses = db.prepare<[], CourseName>('SELECT id, name, license_category FROM courses ORDER BY id', (v) => ({
    id: num(v[0]), name: text(v[1]), category: text(v[2]),
  }));
  const documentHolder = db.prepare<[string, string], { username: string }>(
    'SELECT username FROM users WHERE doc_type = $1 AND doc_number = $2 ORDER BY id LIMIT 1',
    (v) => ({ username: text(v[0]) }),
  );
  // Two imports of one file at once: the second finds the name taken and writes nothing.
  const addNewUser = db.prepare<[string, string, string, string, string, string, string, string, number, string, number, string], { id: number }>(
    `INSERT INTO users (username, email, full_name, role, doc_type, doc_number, phone, cellphone,
                        center_id, password_hash, change_pass, token_version, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 0, $12)
     ON CONFLICT (username) DO NOTHING RETURNING id`,
    idRow,
  );
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = $1');
  const userValues = (u: NewUser) =>
    [u.username, u.email, u.fullName, u.role ?? APPRENTICE_ROLE, u.docType ?? 'CC', u.docNumber, u.phone ?? '', u.cellphone ?? '',
      u.centerId, u.passwordHash, u.changePass ? 1 : 0, u.createdAt] as const;

  return {
    count: async () => (await count.first())?.n ?? 0,
    async record(userId) {
      const [row, list] = await Promise.all([user.first(userId), courses.all(userId)]);
      return row === undefined ? undefined : toUserRecord(row, list);
    },
    // User names are stored in lower case (the table checks it).
    credentialsByUsername: (username) => byUsername.first(username.trim().toLowerCase()),
    credentialsById: (userId) => byId.first(userId),
    sessionState: (userId) => session.first(userId),
    idByLogin: async (text) => (await byLogin.first(text.toLowerCase()))?.id,
    replacePassword: (userId, passwordHash, changePass, expectedVersion) =>
      db.transaction(function* (tx) {
        const row = yield* replace.firstIn(tx, passwordHash, changePass ? 1 : 0, userId, expectedVersion ?? null);
        if (row !== undefined) yield* withdraw.runIn(tx, userId, null);
        return row?.token_version;
      }),
    async issuePassword(userId, digest, issuedAt) {
      await issue.run(userId, digest, issuedAt);
    },
    async withdrawIssued(userId, digest) {
      await withdraw.run(userId, digest ?? null);
    },
    installIssued: (userId, digest, passwordHash) =>
      db.transaction(function* (tx) {
        if ((yield* withdraw.runIn(tx, userId, digest)) === 0) return undefined;
        return (yield* replace.firstIn(tx, passwordHash, 0, userId, null))?.token_version;
      }),
    async purgeIssued(before) {
      await purgeIssued.run(before);
    },
    *apprenticeIdsIn(tx) {
      return (yield* apprenticeIds.allIn(tx)).map((row) => row.id);
    },
    *apprenticeIdIn(tx, username) {
      return (yield* apprenticeId.firstIn(tx, username.trim().toLowerCase()))?.id;
    },
    async apprentices() {
      const listed: ApprenticeListing[] = [];
      for (const row of await apprentices.all()) {
        let last = listed.at(-1);
        if (last?.username !== row.username) {
          last = {
            username: row.username, fullName: row.fullName, docType: row.docType, docNumber: row.docNumber, courses: [],
            firstAccess: row.changePass === 0,
          };
          listed.push(last);
        }
        if (row.course !== null) last.courses.push(row.course);
      }
      return listed;
    },
    centres: () => centres.all(),
    courses: () => allCourses.all(),
    documentHolder: async (docType, docNumber) => (await documentHolder.first(docType, docNumber))?.username,
    addApprentice: (u, courseId) =>
      db.transaction(function* (tx) {
        const id = (yield* addNewUser.firstIn(tx, ...userValues(u)))?.id;
        if (id !== undefined) yield* joinCourse.runIn(tx, id, courseId);
        return id;
      }),
    async remove(userId) {
      await remove.run(userId);
    },
    addCentre: async (c) => idOf(await addCentre.first(c.name, c.city, c.address ?? '', c.phone ?? '')),
    addCourse: async ({ name, category, hours }) =>
      idOf(await addCourse.first(name, category, hours?.theory ?? 0, hours?.garage ?? 0, hours?.practical ?? 0)),
    addUser: async (u) => idOf(await addUser.first(...userValues(u))),
    async joinCourse(userId, courseId) {
      await joinCourse.run(userId, courseId);
    },
  };
}
