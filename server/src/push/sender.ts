import { randomBytes } from 'node:crypto';
import type { PushChannel } from '@aprendiz-cea/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { ClaimedDelivery, DeliveryOutcome, PushDeliveriesRepository } from '../repositories/push-deliveries.js';
import type { Channel, SendResult } from './channel.js';
import { pushMessageOf, topicOf, urgencyOf } from './message.js';

interface SenderOptions {
  outbox: PushDeliveriesRepository;
  channels: readonly Channel[];
  log: FastifyBaseLogger;
  /** How often the outbox is looked at while there is nothing to send. */
  pollMs: number;
  /** The wall clock of the schedule (ms): back-off, leases, stale messages; fixed in tests. */
  clock: () => number;
  /** The server clock, for the announcements' own times. */
  now: () => Date;
}

/** What a pass over the outbox did. */
interface SendCounts {
  sent: number;
  retried: number;
  failed: number;
  /** Devices dropped because their push service no longer knows them. */
  pruned: number;
}

export interface PushSender {
  /** Fans out the new announcements and sends every delivery due, until none is left; resolves to what it did. */
  drain(): Promise<SendCounts>;
  /** Looks at the outbox every `pollMs` from now on. */
  start(): void;
  /**
   * Stops looking; resolves once the sends in flight have ended and been recorded, so a restart sends none again, and
   * the channels' connections are closed.
   */
  stop(): Promise<void>;
}

/** Messages in flight at once, all claimed together: nothing is claimed that is not being sent. */
const IN_FLIGHT = 100;
/** Announcements fanned out in one transaction. */
const FAN_OUT_BATCH = 500;
/** How long a claim holds: longer than a send may take (its time-out) and its recording, so only a dead sender's lapse. */
export const LEASE_MS = 60_000;
/** How long a push service has to answer one message. */
export const SEND_TIMEOUT_MS = 10_000;
/** Attempts before a delivery the service keeps refusing for now (busy, down, silent) is given up. */
export const MAX_ATTEMPTS = 8;
/** The first wait before trying again; each further one is twice as long (10 s, 20 s, … about 21 minutes in all). */
const FIRST_RETRY_MS = 10_000;
/** The longest wait before trying again, whatever Retry-After asks. */
const MAX_RETRY_MS = 60 * 60 * 1000;
/** Ended deliveries and their announcements are kept this long, for the record. */
const KEPT_MS = 30 * 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 60 * 60 * 1000;

const nothing = (): SendCounts => ({ sent: 0, retried: 0, failed: 0, pruned: 0 });

/** The wait before the next attempt: doubling, with a spread so that retries after an outage do not come at once. */
function retryDelay(attempts: number, asked: number | null): number {
  const backOff = FIRST_RETRY_MS * 2 ** (attempts - 1) * (0.75 + Math.random() * 0.5);
  return Math.round(Math.min(MAX_RETRY_MS, Math.max(backOff, asked ?? 0)));
}

/**
 * The push sender of one server process: it fans each announcement out to its apprentice's devices, claims what is
 * due (so that other processes on the database send the rest), sends it, and records how each send ended.
 */
export function createPushSender(options: SenderOptions): PushSender {
  const { outbox, log, clock } = options;
  const channels = new Map<PushChannel, Channel>(options.channels.map((channel) => [channel.name, channel]));
  const unconfigured = new Set<PushChannel>();
  let purgedAt = 0;

  async function deliver(claimed: ClaimedDelivery, now: number): Promise<SendResult> {
    try {
      return await send(claimed, now);
    } catch (error) {
      // A fault of this server, not of the service: sending it again would meet it again.
      log.error({ err: error, channel: claimed.channel }, 'push: a message could not be sent');
      return { result: 'failed', status: null, error: 'not sent' };
    }
  }

  async function send(claimed: ClaimedDelivery, now: number): Promise<SendResult> {
    // A retry past the message's time to live would show stale news; the first attempt always goes.
    if (claimed.attempts > 1 && now >= claimed.expiresAt) return { result: 'failed', status: null, error: 'expired' };
    const channel = channels.get(claimed.channel);
    if (channel === undefined) {
      if (!unconfigured.has(claimed.channel)) {
        unconfigured.add(claimed.channel);
        log.warn({ channel: claimed.channel }, 'push: channel not configured, its devices are not sent to');
      }
      return { result: 'failed', status: null, error: 'not configured' };
    }
    const { announcement } = claimed;
    return channel.send({
      address: claimed.address,
      p256dh: claimed.p256dh,
      auth: claimed.auth,
      message: pushMessageOf(announcement),
      ttlSeconds: Math.max(0, Math.ceil((claimed.expiresAt - now) / 1000)),
      topic: announcement.topic === null ? null : topicOf(announcement.topic),
      urgency: urgencyOf(announcement),
    });
  }

  function outcomeOf(claimed: ClaimedDelivery, sent: SendResult, counts: SendCounts): DeliveryOutcome {
    const { id } = claimed;
    switch (sent.result) {
      case 'sent':
        counts.sent += 1;
        return { id, state: 'sent', status: sent.status, error: null };
      case 'gone':
        counts.pruned += 1;
        return { id, state: 'gone', status: sent.status, subscriptionId: claimed.subscriptionId };
      case 'failed':
        counts.failed += 1;
        return { id, state: 'failed', status: sent.status, error: sent.error };
      case 'retry': {
        const dueAt = clock() + retryDelay(claimed.attempts, sent.retryAfterMs);
        if (claimed.attempts >= MAX_ATTEMPTS || dueAt >= claimed.expiresAt) {
          counts.failed += 1;
          return { id, state: 'failed', status: sent.status, error: `${sent.error}, not tried again` };
        }
        counts.retried += 1;
        return { id, state: 'waiting', status: sent.status, error: sent.error, dueAt };
      }
    }
  }

  /** One pass: fan out, claim a batch, send it, record it; resolves to whether there may be more to do now. */
  async function pass(counts: SendCounts, answers: Map<string, number>, stopping: () => boolean): Promise<boolean> {
    if (!(await outbox.hasWork(clock()))) return false;
    const fanned = await outbox.fanOut(FAN_OUT_BATCH, clock());
    if (stopping()) return false;
    const holder = randomBytes(9).toString('base64url');
    const now = clock();
    const claimed = await outbox.claim(holder, now, now + LEASE_MS, IN_FLIGHT);
    if (claimed.length === 0) return fanned === FAN_OUT_BATCH;
    const outcomes = await Promise.all(claimed.map(async (delivery) => {
      const sent = await deliver(delivery, now);
      const answer = (sent.result === 'retry' || sent.result === 'failed') && sent.status === null ? sent.error : String(sent.status);
      answers.set(answer, (answers.get(answer) ?? 0) + 1);
      return outcomeOf(delivery, sent, counts);
    }));
    await outbox.finish(holder, outcomes, clock());
    return true;
  }

  async function purge(): Promise<void> {
    const now = clock();
    if (now - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = now;
    await outbox.purge(now - KEPT_MS, new Date(options.now().getTime() - KEPT_MS).toISOString());
  }

  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();

  async function drainUnless(stopping: () => boolean): Promise<SendCounts> {
    const counts = nothing();
    const answers = new Map<string, number>();
    while (!stopping() && (await pass(counts, answers, stopping)));
    // Counts, and how the services answered (statuses, or why there was none): never an address, a key or a message.
    if (answers.size > 0) log.info({ ...counts, answers: Object.fromEntries(answers) }, 'push: deliveries');
    return counts;
  }

  async function tick(): Promise<void> {
    timer = undefined;
    try {
      await purge();
      await drainUnless(() => stopped);
    } catch (error) {
      // The database was away (or closing): the next tick tries again; what was claimed lapses and is sent then.
      log.error({ err: error }, 'push: the outbox could not be worked through');
    }
    if (!stopped) timer = setTimeout(() => (running = tick()), options.pollMs);
  }

  return {
    drain: () => drainUnless(() => false),
    start() {
      if (timer !== undefined || stopped) return;
      timer = setTimeout(() => (running = tick()), 0);
    },
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      await running;
      for (const channel of channels.values()) channel.close?.();
    },
  };
}
