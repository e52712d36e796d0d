import type { Db, Step, Tx } from '../db/engine.js';
import { type AccountsRepository, createAccountsRepository } from './accounts.js';
import { type AnnouncementsRepository, createAnnouncementsRepository } from './announcements.js';
import { type ClassesRepository, createClassesRepository } from './classes.js';
import { type ComplaintsRepository, createComplaintsRepository } from './complaints.js';
import { type DrivingRoutesRepository, createDrivingRoutesRepository } from './driving-routes.js';
import { type LimitsRepository, createLimitsRepository } from './limits.js';
import { type NotificationsRepository, createNotificationsRepository } from './notifications.js';
import { type ProgressRepository, createProgressRepository } from './progress.js';
import { type PushDeliveriesRepository, createPushDeliveriesRepository } from './push-deliveries.js';
import { type PushSubscriptionsRepository, createPushSubscriptionsRepository } from './push-subscriptions.js';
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
  announcements: AnnouncementsRepository;
  pushSubscriptions: PushSubscriptionsRepository;
  pushDeliveries: PushDeliveriesRepository;
  /** Runs `work` as one write transaction, for a change and what it leaves for others (its announcements) together. */
  transaction<T>(work: (tx: Tx) => Step<T>): Promise<T>;
  /**
   * Runs `work` as one transaction that no other process runs at the same time (the seed's look at an empty
   * database and its writes), with repositories bound to it.
   */
  exclusive<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

/** Prepares every statement once, on a database whose schema is already up to date. */
export function createRepositories(db: Db): Repositories {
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
    announcements: createAnnouncementsRepository(db),
    pushSubscriptions: createPushSubscriptionsRepository(db),
    pushDeliveries: createPushDeliveriesRepository(db),
    transaction: (work) => db.transaction(work),
    // SQLite's transaction is on the same connection, so the same statements serve it; PostgreSQL's is on a
    // connection of its own.
    exclusive: (work) => db.exclusive((inner) => work(inner === db ? repos : createRepositories(inner))),
  };
  return repos;
}
