import { ECDH } from 'node:crypto';
import { OPERATIONS, type PushSubscriptionBody } from '@aprendiz-cea/contract';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Clock } from '../../dates.js';
import { AppError, MESSAGES } from '../../envelope.js';
import type { NewPushSubscription } from '../../repositories/push-subscriptions.js';
import { route } from '../../route.js';

/** Devices one apprentice may have at once; subscribing one more lets the longest unseen go. */
const MAX_DEVICES = 10;

/** Push as this server has it; a server without it answers as if these routes did not exist. */
function pushOf(app: FastifyInstance): NonNullable<FastifyInstance['push']> {
  if (app.push === null) throw new AppError(404, MESSAGES.notFound);
  return app.push;
}

/** A browser's keys as base64url without padding, if they can encrypt a message: a P-256 point and a 16-byte secret. */
function browserKeys(p256dh: string, auth: string): { p256dh: string; auth: string } {
  const [key, secret] = [p256dh, auth].map((value) => Buffer.from(value.replace(/=+$/, ''), 'base64url'));
  try {
    if (key === undefined || secret?.length !== 16) throw new Error('not a key pair');
    ECDH.convertKey(key, 'prime256v1');
  } catch {
    throw new AppError(400, MESSAGES.invalidRequest);
  }
  return { p256dh: key.toString('base64url'), auth: secret.toString('base64url') };
}

/** The device a subscription names, checked: a browser's endpoint must be at an allowed push service. */
function deviceOf(app: FastifyInstance, body: PushSubscriptionBody): Omit<NewPushSubscription, 'userId' | 'seenAt'> {
  if ('token' in body) return { channel: body.channel, address: body.token, p256dh: null, auth: null };
  if (!pushOf(app).allows(body.endpoint)) throw new AppError(400, MESSAGES.pushServiceRefused);
  return { channel: 'webpush', address: body.endpoint, ...browserKeys(body.keys.p256dh, body.keys.auth) };
}

/** The server's push key, and the caller's devices that receive push messages; under /api/push. */
const pushRoutes: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  route(OPERATIONS.getPushKey).on(app, async () => ({ success: true, message: MESSAGES.ok, key: pushOf(app).publicKey }));

  route(OPERATIONS.savePushSubscription).on(app, async (request) => {
    pushOf(app);
    const device = deviceOf(app, request.body);
    await app.repos.pushSubscriptions.save({ userId: request.userId, ...device, seenAt: now().toISOString() }, MAX_DEVICES);
    return { success: true, message: MESSAGES.pushSubscribed };
  });

  route(OPERATIONS.deletePushSubscription).on(app, async (request) => {
    pushOf(app);
    // Another apprentice's device, or one never kept, answers the same: logging out must not fail over it.
    const { body } = request;
    await app.repos.pushSubscriptions.remove(request.userId, 'endpoint' in body ? body.endpoint : body.token);
    return { success: true, message: MESSAGES.pushUnsubscribed };
  });
};

export default pushRoutes;
