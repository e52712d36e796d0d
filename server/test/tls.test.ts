import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSecureServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { JWT_SECRET, tempDir } from './helpers.js';

const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** A self-signed certificate for 127.0.0.1, made for the test. */
function certificate(): { certFile: string; keyFile: string; cert: string; key: string } {
  const dir = tempDir('tls');
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile], { stdio: 'ignore' });
  return { certFile, keyFile, cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
}

const INDEX = '<!doctype html><title>Aprendiz CEA</title>';
const closing: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()));
});

async function secureServer(tls: { cert: string; key: string }): Promise<number> {
  const wwwDir = tempDir('www');
  writeFileSync(join(wwwDir, 'index.html'), INDEX);
  const app = buildSecureServer({ dbPath: ':memory:', jwtSecret: JWT_SECRET, logger: false, seed: 'empty', wwwDir }, tls);
  closing.push(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address: AddressInfo | string | null = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe.skipIf(!hasOpenssl)('HTTPS with a certificate', () => {
  it('speaks HTTP/2 to a client that offers it, with the app and the API, and HTTP/1.1 to one that does not', async () => {
    const tls = certificate();
    const port = await secureServer(tls);

    const session = connect(`https://127.0.0.1:${port}`, { ca: tls.cert });
    closing.push(() => new Promise((resolve) => session.close(() => resolve(undefined))));
    const ask = (path: string) =>
      new Promise<{ status: unknown; type: unknown; body: string }>((resolve, reject) => {
        const stream = session.request({ ':path': path });
        let body = '';
        let head: Record<string, unknown> = {};
        stream.on('response', (headers) => (head = headers));
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (body += chunk));
        stream.on('end', () => resolve({ status: head[':status'], type: head['content-type'], body }));
        stream.on('error', reject);
      });
    const page = await ask('/menu');
    const api = await ask('/api/nada');
    expect(session.alpnProtocol).toBe('h2');
    expect(page).toMatchObject({ status: 200, body: INDEX });
    expect(String(page.type)).toMatch(/^text\/html/);
    expect(api).toMatchObject({ status: 404, body: JSON.stringify({ success: false, message: 'Recurso no encontrado.' }) });

    const http1 = await new Promise<{ status: number | undefined; version: string; body: string }>((resolve, reject) => {
      // Node's https client offers only HTTP/1.1.
      const req = httpsRequest({ host: '127.0.0.1', port, path: '/', ca: tls.cert }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, version: res.httpVersion, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(http1).toEqual({ status: 200, version: '1.1', body: INDEX });
  });

  it('reads TLS_CERT and TLS_KEY together, and refuses one without the other', () => {
    const { certFile, keyFile, cert, key } = certificate();
    const dataDir = tempDir('data');
    expect(loadSettings({ DATA_DIR: dataDir }, '/repo').tls).toBeUndefined();
    expect(loadSettings({ DATA_DIR: dataDir, TLS_CERT: certFile, TLS_KEY: keyFile }, '/repo').tls).toEqual({ cert, key });
    expect(() => loadSettings({ DATA_DIR: dataDir, TLS_CERT: certFile }, '/repo')).toThrow('TLS_CERT and TLS_KEY go together');
    expect(() => loadSettings({ DATA_DIR: dataDir, TLS_KEY: keyFile }, '/repo')).toThrow('TLS_CERT and TLS_KEY go together');
  });
});
