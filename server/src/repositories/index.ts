import type Database from 'better-sqlite3';
import type { Sql } from '../db/postgres.js';
import { type AccountsRepository, createAccountsRepository } from './accounts.js';
import { type ClassesRepository, createClassesRepository } from './classes.js';
import { type ComplaintsRepository, createComplaintsRepository } from './complaints.js';
import { type DrivingRoutesRepository, createDrivingRoutesRepository } from './driving-routes.js';
import { type LimitsRepository, createLimitsRepository } from './limits.js';
import { type NotificationsRepository, createNotificationsRepository } from './notifications.js';
import * as postgres from './postgres/index.js';
import { type ProgressRepository, createProgressRepository } from './progress.js';
import { type RepeatsRepository, createRepeatsRepository } from './repeats.js';
import { type UsersRepository, createUsersRepository } from './users.js';

/** Every area's queries, one repository per area; the same for either engine. */
export interface Repositories {
  users: UsersRepository;
  accounts: AccountsRepository;
  classes: ClassesRepository;
  progress: ProgressRepository;
  notifications: NotificationsRepository;
  complaints: ComplaintsRepository;
  drivingRoutes: DrivingRoutesRepository;
  limits: LimitsRepository;
  repeats: RepeatsRepository;
  /**
   * Runs `work` as one transaction that no other process runs at the same time (the seed's look at an empty
   * database and its writes), with repositories bound to it.
   */
  exclusive<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

/** Prepares every statement once, on a SQLite database whose schema is already up to date. */
export function createRepositories(db: Database.Database): Repositories {
  const repos: Repositories = {
    users: createUsersRepository(db),
    accounts: createAccountsRepository(db),
    classes: createClassesRepository(db),
    progress: createProgressRepository(db),
    notifications: createNotificationsRepository(db),
    complaints: createComplaintsRepository(db),
    drivingRoutes: createDrivingRoutesRepository(db),
    limits: createLimitsRepository(db),
    repeats: createRepeatsRepository(db),
    // The SQLite repositories answer at once, so `work` runs to its end without giving a request its turn
    // unless it waits on something else: it is meant for the start, before the server listens.
    async exclusive(work) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(repos);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return repos;
}

/** The same repositories over PostgreSQL (a pool, or one connection inside a transaction). */
export function createPostgresRepositories(sql: Sql): Repositories {
  return {
    users: postgres.createUsersRepository(sql),
    accounts: postgres.createAccountsRepository(sql),
    classes: postgres.createClassesRepository(sql),
    progress: postgres.createProgressRepository(sql),
    notifications: postgres.createNotificationsRepository(sql),
    complaints: postgres.createComplaintsRepository(sql),
    drivingRoutes: postgres.createDrivingRoutesRepository(sql),
    limits: postgres.createLimitsRepository(sql),
    repeats: postgres.createRepeatsRepository(sql),
    exclusive: (work) =>
      sql.transaction(async (tx) => {
        await tx.query("SELECT pg_advisory_xact_lock(hashtext('aprendiz-cea:exclusive'))");
        return work(createPostgresRepositories(tx));
      }),
  };
}
