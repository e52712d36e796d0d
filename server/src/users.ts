import type Database from 'better-sqlite3';

export interface Course {
  id: number;
  name: string;
}

/** What the client knows of the signed-in user: the login answer's `data` and the token's `data`. */
export interface UserRecord {
  id: number;
  full_name: string;
  role: string;
  email: string;
  docType: string;
  docNumber: string;
  courses: Course[];
  changePass: boolean;
  phoneNumber: string;
  cellphoneNumber: string;
  centerName: string;
}

export const userRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'full_name',
    'role',
    'email',
    'docType',
    'docNumber',
    'courses',
    'changePass',
    'phoneNumber',
    'cellphoneNumber',
    'centerName',
  ],
  properties: {
    id: { type: 'integer' },
    full_name: { type: 'string' },
    role: { type: 'string' },
    email: { type: 'string' },
    docType: { type: 'string' },
    docNumber: { type: 'string' },
    courses: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'name'],
        properties: { id: { type: 'integer' }, name: { type: 'string' } },
      },
    },
    changePass: { type: 'boolean' },
    phoneNumber: { type: 'string' },
    cellphoneNumber: { type: 'string' },
    centerName: { type: 'string' },
  },
} as const;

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

/** The one place that turns database rows into the user record. */
export function loadUserRecord(db: Database.Database, userId: number): UserRecord | undefined {
  const row = db
    .prepare<[number], UserRow>(
      `SELECT u.id, u.full_name, u.role, u.email, u.doc_type, u.doc_number, u.phone, u.cellphone,
              u.change_pass, c.name AS center_name
         FROM users u JOIN centers c ON c.id = u.center_id
        WHERE u.id = ?`,
    )
    .get(userId);
  if (row === undefined) return undefined;
  const courses = db
    .prepare<[number], Course>(
      `SELECT co.id, co.name FROM user_courses uc JOIN courses co ON co.id = uc.course_id
        WHERE uc.user_id = ? ORDER BY co.name, co.id`,
    )
    .all(userId);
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

export interface Credentials {
  id: number;
  password_hash: string;
  token_version: number;
}

export function findCredentialsByUsername(db: Database.Database, username: string): Credentials | undefined {
  return db
    .prepare<[string], Credentials>('SELECT id, password_hash, token_version FROM users WHERE username = ?')
    .get(username.trim().toLowerCase());
}

export function findCredentialsById(db: Database.Database, userId: number): Credentials | undefined {
  return db
    .prepare<[number], Credentials>('SELECT id, password_hash, token_version FROM users WHERE id = ?')
    .get(userId);
}

/** Finds an account by user name or e-mail address, ignoring case; a user name match wins. */
export function findUserIdByLogin(db: Database.Database, text: string): number | undefined {
  const key = text.toLowerCase();
  const row = db
    .prepare<[string, string, string], { id: number }>(
      `SELECT id FROM users WHERE username = ? OR lower(email) = ?
        ORDER BY (username = ?) DESC, id LIMIT 1`,
    )
    .get(key, key, key);
  return row?.id;
}

/**
 * Stores a new password hash and bumps the token version, so every token issued before stops working.
 * With `expectedVersion`, nothing changes if another request changed the password meanwhile.
 * Returns the new token version, or undefined when nothing was changed.
 */
export function replacePassword(
  db: Database.Database,
  userId: number,
  passwordHash: string,
  changePass: boolean,
  expectedVersion?: number,
): number | undefined {
  const row = db
    .prepare<[string, number, number, number | null, number | null], { token_version: number }>(
      `UPDATE users SET password_hash = ?, change_pass = ?, token_version = token_version + 1
        WHERE id = ? AND (? IS NULL OR token_version = ?) RETURNING token_version`,
    )
    .get(passwordHash, changePass ? 1 : 0, userId, expectedVersion ?? null, expectedVersion ?? null);
  return row?.token_version;
}
