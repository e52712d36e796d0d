/**
 * The push services a browser's subscription may name, and so the only places the server sends to: without this
 * list an apprentice could make the server POST wherever an endpoint points.
 */

/** Chrome, Opera and Samsung Internet (FCM), Firefox, Safari, and Edge (the Windows notification service). */
export const DEFAULT_PUSH_SERVICES: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

/** An origin, or with `*.` every host under a domain, on one scheme and port. */
interface Service {
  protocol: string;
  port: string;
  host: string;
  /** The host is a domain whose subdomains match, not the domain itself. */
  under: boolean;
}

function serviceOf(entry: string): Service | undefined {
  const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(entry);
  let url: URL;
  try {
    url = new URL(wildcard === null ? entry : `${wildcard[1] ?? ''}${wildcard[2] ?? ''}`);
  } catch {
    return undefined;
  }
  const bare = url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '';
  if (!bare || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
  return { protocol: url.protocol, port: url.port, host: url.hostname, under: wildcard !== null };
}

/** The services as a checker of endpoints; throws on an entry that is not an origin. */
export function pushServices(entries: readonly string[]): (endpoint: string) => boolean {
  const services = entries.map((entry) => {
    const service = serviceOf(entry);
    if (service === undefined) throw new Error(`"${entry}" is not a push service origin such as https://fcm.googleapis.com or https://*.notify.windows.com`);
    return service;
  });
  return (endpoint) => {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return false;
    }
    if (url.username !== '' || url.password !== '') return false;
    return services.some((s) =>
      s.protocol === url.protocol && s.port === url.port && (s.under ? url.hostname.endsWith(`.${s.host}`) : url.hostname === s.host));
  };
}
