import type Database from 'better-sqlite3';
import { type AccountsRepository, createAccountsRepository } from './accounts.js';
import { type ClassesRepository, createClassesRepository } from './classes.js';
import { type ComplaintsRepository, createComplaintsRepository } from './complaints.js';
import { type DrivingRoutesRepository, createDrivingRoutesRepository } from './driving-routes.js';
import { type LimitsRepository, createLimitsRepository } from './limits.js';
import { type NotificationsRepository, createNotificationsRepository } from './notifications.js';
import { type ProgressRepository, createProgressRepository } from './progress.js';
import { type UsersRepository, createUsersRepository } from './users.js';

/** Every area's SQL, one repository per area. */
export interface Repositories {
  users: UsersRepository;
  accounts: AccountsRepository;
  classes: ClassesRepository;
  progress: ProgressRepository;
  notifications: NotificationsRepository;
  complaints: ComplaintsRepository;
  drivingRoutes: DrivingRoutesRepository;
  limits: LimitsRepository;
}

/** Prepares every statement once, on a database whose schema is already up to date. */
export function createRepositories(db: Database.Database): Repositories {
  return {
    users: createUsersRepository(db),
    accounts: createAccountsRepository(db),
    classes: createClassesRepository(db),
    progress: createProgressRepository(db),
    notifications: createNotificationsRepository(db),
    complaints: createComplaintsRepository(db),
    drivingRoutes: createDrivingRoutesRepository(db),
    limits: createLimitsRepository(db),
  };
}
