import { createHash } from 'node:crypto';
import type { PushChannel } from '@aprendiz-cea/contract';
import type { Db } from '../db/engine.js';

/** A device as the apprentice's app hands it over. */
export interface NewPushSubscription {
  userId: number;
  channel: PushChannel;
  /** The browser's endpoint, or the phone app's token. */
  address: string;
  /** The browser's keys; null for a phone app's token. */
  p256dh: string | null;
  auth: string | null;
  /** ISO instant, UTC. */
  seenAt: string;
}

export interface PushSubscriptionsRepository {
  /**
   * Keeps the device for the user: one already kept is the same row, seen again (another apprentice's becomes the
   * user's, without what was still waiting for the other); past `maxPerUser` devices the user's longest unseen go.
   */
  save(subscription: NewPushSubscription, maxPerUser: number): Promise<void>;
  /** Drops one of the user's own devices, named by its endpoint or token; false when the user has no such device. */
  remove(userId: number, address: string): Promise<boolean>;
}

/** One row a device, whatever the length of its address: the index holds a digest of it. */
export const deviceKey = (address: string): string => createHash('sha256').update(address, 'utf8').digest('base64url');

/** The devices each apprentice receives push messages on. */
export function createPushSubscriptionsRepository(db: Db): PushSubscriptionsRepository {
  // Its deliveries go with it (ON DELETE CASCADE): what was meant for the other apprentice is never sent to this one.
  const dropOthers = db.prepare<[string, number]>('DELETE FROM push_subscriptions WHERE device_key = $1 AND user_id <> $2');
  const upsert = db.prepare<[number, string, string, string, string | null, string | null, string]>(
    `INSERT INTO push_subscriptions (user_id, channel, device_key, address, p256dh, auth, created_at, last_seen_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $7)
     ON CONFLICT (device_key) DO UPDATE SET channel = excluded.channel, p256dh = excluded.p256dh, auth = excluded.auth,
       last_seen_at = excluded.last_seen_at`,
  );
  const keepNewest = db.prepare<[number, number]>(
    `DELETE FROM push_subscriptions WHERE user_id = $1 AND id NOT IN (
       SELECT id FROM push_subscriptions WHERE user_id = $1 ORDER BY last_seen_at DESC, id DESC LIMIT CAST($2 AS INTEGER))`,
  );
  const remove = db.prepare<[string, number]>('DELETE FROM push_subscriptions WHERE device_key = $1 AND user_id = $2');

  return {
    save: (s, maxPerUser) =>
      db.transaction(function* (tx) {
        const key = deviceKey(s.address);
        yield* dropOthers.runIn(tx, key, s.userId);
        yield* upsert.runIn(tx, s.userId, s.channel, key, s.address, s.p256dh, s.auth, s.seenAt);
        yield* keepNewest.runIn(tx, s.userId, maxPerUser);
      }),
    remove: async (userId, address) => (await remove.run(deviceKey(address), userId)) > 0,
  };
}
