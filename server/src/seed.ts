import { localDay } from './dates.js';
import type { Repositories } from './repositories/index.js';
import { seedAccount } from './seed/account.js';
import { seedClassCatalogue, seedSchedule } from './seed/classes.js';
import { seedComplaints } from './seed/complaints.js';
import { seedNotices } from './seed/notifications.js';
import { DEMO_COURSE_HOURS, seedProgress } from './seed/progress.js';
import { seedRoutes } from './seed/routes.js';
import { seedScaledRoutes } from './seed/scale.js';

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

/** What a new database starts with: the demo centre (the default) or nothing at all. */
export const SEED_MODES = ['demo', 'empty'] as const;
export type SeedMode = (typeof SEED_MODES)[number];

export interface SeedOptions {
  passwords: DemoPasswords;
  hash: (password: string) => Promise<string>;
  now: () => Date;
  /** Repeats the demo's notices, complaints and routes this many times, and makes its tracks this much denser. */
  scale?: number;
}

/**
 * Fills an empty database with one demo centre, two courses, two apprentices and each area's data
 * (see server/README.md), relative to the clock; returns whether it did.
 */
export async function seedDemo(repos: Repositories, { passwords, hash, now, scale = 1 }: SeedOptions): Promise<boolean> {
  if ((await repos.users.count()) > 0) return false;
  const [apprenticeHash, firstAccessHash] = await Promise.all([
    hash(passwords.apprentice),
    hash(passwords.firstAccess),
  ]);
  const createdAt = now().toISOString();

  return repos.exclusive(async (tx) => {
    const { users } = tx;
    // Checked again inside the transaction: another start (another process, too) may have seeded while we were hashing.
    if ((await users.count()) > 0) return false;
    const centerId = await users.addCentre({
      name: 'CEA Demo Bogotá',
      city: 'Bogotá',
      address: 'Calle 80 # 24-15',
      phone: '6016543210',
    });
    const a2 = await users.addCourse({ name: 'Licencia de conducción A2', category: 'A2', hours: DEMO_COURSE_HOURS.a2 });
    const b1 = await users.addCourse({ name: 'Licencia de conducción B1', category: 'B1', hours: DEMO_COURSE_HOURS.b1 });

    const apprentice = await users.addUser({
      username: DEMO_USERNAMES.apprentice,
      email: DEMO_USERNAMES.apprentice,
      fullName: 'Laura Marcela Gómez Rincón',
      docNumber: '1020304050',
      phone: '6017654321',
      cellphone: '3101234567',
      centerId,
      passwordHash: apprenticeHash,
      changePass: true,
      createdAt,
    });
    await users.joinCourse(apprentice, a2);
    await users.joinCourse(apprentice, b1);

    const firstAccess = await users.addUser({
      username: DEMO_USERNAMES.firstAccess,
      email: DEMO_USERNAMES.firstAccess,
      fullName: 'Andrés Felipe Rojas Castro',
      docNumber: '1030405060',
      phone: '6017654322',
      cellphone: '3157654321',
      centerId,
      passwordHash: firstAccessHash,
      changePass: false,
      createdAt,
    });
    await users.joinCourse(firstAccess, b1);

    const at = now();
    const ctx = { repos: tx, now: at, today: localDay(at), centerId, apprentice, firstAccess, courses: { a2, b1 }, scale };
    await seedAccount(ctx);
    const catalogue = await seedClassCatalogue(ctx);
    await seedSchedule(ctx, catalogue);
    const recorded = await seedProgress(ctx, catalogue);
    await seedNotices(ctx);
    await seedComplaints(ctx);
    await seedRoutes(ctx, recorded);
    await seedScaledRoutes(ctx, catalogue);
    return true;
  });
}
