import { existsSync, readFileSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { isApiRequest } from './static.js';

type Directives = Record<string, string[]>;

/** The policy when no built app says otherwise (the app's build writes its own into index.html). */
const CSP_DIRECTIVES: Directives = {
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
function builtPolicy(wwwDir: string | undefined): Directives | undefined {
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

/** The headers helmet sets for these options, worked out once on a response never sent: they are the same for every answer. */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  let failure: unknown;
  // For fixed options helmet reads nothing from the request and calls back at once.
  helmet(options)(request, response, (error?: unknown) => {
    failure = error;
  });
  if (failure !== undefined) throw failure;
  return Object.fromEntries(Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]));
}

/**
 * What a JSON answer needs (OWASP's list for REST services): never stored, never sniffed, framed or run as a page.
 * The page-level headers mean nothing on it and cost time on every answer.
 */
function apiHeaders(documentHeaders: Record<string, string>): Record<string, string> {
  const kept = ['strict-transport-security', 'x-content-type-options', 'x-frame-options', 'cross-origin-resource-policy'];
  return {
    ...Object.fromEntries(kept.flatMap((name) => (documentHeaders[name] === undefined ? [] : [[name, documentHeaders[name]]]))),
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    // API answers hold a user's records or a token: no browser, proxy or service worker may keep them.
    'cache-control': 'no-store',
  };
}

/**
 * What a file of the app (a script, a picture, the manifest) needs: never sniffed into something else, never embedded
 * by another site. A policy or a framing rule means nothing on it and costs bytes on every file of the start.
 */
function fileHeaders(documentHeaders: Record<string, string>): Record<string, string> {
  const kept = ['strict-transport-security', 'x-content-type-options', 'cross-origin-resource-policy'];
  return Object.fromEntries(kept.flatMap((name) => (documentHeaders[name] === undefined ? [] : [[name, documentHeaders[name]]])));
}

/** A page a browser may show as a document: HTML, or an SVG picture opened by itself (it can hold scripts). */
const isDocument = (contentType: unknown): boolean => /^\s*(?:text\/html|image\/svg\+xml)\b/i.test(String(contentType ?? ''));

export default fp<{ wwwDir?: string }>(
  async (app, { wwwDir }) => {
    const directives = builtPolicy(wwwDir) ?? CSP_DIRECTIVES;
    const forDocuments = securityHeaders({
      // A meta tag cannot forbid framing, so the header adds it.
      contentSecurityPolicy: { useDefaults: false, directives: { ...directives, 'frame-ancestors': ["'none'"] } },
      frameguard: { action: 'deny' },
    });
    const forApi = apiHeaders(forDocuments);
    const forFiles = fileHeaders(forDocuments);
    // onSend sees every answer, failures and unknown routes included, just before its headers go out.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (isApiRequest(request)) reply.headers(forApi);
      else reply.headers(isDocument(reply.getHeader('content-type')) ? forDocuments : forFiles);
      done(null, payload);
    });
  },
  { name: 'helmet-headers' },
);
