import { type KeyObject, createPrivateKey } from 'node:crypto';
import { type Channel, type SendResult, resultOf, unanswered } from './channel.js';
import { signedClaims } from './signed-claims.js';

/** What the server needs of a Firebase project's service account (its JSON key file). */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  /** Where access tokens are asked for: Google's, as the file names it. */
  tokenUri: string;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Where FCM's HTTP v1 API answers. */
  endpoint: string;
  timeoutMs: number;
}

export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is asked for again this long before Google says it ends. */
const EARLY_MS = 5 * 60 * 1000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The service account in a JSON key file's text, or why it is not one. */
export function readServiceAccount(text: string, file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not a service account's JSON key file`);
  }
  const fields = isRecord(json) ? json : {};
  const member = (name: string): string => {
    const value = fields[name];
    if (typeof value !== 'string' || value === '') throw new Error(`${file} has no ${name}: download the service account's key from the Firebase console`);
    return value;
  };
  const pem = member('private_key');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(pem);
  } catch {
    throw new Error(`${file} holds a private_key that is not a PEM key`);
  }
  return { projectId: member('project_id'), clientEmail: member('client_email'), privateKey, tokenUri: member('token_uri') };
}

/**
 * Android phones, through Firebase Cloud Messaging's HTTP v1 API: an access token from the service account (kept
 * until it nears its end), then one POST per message to the app's registration token.
 */
export function fcmChannel({ account, endpoint, timeoutMs }: FcmOptions): Channel {
  const sendUrl = `${endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  let token: { value: string; renewAt: number } | undefined;
  let asking: Promise<string> | undefined;

  async function askToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const assertion = signedClaims('RS256', account.privateKey, { iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat: now, exp: now + 3600 });
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer: unknown = await response.json().catch(() => undefined);
    if (!response.ok || !isRecord(answer) || typeof answer['access_token'] !== 'string') throw new Error(`the token endpoint answered ${response.status}`);
    const lasts = typeof answer['expires_in'] === 'number' ? answer['expires_in'] * 1000 : 3600_000;
    token = { value: answer['access_token'], renewAt: Date.now() + lasts - EARLY_MS };
    return token.value;
  }

  const accessToken = (): Promise<string> => {
    if (token !== undefined && token.renewAt > Date.now()) return Promise.resolve(token.value);
    asking ??= askToken().finally(() => (asking = undefined));
    return asking;
  };

  return {
    name: 'fcm',
    async send(outgoing): Promise<SendResult> {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch {
        return { result: 'retry', status: null, error: 'no FCM access token', retryAfterMs: null };
      }
      const { message } = outgoing;
      const body = {
        message: {
          token: outgoing.address,
          notification: { title: message.title, body: message.line },
          // The app reads the message from here when the notification is tapped; FCM's data are texts.
          data: { kind: message.kind, id: String(message.id), title: message.title, line: message.line, screen: message.screen },
          android: {
            ttl: `${outgoing.ttlSeconds}s`,
            priority: outgoing.urgency === 'high' ? 'HIGH' : 'NORMAL',
            ...(outgoing.topic === null ? {} : { collapse_key: outgoing.topic }),
            notification: { tag: `${message.kind}-${message.id}` },
          },
        },
      };
      try {
        const response = await fetch(sendUrl, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
        await response.arrayBuffer();
        // A token Google no longer takes: a new one is asked for, and the message tried again.
        if (response.status === 401) {
          token = undefined;
          return { result: 'retry', status: 401, error: 'FCM refused the access token', retryAfterMs: null };
        }
        return resultOf(response.status, response.headers.get('retry-after'), `FCM answered ${response.status}`);
      } catch (error) {
        return unanswered(error);
      }
    },
  };
}
