import type { PushMessage } from '@aprendiz-cea/contract';
import type { Db, Step, Tx } from '../db/engine.js';
import { idOf, idRow } from './rows.js';

/** What one apprentice is to be told on their devices about one change. */
export interface NewAnnouncement {
  userId: number;
  kind: PushMessage['kind'];
  /** The notice's or the class's id. */
  itemId: string;
  title: string;
  line: string;
  screen: PushMessage['screen'];
  /** Same topic, same slot at the push service: a newer change replaces an older one not yet delivered. */
  topic: string | null;
  /** How long the push service may hold it for a device that is off. */
  ttlSeconds: number;
  /** ISO instant, UTC. */
  createdAt: string;
}

export interface AnnouncementsRepository {
  /** Stores one announcement inside the transaction that makes the change it tells of. */
  addIn(tx: Tx, announcement: NewAnnouncement): Step<number>;
  add(announcement: NewAnnouncement): Promise<number>;
}

/** Announcements waiting for (or past) delivery to the apprentices' devices. */
export function createAnnouncementsRepository(db: Db): AnnouncementsRepository {
  const insert = db.prepare<[number, string, string, string, string, string, string | null, number, string], { id: number }>(
    `INSERT INTO announcements (user_id, kind, item_id, title, line, screen, topic, ttl_seconds, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
    idRow,
  );
  const values = (a: NewAnnouncement) =>
    [a.userId, a.kind, a.itemId, a.title, a.line, a.screen, a.topic, a.ttlSeconds, a.createdAt] as const;

  return {
    *addIn(tx, announcement) {
      return idOf(yield* insert.firstIn(tx, ...values(announcement)));
    },
    add: async (announcement) => idOf(await insert.first(...values(announcement))),
  };
}
