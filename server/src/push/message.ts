import { createHash } from 'node:crypto';
import type { PushMessage } from '@aprendiz-cea/contract';
import type { ClaimedDelivery } from '../repositories/push-deliveries.js';

type Announcement = ClaimedDelivery['announcement'];

/** What a push message carries: the item, a title, one line and the screen to open; nothing else. */
export const pushMessageOf = (a: Announcement): PushMessage => ({ kind: a.kind, id: a.itemId, title: a.title, line: a.line, screen: a.screen });

/**
 * The slot a message takes at the push service, where a newer one with the same topic replaces it: at most 32
 * URL-safe characters whatever the announcement's topic is (a digest, which also tells the service nothing of it).
 */
export const topicOf = (topic: string): string => createHash('sha256').update(topic, 'utf8').digest('base64url').slice(0, 32);

/** Changes to a class are for now; a notice may wait for the phone's convenience. */
export const urgencyOf = (a: Announcement): 'high' | 'normal' => (a.kind === 'class' ? 'high' : 'normal');
