import type Database from 'better-sqlite3';
import { localDay } from './dates.js';
import { seedAccount } from './seed/account.js';
import { seedClassCatalogue, seedSchedule } from './seed/classes.js';
import { seedComplaints } from './seed/complaints.js';
import { seedNotices } from './seed/notifications.js';
import { seedProgress } from './seed/progress.js';
import { seedRoutes } from './seed/routes.js';

/** User names of the demo accounts. */
export const DEMO_USERNAMES = {
  apprentice: 'aprendiz@cea-demo.co',
  firstAccess: 'nuevo@cea-demo.co',
} as const;

export interface DemoPasswords {
  apprentice: string;
  firstAccess: string;
}

/** Passwords of the demo accounts unless DEMO_PASSWORD / DEMO_FIRST_ACCESS_PASSWORD say otherwise. */
export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  apprentice: 'Aprendiz#2026',
  firstAccess: 'Temporal#2026',
};

export interface SeedOptions {
  passwords: DemoPasswords;
  hash: (password: string) => Promise<string>;
  now: () => Date;
}

const userCount = (db: Database.Database): number =>
  db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get()?.n ?? 0;

/**
 * Fills an empty database with one demo centre, two courses, two apprentices and each area's data
 * (see server/README.md), relative to the clock; returns whether it did.
 */
export async function seedDemo(db: Database.Database, { passwords, hash, now }: SeedOptions): Promise<boolean> {
  if (userCount(db) > 0) return false;
  const [apprenticeHash, firstAccessHash] = await Promise.all([
    hash(passwords.apprentice),
    hash(passwords.firstAccess),
  ]);
  const createdAt = now().toISOString();

  return db.transaction(() => {
    // Checked again inside the transaction: another start may have seeded while we were hashing.
    if (userCount(db) > 0) return false;
    const centerId = Number(
      db
        .prepare('INSERT INTO centers (name, city, address, phone) VALUES (?, ?, ?, ?)')
        .run('CEA Demo Bogotá', 'Bogotá', 'Calle 80 # 24-15', '6016543210').lastInsertRowid,
    );
    const addCourse = db.prepare('INSERT INTO courses (name, license_category) VALUES (?, ?)');
    const a2 = Number(addCourse.run('Licencia de conducción A2', 'A2').lastInsertRowid);
    const b1 = Number(addCourse.run('Licencia de conducción B1', 'B1').lastInsertRowid);

    const addUser = db.prepare(
      `INSERT INTO users (username, email, full_name, role, doc_type, doc_number, phone, cellphone,
                          center_id, password_hash, change_pass, token_version, created_at)
       VALUES (@username, @email, @fullName, 'Apprentice', 'CC', @docNumber, @phone, @cellphone,
               @centerId, @passwordHash, @changePass, 0, @createdAt)`,
    );
    const enrol = db.prepare('INSERT INTO user_courses (user_id, course_id) VALUES (?, ?)');

    const apprentice = Number(
      addUser.run({
        username: DEMO_USERNAMES.apprentice,
        email: DEMO_USERNAMES.apprentice,
        fullName: 'Laura Marcela Gómez Rincón',
        docNumber: '1020304050',
        phone: '6017654321',
        cellphone: '3101234567',
        centerId,
        passwordHash: apprenticeHash,
        changePass: 1,
        createdAt,
      }).lastInsertRowid,
    );
    enrol.run(apprentice, a2);
    enrol.run(apprentice, b1);

    const firstAccess = Number(
      addUser.run({
        username: DEMO_USERNAMES.firstAccess,
        email: DEMO_USERNAMES.firstAccess,
        fullName: 'Andrés Felipe Rojas Castro',
        docNumber: '1030405060',
        phone: '6017654322',
        cellphone: '3157654321',
        centerId,
        passwordHash: firstAccessHash,
        changePass: 0,
        createdAt,
      }).lastInsertRowid,
    );
    enrol.run(firstAccess, b1);

    const at = now();
    const ctx = { db, now: at, today: localDay(at), centerId, apprentice, firstAccess, courses: { a2, b1 } };
    seedAccount(ctx);
    const catalogue = seedClassCatalogue(ctx);
    seedSchedule(ctx, catalogue);
    const recorded = seedProgress(ctx, catalogue);
    seedNotices(ctx);
    seedComplaints(ctx);
    seedRoutes(ctx, recorded);
    return true;
  })();
}
