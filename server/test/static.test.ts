import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { tempDir, testServer } from './helpers.js';

const INDEX = '<!doctype html><title>Aprendiz CEA</title><app-root></app-root>';

function builtApp(): string {
  const dir = tempDir('www');
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-2XQ6ZBNQ.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
  return dir;
}

const notFound = { success: false, message: 'Recurso no encontrado.' };

describe('serving the built app', () => {
  it.each(['/', '/menu', '/menu/clases?curso=2'])('answers %s with index.html, not cached, under the CSP', async (url) => {
    const res = await testServer({ wwwDir: builtApp() }).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const csp = String(res.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
      expect(csp).toContain(directive);
    }
  });

  it('sends the policy the built app carries in its meta tag, and forbids framing', async () => {
    const dir = builtApp();
    const policy = "default-src 'self'; img-src 'self' data: https://tile.example; connect-src 'self' https://api.example";
    writeFileSync(join(dir, 'index.html'), `<meta http-equiv="Content-Security-Policy" content="${policy}" />${INDEX}`);
    const res = await testServer({ wwwDir: dir }).inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("img-src 'self' data: https://tile.example");
    expect(csp).toContain("connect-src 'self' https://api.example");
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['/main-2XQ6ZBNQ.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'no-cache'],
    // The worker names the files of each build: a kept old one would keep serving the old build.
    ['/sw.js', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const res = await testServer({ wwwDir: builtApp() }).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses what the phone accepts compressed', async () => {
    const dir = builtApp();
    writeFileSync(join(dir, 'main-2XQ6ZBNQ.js'), 'console.log("aprendiz");\n'.repeat(200));
    const res = await testServer({ wwwDir: dir }).inject({
      method: 'GET',
      url: '/main-2XQ6ZBNQ.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.rawPayload.length).toBeLessThan(1000);
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding %s with the form the build wrote, however small', async (accept, encoding, decode) => {
    const dir = builtApp();
    // A Rollup-named chunk, far below the size worth compressing on the fly.
    const script = 'export const a = 1;\n'.repeat(20);
    writeFileSync(join(dir, 'chunk-Bq_J-X0a.js'), script);
    writeFileSync(join(dir, 'chunk-Bq_J-X0a.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'chunk-Bq_J-X0a.js.gz'), gzipSync(script));
    const res = await testServer({ wwwDir: dir }).inject({
      method: 'GET',
      url: '/chunk-Bq_J-X0a.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/nope'],
    ['GET', '/api'],
    ['GET', '/v1/anything'],
  ] as const)('answers %s %s with the 404 envelope', async (method, url) => {
    const res = await testServer({ wwwDir: builtApp() }).inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(notFound);
    expect(res.headers['content-security-policy']).toBeDefined();
  });

  it('answers the envelope for app routes when no app is served', async () => {
    const res = await testServer().inject({ method: 'GET', url: '/menu' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(notFound);
  });
});
