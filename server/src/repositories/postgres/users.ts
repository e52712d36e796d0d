/*
 * Keeps accounts, their passwords, centres and courses in Postgres, running each query directly on
 * the shared `sql` handle. A password reset first stores a digest beside the account's own hash;
 * installing it later consumes that row and overwrites the hash in one transaction. Both ways of
 * changing a hash go through the same UPDATE, which bumps the token version, and the session read
 * returns that version together with the change flag. Inserts that yield an id share one helper,
 * which throws when no row comes back.
 */
import type { Course } from '@aprendiz-cea/contract';
import type { Sql } from '../../db/postgres.js';
import { type Credentials, type SessionState, type UserRow, type UsersRepository, toUserRecord } from '../users.js';
import { insertedId } from './rows.js';

/**
 * The LEFT JOIN keeps accounts with no issued password: their `issued_digest` and `issued_at` come
 * back null.
 */
const CREDENTIALS = `SELECT u.id, u.password_hash, u.token_version, u.change_pass, i.digest AS issued_digest,
                            i.issued_at
                       FROM users u LEFT JOIN issued_passwords i ON i.user_id = u.id`;
/**
 * A null `$4` skips the version check. With 4 stored and 4 expected, the row moves to 5 and 5 is
 * returned; a later call still expecting 4 matches no row and gets none back.
 */
const REPLACE = `UPDATE users SET password_hash = $1, change_pass = $2, token_version = token_version + 1
                  WHERE id = $3 AND ($4::integer IS NULL OR token_version = $4) RETURNING token_version`;
/**
 * A null `$2` deletes whichever digest is waiting. RETURNING gives one row per deletion, which is
 * how `installIssued` learns whether there was one.
 */
const WITHDRAW = 'DELETE FROM issued_passwords WHERE user_id = $1 AND ($2::text IS NULL OR digest = $2) RETURNING user_id';

export function createUsersRepository(sql: Sql): UsersRepository {
  const first = async <R extends object>(text: string, values: unknown[]): Promise<R | undefined> =>
    (await sql.query<R & Record<string, unknown>>(text, values))[0];

  return {
    count: async () => (await first<{ n: number }>('SELECT count(*) AS n FROM users', []))?.n ?? 0,
    // The two reads run side by side, outside a transaction. The inner join on centers means a
    // user without a matching centre yields undefined, just like an unknown id.
    async record(userId) {
      const [row, courses] = await Promise.all([
        first<UserRow>(
          `SELECT u.id, u.full_name, u.role, u.email, u.doc_type, u.doc_number, u.phone, u.cellphone,
                  u.change_pass, c.name AS center_name
             FROM users u JOIN centers c ON c.id = u.center_id
            WHERE u.id = $1`,
          [userId],
        ),
        sql.query<Course>(
          `SELECT co.id, co.name FROM user_courses uc JOIN courses co ON co.id = uc.course_id
            WHERE uc.user_id = $1 ORDER BY co.name, co.id`,
          [userId],
        ),
      ]);
      return row === undefined ? undefined : toUserRecord(row, courses);
    },
    credentialsByUsername: (username) => first<Credentials>(`${CREDENTIALS} WHERE u.username = $1`, [username.trim().toLowerCase()]),
    credentialsById: (userId) => first<Credentials>(`${CREDENTIALS} WHERE u.id = $1`, [userId]),
    sessionState: (userId) => first<SessionState>('SELECT token_version, change_pass FROM users WHERE id = $1', [userId]),
    // True sorts before false under DESC, so an account whose username equals the text beats one
    // that only matches by email; among equal matches the lowest id wins.
    idByLogin: async (text) =>
      (
        await first<{ id: number }>(
          'SELECT id FROM users WHERE username = $1 OR lower(email) = $1 ORDER BY (username = $1) DESC, id LIMIT 1',
          [text.toLowerCase()],
        )
      )?.id,
    // The UPDATE locks the account's row: of two changes at once (from any process) with the same expected
    // version, the second sees the version the first wrote and changes nothing.
    replacePassword: (userId, passwordHash, changePass, expectedVersion) =>
      sql.transaction(async (tx) => {
        const [row] = await tx.query<{ token_version: number }>(REPLACE, [passwordHash, changePass ? 1 : 0, userId, expectedVersion ?? null]);
        // Runs only after the hash was replaced, so a change refused for its version leaves the
        // issued password waiting.
        if (row !== undefined) await tx.query(WITHDRAW, [userId, null]);
        return row?.token_version;
      }),
    async issuePassword(userId, digest, issuedAt) {
      await sql.query(
        `INSERT INTO issued_passwords (user_id, digest, issued_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id) DO UPDATE SET digest = excluded.digest, issued_at = excluded.issued_at`,
        [userId, digest, issuedAt],
      );
    },
    async withdrawIssued(userId, digest) {
      await sql.query(WITHDRAW, [userId, digest ?? null]);
    },
    async purgeIssued(before) {
      await sql.query('DELETE FROM issued_passwords WHERE issued_at <= $1', [before]);
    },
    installIssued: (userId, digest, passwordHash) =>
      sql.transaction(async (tx) => {
        // Deleting the digest comes first because it decides who may install: of two concurrent
        // calls with the same digest, one deletes the row and the other finds none and leaves the
        // account untouched.
        if ((await tx.query(WITHDRAW, [userId, digest])).length === 0) return undefined;
        // The 0 stores the account as not yet having changed its password, and the null version
        // accepts whatever version is current.
        const [row] = await tx.query<{ token_version: number }>(REPLACE, [passwordHash, 0, userId, null]);
        return row?.token_version;
      }),
    addCentre: (c) =>
      insertedId(sql, 'INSERT INTO centers (name, city, address, phone) VALUES ($1, $2, $3, $4) RETURNING id', [
        c.name, c.city, c.address ?? '', c.phone ?? '',
      ]),
    addCourse: ({ name, category, hours }) =>
      insertedId(
        sql,
        `INSERT INTO courses (name, license_category, hours_theory, hours_garage, hours_practical)
         VALUES ($1, $2, $3, $4, $5) RETURNING id`,
        [name, category, hours?.theory ?? 0, hours?.garage ?? 0, hours?.practical ?? 0],
      ),
    addUser: (u) =>
      insertedId(
        sql,
        `INSERT INTO users (username, email, full_name, role, doc_type, doc_number, phone, cellphone,
                            center_id, password_hash, change_pass, token_version, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 0, $12) RETURNING id`,
        [u.username, u.email, u.fullName, u.role ?? 'Apprentice', u.docType ?? 'CC', u.docNumber, u.phone ?? '', u.cellphone ?? '',
          u.centerId, u.passwordHash, u.changePass ? 1 : 0, u.createdAt],
      ),
    async joinCourse(userId, courseId) {
      await sql.query('INSERT INTO user_courses (user_id, course_id) VALUES ($1, $2)', [userId, courseId]);
    },
  };
}
