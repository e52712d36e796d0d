import type Database from 'better-sqlite3';
import type { Course } from '@aprendiz-cea/contract';
import type { FullUserRecord } from '../domain/users.js';

export interface Credentials {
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
export interface SessionState {
  token_version: number;
  /** 0 while the account signs in with a password the centre issued and not yet changed. */
  change_pass: number;
}

export interface NewCentre {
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

export interface NewUser {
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
  addCentre(centre: NewCentre): Promise<number>;
  addCourse(course: NewCourse): Promise<number>;
  addUser(user: NewUser): Promise<number>;
  joinCourse(userId: number, courseId: number): Promise<void>;
}

/** A user's row with its centre's name, as both engines read it for the user record. */
export interface UserRow {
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

/** Centres, courses and the accounts of their apprentices. */
/** The record the client knows, from the user's row and courses. */
export function toUserRecord(row: UserRow, courses: Course[]): FullUserRecord {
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

export function createUsersRepository(db: Database.Database): UsersRepository {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users');
  const user = db.prepare<[number], UserRow>(
    `SELECT u.id, u.full_name, u.role, u.email, u.doc_type, u.doc_number, u.phone, u.cellphone,
            u.change_pass, c.name AS center_name
       FROM users u JOIN centers c ON c.id = u.center_id
      WHERE u.id = ?`,
  );
  const courses = db.prepare<[number], Course>(
    `SELECT co.id, co.name FROM user_courses uc JOIN courses co ON co.id = uc.course_id
      WHERE uc.user_id = ? ORDER BY co.name, co.id`,
  );
  const credentials = `SELECT u.id, u.password_hash, u.token_version, u.change_pass, i.digest AS issued_digest,
                              i.issued_at
                         FROM users u LEFT JOIN issued_passwords i ON i.user_id = u.id`;
  const byUsername = db.prepare<[string], Credentials>(`${credentials} WHERE u.username = ?`);
  const byId = db.prepare<[number], Credentials>(`${credentials} WHERE u.id = ?`);
  const session = db.prepare<[number], [number, number]>('SELECT token_version, change_pass FROM users WHERE id = ?').raw(true);
  const byLogin = db.prepare<[string, string, string], { id: number }>(
    `SELECT id FROM users WHERE username = ? OR lower(email) = ?
      ORDER BY (username = ?) DESC, id LIMIT 1`,
  );
  const replace = db.prepare<[string, number, number, number | null, number | null], { token_version: number }>(
    `UPDATE users SET password_hash = ?, change_pass = ?, token_version = token_version + 1
      WHERE id = ? AND (? IS NULL OR token_version = ?) RETURNING token_version`,
  );
  const issue = db.prepare<[number, string, string]>(
    `INSERT INTO issued_passwords (user_id, digest, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET digest = excluded.digest, issued_at = excluded.issued_at`,
  );
  const withdraw = db.prepare<[number, string | null, string | null]>(
    'DELETE FROM issued_passwords WHERE user_id = ? AND (? IS NULL OR digest = ?)',
  );
  const purgeIssued = db.prepare<[string]>('DELETE FROM issued_passwords WHERE issued_at <= ?');
  const replacePassword = db.transaction(
    (userId: number, passwordHash: string, changePass: boolean, expectedVersion: number | null) => {
      const version = replace.get(passwordHash, changePass ? 1 : 0, userId, expectedVersion, expectedVersion)?.token_version;
      if (version !== undefined) withdraw.run(userId, null, null);
      return version;
    },
  );
  const installIssued = db.transaction((userId: number, digest: string, passwordHash: string) => {
    if (withdraw.run(userId, digest, digest).changes === 0) return undefined;
    return replace.get(passwordHash, 0, userId, null, null)?.token_version;
  });
  const addCentre = db.prepare('INSERT INTO centers (name, city, address, phone) VALUES (?, ?, ?, ?)');
  const addCourse = db.prepare(
    `INSERT INTO courses (name, license_category, hours_theory, hours_garage, hours_practical)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const addUser = db.prepare(
    `INSERT INTO users (username, email, full_name, role, doc_type, doc_number, phone, cellphone,
                        center_id, password_hash, change_pass, token_version, created_at)
     VALUES (@username, @email, @fullName, @role, @docType, @docNumber, @phone, @cellphone,
             @centerId, @passwordHash, @changePass, 0, @createdAt)`,
  );
  const joinCourse = db.prepare('INSERT INTO user_courses (user_id, course_id) VALUES (?, ?)');

  return {
    count: async () => count.get()?.n ?? 0,
    async record(userId) {
      const row = user.get(userId);
      return row === undefined ? undefined : toUserRecord(row, courses.all(userId));
    },
    // User names are stored in lower case (the table checks it).
    credentialsByUsername: async (username) => byUsername.get(username.trim().toLowerCase()),
    credentialsById: async (userId) => byId.get(userId),
    async sessionState(userId) {
      const row = session.get(userId);
      return row === undefined ? undefined : { token_version: row[0], change_pass: row[1] };
    },
    async idByLogin(text) {
      const key = text.toLowerCase();
      return byLogin.get(key, key, key)?.id;
    },
    replacePassword: async (userId, passwordHash, changePass, expectedVersion) =>
      replacePassword(userId, passwordHash, changePass, expectedVersion ?? null),
    async issuePassword(userId, digest, issuedAt) {
      issue.run(userId, digest, issuedAt);
    },
    async withdrawIssued(userId, digest) {
      withdraw.run(userId, digest ?? null, digest ?? null);
    },
    installIssued: async (userId, digest, passwordHash) => installIssued(userId, digest, passwordHash),
    async purgeIssued(before) {
      purgeIssued.run(before);
    },
    addCentre: async (c) => Number(addCentre.run(c.name, c.city, c.address ?? '', c.phone ?? '').lastInsertRowid),
    addCourse: async ({ name, category, hours }) =>
      Number(addCourse.run(name, category, hours?.theory ?? 0, hours?.garage ?? 0, hours?.practical ?? 0).lastInsertRowid),
    addUser: async (u) =>
      Number(
        addUser.run({
          username: u.username,
          email: u.email,
          fullName: u.fullName,
          role: u.role ?? 'Apprentice',
          docType: u.docType ?? 'CC',
          docNumber: u.docNumber,
          phone: u.phone ?? '',
          cellphone: u.cellphone ?? '',
          centerId: u.centerId,
          passwordHash: u.passwordHash,
          changePass: u.changePass ? 1 : 0,
          createdAt: u.createdAt,
        }).lastInsertRowid,
      ),
    async joinCourse(userId, courseId) {
      joinCourse.run(userId, courseId);
    },
  };
}
