import type { PushChannel } from '@aprendiz-cea/contract';
import { dialectOf } from '../db/dialect.js';
import type { Db } from '../db/engine.js';
import type { NewAnnouncement } from './announcements.js';
import { num, text, textOrNull } from './rows.js';

/** A delivery a sender has claimed: the message, the device, and how far its sending has gone. */
export interface ClaimedDelivery {
  id: number;
  /** Attempts so far, this one included. */
  attempts: number;
  /** Wall-clock ms after which the message is stale. */
  expiresAt: number;
  subscriptionId: number;
  channel: PushChannel;
  address: string;
  p256dh: string | null;
  auth: string | null;
  announcement: Pick<NewAnnouncement, 'kind' | 'itemId' | 'title' | 'line' | 'screen' | 'topic' | 'ttlSeconds'>;
}

/** How one claimed delivery ended. */
export type DeliveryOutcome =
  | { id: number; state: 'sent' | 'failed'; status: number | null; error: string | null }
  /** Tried again at `dueAt` (wall-clock ms). */
  | { id: number; state: 'waiting'; status: number | null; error: string; dueAt: number }
  /** The push service no longer knows the device: it is dropped, with everything still waiting for it. */
  | { id: number; state: 'gone'; status: number; subscriptionId: number };

export interface PushDeliveriesRepository {
  /** Whether there is anything to fan out or send by `now` (wall-clock ms): a read, so an idle outbox takes no lock. */
  hasWork(now: number): Promise<boolean>;
  /**
   * Gives up to `limit` announcements not yet fanned out a delivery for each device their apprentice has now, due at
   * `now` (wall-clock ms); resolves to how many announcements it took. Two processes take different ones.
   */
  fanOut(limit: number, now: number): Promise<number>;
  /**
   * Claims under `claim` up to `limit` deliveries due by `now` (also those whose earlier claim lapsed), each held
   * until `leaseEnd`, and counts the attempt.
   */
  claim(claim: string, now: number, leaseEnd: number, limit: number): Promise<ClaimedDelivery[]>;
  /** Records how the deliveries claimed under `claim` ended; one whose claim has lapsed is left to its new holder. */
  finish(claim: string, outcomes: readonly DeliveryOutcome[], now: number): Promise<void>;
  /** Drops deliveries ended before `before` (wall-clock ms), and announcements made before `createdBefore` with none left. */
  purge(before: number, createdBefore: string): Promise<void>;
}

const CHANNELS: Record<string, PushChannel> = { webpush: 'webpush', fcm: 'fcm', apns: 'apns' };
const KINDS: Record<string, NewAnnouncement['kind']> = { notice: 'notice', class: 'class' };
const SCREENS: Record<string, NewAnnouncement['screen']> = { notifications: 'notifications', classes: 'classes' };

function known<T>(table: Record<string, T>, value: unknown): T {
  const found = table[text(value)];
  if (found === undefined) throw new Error(`unexpected value in the push outbox: ${text(value)}`);
  return found;
}

const claimedRow = (v: unknown[]): ClaimedDelivery => ({
  id: num(v[0]),
  attempts: num(v[1]),
  expiresAt: num(v[2]),
  subscriptionId: num(v[3]),
  channel: known(CHANNELS, v[4]),
  address: text(v[5]),
  p256dh: textOrNull(v[6]),
  auth: textOrNull(v[7]),
  announcement: {
    kind: known(KINDS, v[8]),
    itemId: text(v[9]),
    title: text(v[10]),
    line: text(v[11]),
    screen: known(SCREENS, v[12]),
    topic: textOrNull(v[13]),
    ttlSeconds: num(v[14]),
  },
});

/** What `finish` writes for an outcome: outcomes that write the same go in one statement. */
type Ending = [state: string, dueAt: number, status: number | null, error: string | null, doneAt: number | null];

/** The outbox of push messages: one delivery per announcement and device, claimed by one sender at a time. */
export function createPushDeliveriesRepository(db: Db): PushDeliveriesRepository {
  const d = dialectOf(db.engine);
  const work = db.prepare<[number], { id: number }>(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM announcements WHERE fanned_out = 0)
        OR EXISTS (SELECT 1 FROM push_deliveries WHERE state IN ('waiting', 'sending') AND due_at <= CAST($1 AS BIGINT))`,
    (v) => ({ id: num(v[0]) }),
  );
  const waiting = db.prepare<[number], { id: number }>(
    `SELECT id FROM announcements WHERE fanned_out = 0 ORDER BY id LIMIT CAST($1 AS INTEGER)${d.skipLocked}`,
    (v) => ({ id: num(v[0]) }),
  );
  // Each delivery expires when its announcement's time to live has passed since it was fanned out.
  const fanOut = db.prepare<[string, number]>(
    `INSERT INTO push_deliveries (announcement_id, subscription_id, state, attempts, due_at, expires_at)
     SELECT a.id, s.id, 'waiting', 0, CAST($2 AS BIGINT), CAST($2 AS BIGINT) + CAST(a.ttl_seconds AS BIGINT) * 1000
       FROM announcements a JOIN push_subscriptions s ON s.user_id = a.user_id
      WHERE a.id IN (${d.idList('$1')})
     ON CONFLICT (announcement_id, subscription_id) DO NOTHING`,
  );
  const markFannedOut = db.prepare<[string]>(`UPDATE announcements SET fanned_out = 1 WHERE id IN (${d.idList('$1')})`);
  // A sending one is due again once its claim lapses: the process that held it died before recording how it went.
  const claim = db.prepare<[string, number, number, number], { id: number }>(
    `UPDATE push_deliveries SET state = 'sending', claim = $1, due_at = CAST($2 AS BIGINT), attempts = attempts + 1
      WHERE id IN (SELECT id FROM push_deliveries WHERE state IN ('waiting', 'sending') AND due_at <= CAST($3 AS BIGINT)
                    ORDER BY due_at LIMIT CAST($4 AS INTEGER)${d.skipLocked})
     RETURNING id`,
    (v) => ({ id: num(v[0]) }),
  );
  const claimed = db.prepare<[string, string], ClaimedDelivery>(
    `SELECT d.id, d.attempts, d.expires_at, s.id, s.channel, s.address, s.p256dh, s.auth,
            a.kind, a.item_id, a.title, a.line, a.screen, a.topic, a.ttl_seconds
       FROM push_deliveries d
       JOIN push_subscriptions s ON s.id = d.subscription_id
       JOIN announcements a ON a.id = d.announcement_id
      WHERE d.id IN (${d.idList('$1')}) AND d.claim = $2
      ORDER BY d.id`,
    claimedRow,
  );
  const finish = db.prepare<[string, string, string, number, number | null, string | null, number | null]>(
    `UPDATE push_deliveries SET state = $3, claim = NULL, due_at = CAST($4 AS BIGINT), last_status = $5, last_error = $6,
            done_at = CAST($7 AS BIGINT)
      WHERE claim = $1 AND id IN (${d.idList('$2')})`,
  );
  const dropDevices = db.prepare<[string]>(`DELETE FROM push_subscriptions WHERE id IN (${d.idList('$1')})`);
  const purgeDeliveries = db.prepare<[number]>('DELETE FROM push_deliveries WHERE done_at IS NOT NULL AND done_at < CAST($1 AS BIGINT)');
  const purgeAnnouncements = db.prepare<[string]>(
    `DELETE FROM announcements WHERE fanned_out = 1 AND created_at < $1
        AND NOT EXISTS (SELECT 1 FROM push_deliveries d WHERE d.announcement_id = announcements.id)`,
  );

  return {
    hasWork: async (now) => (await work.first(now)) !== undefined,
    fanOut: (limit, now) =>
      db.transaction(function* (tx) {
        const ids = (yield* waiting.allIn(tx, limit)).map((row) => row.id);
        if (ids.length === 0) return 0;
        const list = JSON.stringify(ids);
        yield* fanOut.runIn(tx, list, now);
        yield* markFannedOut.runIn(tx, list);
        return ids.length;
      }),
    claim: (holder, now, leaseEnd, limit) =>
      db.transaction(function* (tx) {
        const ids = (yield* claim.allIn(tx, holder, leaseEnd, now, limit)).map((row) => row.id);
        return ids.length === 0 ? [] : yield* claimed.allIn(tx, JSON.stringify(ids), holder);
      }),
    finish: (holder, outcomes, now) =>
      db.transaction(function* (tx) {
        const endings = new Map<string, { ending: Ending; ids: number[] }>();
        const gone: number[] = [];
        for (const outcome of outcomes) {
          if (outcome.state === 'gone') {
            gone.push(outcome.subscriptionId);
            continue;
          }
          const ending: Ending = outcome.state === 'waiting'
            ? ['waiting', outcome.dueAt, outcome.status, outcome.error, null]
            : [outcome.state, now, outcome.status, outcome.error, now];
          const key = JSON.stringify(ending);
          const group = endings.get(key) ?? { ending, ids: [] };
          group.ids.push(outcome.id);
          endings.set(key, group);
        }
        for (const { ending, ids } of endings.values()) yield* finish.runIn(tx, holder, JSON.stringify(ids), ...ending);
        if (gone.length > 0) yield* dropDevices.runIn(tx, JSON.stringify([...new Set(gone)]));
      }),
    async purge(before, createdBefore) {
      await purgeDeliveries.run(before);
      await purgeAnnouncements.run(createdBefore);
    },
  };
}

