/*
 * Checks that a SQLite file survives a restart and that migrations run once and in unbroken order.
 * The first test runs two servers in turn on the same file and compares what the second finds with
 * what the first left. The second test calls `migrate` directly on an in-memory database with a
 * growing list. The servers come from `buildServer`, not `testServer`, so the test closes them
 * itself.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { SQLITE } from '../src/db/dialect.js';
import { migrate, migrationsFor } from '../src/db/migrations.js';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../src/seed.js';
import { FIXED_NOW, JWT_SECRET, login, post, sqliteOf, tempDir } from './helpers.js';

const MIGRATIONS = migrationsFor(SQLITE);

describe('database file', () => {
  it('keeps data across restarts, seeding and migrating only once', async () => {
    const dbPath = join(tempDir('db'), 'test.sqlite');
    // No `seed` is given, so the server's default applies; the demo logins below depend on it.
    const start = () => buildServer({ dbPath, jwtSecret: JWT_SECRET, now: () => FIXED_NOW });

    const first = start();
    await first.ready();
    expect(sqliteOf(first).pragma('journal_mode', { simple: true })).toBe('wal');
    expect(sqliteOf(first).pragma('foreign_keys', { simple: true })).toBe(1);
    const token = (await login(first, DEMO_USERNAMES.firstAccess, DEFAULT_DEMO_PASSWORDS.firstAccess)).json().token;
    // Leaves a change that seeding again would undo or collide with: the second server must accept
    // this new password, not the issued one.
    const changed = await post(first, '/api/auth/change-password', {
      oldPassword: DEFAULT_DEMO_PASSWORDS.firstAccess,
      newPassword: 'Propia#2026',
      passwordConfirmation: 'Propia#2026',
    }, token);
    expect(changed.statusCode).toBe(200);
    const seededUsers = sqliteOf(first).prepare('SELECT count(*) AS n FROM users').get();
    await first.close();

    const second = start();
    await second.ready();
    expect((await login(second, DEMO_USERNAMES.firstAccess, 'Propia#2026')).statusCode).toBe(200);
    expect(sqliteOf(second).prepare('SELECT count(*) AS n FROM users').get()).toEqual(seededUsers);
    // One row for each migration, in list order: a version recorded twice or left out makes the
    // comparison fail.
    expect(sqliteOf(second).prepare('SELECT version FROM schema_migrations').all()).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    await second.close();
  });

  it('applies appended migrations only, and refuses a gap in the numbers', () => {
    const db = new Database(':memory:');
    // `migrate` returns the versions it applied in this call, so an empty database yields the
    // whole list and a repeated call an empty one.
    expect(migrate(db)).toEqual(MIGRATIONS.map((m) => m.version));
    const n = MIGRATIONS.length;
    const next = [...MIGRATIONS, { version: n + 1, name: 'extra', sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY)' }];
    expect(migrate(db, next)).toEqual([n + 1]);
    expect(migrate(db, next)).toEqual([]);
    // The list now ends n + 1, n + 3, and the error has to name the missing n + 2, not the version
    // that was found.
    expect(() => migrate(db, [...next, { version: n + 3, name: 'gap', sql: '' }])).toThrow(`version ${n + 2}`);
    db.close();
  });
});
