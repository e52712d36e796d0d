import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type Directives = Record<string, string[]>;

/** The policy when no built app says otherwise (the app's build writes its own into index.html). */
export const CSP_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  'font-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/** The policy the built app carries in its own meta tag, so header and page never disagree. */
export function builtPolicy(wwwDir: string | undefined): Directives | undefined {
  const index = wwwDir === undefined ? undefined : join(wwwDir, 'index.html');
  if (index === undefined || !existsSync(index)) return undefined;
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(index, 'utf8'))?.[1];
  if (content === undefined) return undefined;
  const directives: Directives = {};
  for (const part of content.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  return directives;
}

export default fp<{ wwwDir?: string }>(
  async (app, { wwwDir }) => {
    const directives = builtPolicy(wwwDir) ?? CSP_DIRECTIVES;
    await app.register(helmet, {
      // A meta tag cannot forbid framing, so the header adds it.
      contentSecurityPolicy: { useDefaults: false, directives: { ...directives, 'frame-ancestors': ["'none'"] } },
      frameguard: { action: 'deny' },
    });
  },
  { name: 'helmet-headers' },
);
