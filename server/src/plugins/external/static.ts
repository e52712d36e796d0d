import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface StaticOptions {
  wwwDir: string;
}

/** Paths of the API; everything else may be a client-side route of the app. */
export const isApiPath = (url: string): boolean => /^\/(api|v1)(\/|\?|$)/.test(url);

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
export function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return (route !== undefined && isApiPath(route)) || isApiPath(decodedPath(request.url));
}

// The Angular build names its output with a content hash (main-2XQ6ZBNQ.js), so such a file never changes.
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export function cacheControlFor(filePath: string): string {
  if (HASHED.test(basename(filePath))) {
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
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
      },
    });
  },
  { name: 'static-app' },
);
