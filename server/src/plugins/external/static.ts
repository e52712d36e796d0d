import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

interface StaticOptions {
  wwwDir: string;
}

/** Paths of the API; everything else may be a client-side route of the app. */
const isApiPath = (url: string): boolean => /^\/(api|v1)(\/|\?|$)/.test(url);

/** The path as the router reads it, percent-encoding undone ("/%61pi/…" is "/api/…"); the raw one if it is malformed. */
function decodedPath(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether the request is answered by the API: by the route it matched, or, unmatched, by its path as the router reads it. */
export function isApiRequest(request: { url: string; routeOptions: { url?: string } }): boolean {
  const route = request.routeOptions.url;
  return (route !== undefined && isApiPath(route)) || isApiPath(decodedPath(request.url));
}

// The Angular build names its output with a content hash (esbuild's main-2XQ6ZBNQ.js, its Rollup pass's
// chunk-Bq_J-X0a.js), so such a file never changes; its .br and .gz forms are the same file.
const HASHED = /^(?:[\w.-]+-[A-Z0-9]{8}|chunk-[\w-]{8})\.[a-z0-9]+$/;

function cacheControlFor(filePath: string): string {
  if (HASHED.test(basename(filePath).replace(/\.(?:br|gz)$/, ''))) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/** Whether client-side routes can fall back to the app's index.html. */
export const hasIndexHtml = (wwwDir: string): boolean => existsSync(join(wwwDir, 'index.html'));

export default fp<StaticOptions>(
  async (app, { wwwDir }) => {
    await app.register(fastifyStatic, {
      root: wwwDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // The build writes each text file's .br and .gz beside it: sent as they are, whatever their size.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
      },
    });
  },
  { name: 'static-app' },
);
