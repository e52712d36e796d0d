/*
 * Passes plain objects in place of the process environment to loadSettings and checks the
 * settings, warnings and errors that come back. Loading can also write files, since a missing JWT
 * secret or VAPID key pair is generated into the data directory, so tests work in temporary
 * directories and some load twice from the same one to see a value reused. Valid values are read
 * into typed settings, invalid ones throw an error naming the variable, and incomplete but
 * workable combinations only add a warning. The push tests build on one another's rules: a contact
 * turns push on, and keys, services and the phone apps' credentials refine it.
 */
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { DEFAULT_PUSH_SERVICES } from '../src/push/services.js';
import { checkVapidKeys } from '../src/push/vapid.js';
import { loadSettings } from '../src/settings.js';
import { tempDir } from './helpers.js';

describe('settings from the environment', () => {
  it('uses the documented defaults', () => {
    const dataDir = tempDir('data');
    // The second argument is the root that wwwDir is resolved against.
    const { port, host, server } = loadSettings({ DATA_DIR: dataDir }, '/repo');
    expect({ port, host }).toEqual({ port: 8100, host: '127.0.0.1' });
    // A partial comparison, because the generated JWT secret differs on each run. The token
    // lifetime of 28800 seconds is eight hours.
    expect(server).toMatchObject({
      dbPath: join(dataDir, 'aprendiz-cea.sqlite'),
      tokenTtlSeconds: 28800,
      wwwDir: '/repo/www',
      seed: 'demo',
      demoPasswords: { apprentice: 'Aprendiz#2026', firstAccess: 'Temporal#2026' },
      loginRateLimit: { max: 10, timeWindow: 60000 },
      trustProxy: false,
    });
    expect(server.now).toBeUndefined();
    expect(server.smtp).toBeUndefined();
  });

  it('generates the JWT secret once, readable by the owner only, and reuses it', () => {
    const dataDir = tempDir('data');
    const first = loadSettings({ DATA_DIR: dataDir }, '/repo').server.jwtSecret;
    // The second load finds the file the first one wrote. A new secret at each start would make
    // tokens signed before it invalid.
    const second = loadSettings({ DATA_DIR: dataDir }, '/repo').server.jwtSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(second).toBe(first);
    // The mask removes the file-type bits that stat reports along with the permissions.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // A secret given in the environment wins over the stored file.
    expect(loadSettings({ DATA_DIR: dataDir, JWT_SECRET: 'z'.repeat(40) }, '/repo').server.jwtSecret).toBe('z'.repeat(40));
  });

  it('leaves the mode of a secret file it did not make', () => {
    const dataDir = tempDir('data');
    const file = join(dataDir, 'jwt-secret');
    writeFileSync(file, `${'k'.repeat(40)}\n`, { mode: 0o640 });
    // The mode passed when writing is reduced by the process umask, so it is set again to be
    // exactly 0640.
    chmodSync(file, 0o640);
    // The line break at the end of the file is not part of the secret.
    expect(loadSettings({ DATA_DIR: dataDir }, '/repo').server.jwtSecret).toBe('k'.repeat(40));
    expect(statSync(file).mode & 0o777).toBe(0o640);
  });

  it('reads a fixed clock and other values', () => {
    const { port, server } = loadSettings(
      { DATA_DIR: tempDir('data'), PORT: '9000', NOW: '2026-03-02T08:00:00-05:00', TOKEN_TTL: '60', LOGIN_RATE_MAX: '3', SEED_SCALE: '40', SMTP_URL: 'smtp://mail.local:25' },
      '/repo',
    );
    expect(port).toBe(9000);
    // The clock is a function, and 08:00 at five hours behind UTC is 13:00 UTC.
    expect(server.now?.().toISOString()).toBe('2026-03-02T13:00:00.000Z');
    expect(server).toMatchObject({ tokenTtlSeconds: 60, loginRateLimit: { max: 3 }, seedScale: 40, smtp: 'smtp://mail.local:25' });
  });

  // A bare 1 becomes a number, which Fastify takes as a count of proxy hops, and not true, which
  // would trust the whole chain. Lists are normalised by trimming the spaces around their commas.
  it.each<[string, boolean | number | string]>([
    ['', false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8, ::1 ,fd00::/8', '10.0.0.0/8,::1,fd00::/8'],
  ])('reads TRUST_PROXY=%j as %j', (value, trustProxy) => {
    expect(loadSettings({ DATA_DIR: tempDir('data'), TRUST_PROXY: value }, '/repo').server.trustProxy).toBe(trustProxy);
  });

  it.each([
    ['demo', 'demo'],
    ['empty', 'empty'],
    ['', 'demo'],
  ])('reads SEED=%j as the %s start', (value, seed) => {
    expect(loadSettings({ DATA_DIR: tempDir('data'), SEED: value }, '/repo').server.seed).toBe(seed);
  });

  // Rows sit just outside what is accepted: names are case-sensitive, ports end at 65535, an IPv4
  // prefix at 32, and counts are whole numbers from 1. Proxies are given as addresses, not host
  // names.
  it.each([
    ['SEED', 'off'],
    ['SEED', 'Empty'],
    ['PORT', 'ochenta'],
    ['PORT', '70000'],
    ['TOKEN_TTL', '0'],
    ['LOGIN_RATE_MAX', '2.5'],
    ['SEED_SCALE', '0'],
    ['NOW', 'mañana'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '127.0.0.1,proxy.local'],
    ['DATABASE_URL', 'mysql://cea@db.local/aprendiz'],
    ['DATABASE_URL', '/var/lib/aprendiz.sqlite'],
    ['DATABASE_POOL_SIZE', '0'],
  ])('refuses %s=%s', (name, value) => {
    // The message must contain the variable's name, so whoever runs the server knows which setting
    // to correct.
    expect(() => loadSettings({ DATA_DIR: tempDir('data'), [name]: value }, '/repo')).toThrow(name);
  });

  // The third column is the PostgreSQL setting, undefined when SQLite is used, and the fourth the
  // warnings. A missing JWT secret beside a database URL warns but does not stop the load.
  it.each([
    ['no DATABASE_URL: SQLite in DATA_DIR', {}, undefined, []],
    ['DATABASE_URL with JWT_SECRET', { DATABASE_URL: 'postgres://cea@db.local/aprendiz', JWT_SECRET: 's'.repeat(40) },
      { url: 'postgres://cea@db.local/aprendiz', poolSize: 10 }, []],
    ['DATABASE_URL and a pool size', { DATABASE_URL: 'postgresql://cea@db.local/aprendiz', DATABASE_POOL_SIZE: '4', JWT_SECRET: 's'.repeat(40) },
      { url: 'postgresql://cea@db.local/aprendiz', poolSize: 4 }, []],
    ['DATABASE_URL without JWT_SECRET', { DATABASE_URL: 'postgres://cea@db.local/aprendiz' },
      { url: 'postgres://cea@db.local/aprendiz', poolSize: 10 }, [expect.stringContaining('JWT_SECRET is unset')]],
  ])('reads %s', (_, env, postgres, warnings) => {
    const settings = loadSettings({ DATA_DIR: tempDir('data'), ...env }, '/repo');
    expect([settings.server.postgres, settings.warnings]).toEqual([postgres, warnings]);
  });

  it('turns push on only with PUSH_CONTACT, its VAPID keys made once into DATA_DIR for the owner alone and kept', () => {
    const dataDir = tempDir('data');
    expect(loadSettings({ DATA_DIR: dataDir }, '/repo').server.push).toBeUndefined();
    // With push off, no key file is created.
    expect(existsSync(join(dataDir, 'vapid-keys'))).toBe(false);

    const env = { DATA_DIR: dataDir, PUSH_CONTACT: 'mailto:avisos@cea-demo.co' };
    const first = loadSettings(env, '/repo').server.push;
    expect(first).toMatchObject({ contact: 'mailto:avisos@cea-demo.co', services: DEFAULT_PUSH_SERVICES, pollMs: 1000 });
    const keys = first?.vapidKeys ?? { publicKey: '', privateKey: '' };
    // The generated pair has to pass the same check that refuses mismatched keys further down.
    expect(checkVapidKeys(keys)).toEqual(keys);
    expect(statSync(join(dataDir, 'vapid-keys')).mode & 0o777).toBe(0o600);
    // Browser subscriptions are bound to the public key, so a pair that changed between starts
    // would cut off existing subscribers.
    expect(loadSettings(env, '/repo').server.push?.vapidKeys).toEqual(keys);

    const given = webpush.generateVAPIDKeys();
    const elsewhere = tempDir('data');
    // Keys from the environment are used as given and, as checked below, not written to disk. The
    // given services replace the default list instead of adding to it.
    const push = loadSettings({
      DATA_DIR: elsewhere, PUSH_CONTACT: 'https://cea.example/contacto', VAPID_PUBLIC_KEY: given.publicKey, VAPID_PRIVATE_KEY: given.privateKey,
      PUSH_SERVICES: ' http://127.0.0.1:9001 ,https://*.notify.windows.com', PUSH_POLL_MS: '50',
    }, '/repo').server.push;
    expect(push).toEqual({
      contact: 'https://cea.example/contacto', vapidKeys: given, services: ['http://127.0.0.1:9001', 'https://*.notify.windows.com'], pollMs: 50,
    });
    expect(existsSync(join(elsewhere, 'vapid-keys'))).toBe(false);
  });

  // Two pairs are made so that a public and a private key can each be well formed and still not
  // belong together.
  const other = webpush.generateVAPIDKeys();
  const pair = webpush.generateVAPIDKeys();
  // The first column is a part of the expected message. A contact must be a mailto or https
  // address, and a service an origin with a scheme and no path.
  it.each<[string, Record<string, string>]>([
    ['PUSH_CONTACT', { PUSH_CONTACT: 'avisos@cea-demo.co' }],
    ['PUSH_CONTACT', { PUSH_CONTACT: 'http://cea-demo.co/contacto' }],
    ['VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together', { VAPID_PUBLIC_KEY: pair.publicKey }],
    ['VAPID_PUBLIC_KEY is not the public key', { VAPID_PUBLIC_KEY: other.publicKey, VAPID_PRIVATE_KEY: pair.privateKey }],
    ['VAPID_PRIVATE_KEY', { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: 'corta' }],
    ['push service origin', { PUSH_SERVICES: 'fcm.googleapis.com' }],
    ['push service origin', { PUSH_SERVICES: 'https://fcm.googleapis.com/fcm/send' }],
    ['push service origin', { PUSH_SERVICES: 'ftp://push.example' }],
    ['PUSH_POLL_MS', { PUSH_POLL_MS: '0' }],
  ])('refuses push settings: %s', (message, env) => {
    // The row is spread after the valid contact, so rows about the contact override it and the
    // others fail for their own reason only.
    expect(() => loadSettings({ DATA_DIR: tempDir('data'), PUSH_CONTACT: 'mailto:avisos@cea-demo.co', ...env }, '/repo')).toThrow(message);
  });

  it.each<[string, Record<string, string>, string]>([
    ['push settings without PUSH_CONTACT', { PUSH_SERVICES: 'http://127.0.0.1:9001' }, 'PUSH_CONTACT is unset'],
    ['PostgreSQL without VAPID keys', { PUSH_CONTACT: 'mailto:avisos@cea-demo.co', DATABASE_URL: 'postgres://cea@db.local/aprendiz', JWT_SECRET: 's'.repeat(40) },
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are unset'],
  ])('warns of %s', (_, env, warning) => {
    // The list must hold exactly one warning, so an unrelated second one fails the test too.
    expect(loadSettings({ DATA_DIR: tempDir('data'), ...env }, '/repo').warnings).toEqual([expect.stringContaining(warning)]);
  });

  it('reads the phone apps\' push services from their key files, only when all their settings are there', () => {
    const dataDir = tempDir('data');
    // Both keys are made on the spot. The Firebase account uses an RSA key and APNs one on the
    // P-256 curve, each in PKCS #8 PEM form.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const account = join(dataDir, 'firebase.json');
    writeFileSync(account, JSON.stringify({
      type: 'service_account', project_id: 'cea-demo', client_email: 'avisos@cea-demo.iam.gserviceaccount.com', private_key: rsa,
      token_uri: 'https://oauth2.googleapis.com/token',
    }));
    const p8 = join(dataDir, 'AuthKey_ABC123DEFG.p8');
    writeFileSync(p8, ec);
    const base = { DATA_DIR: dataDir, PUSH_CONTACT: 'mailto:avisos@cea-demo.co' };
    // The members must be absent altogether, not present with the value undefined.
    expect(loadSettings(base, '/repo').server.push).not.toHaveProperty('fcm');
    expect(loadSettings(base, '/repo').server.push).not.toHaveProperty('apns');
    // One endpoint is overridden and the other left out, so both the given value and the default
    // are seen below.
    const push = loadSettings({
      ...base, FCM_SERVICE_ACCOUNT: account, APNS_KEY_FILE: p8, APNS_KEY_ID: 'ABC123DEFG', APNS_TEAM_ID: 'DEF123GHIJ',
      APNS_ENDPOINT: 'https://api.sandbox.push.apple.com',
    }, '/repo').server.push;
    expect(push?.fcm).toMatchObject({
      endpoint: 'https://fcm.googleapis.com',
      account: { projectId: 'cea-demo', clientEmail: 'avisos@cea-demo.iam.gserviceaccount.com', tokenUri: 'https://oauth2.googleapis.com/token' },
    });
    expect(push?.apns).toMatchObject({ keyId: 'ABC123DEFG', teamId: 'DEF123GHIJ', topic: 'co.aprendizcea.app', endpoint: 'https://api.sandbox.push.apple.com' });

    const broken = join(dataDir, 'roto.json');
    writeFileSync(broken, JSON.stringify({ project_id: 'cea-demo' }));
    for (const [env, message] of [
      [{ FCM_SERVICE_ACCOUNT: broken }, 'has no private_key'],
      [{ FCM_ENDPOINT: 'ftp://fcm.example' }, 'FCM_ENDPOINT'],
      [{ APNS_KEY_ID: 'ABC123DEFG' }, 'go together'],
      [{ APNS_KEY_FILE: account, APNS_KEY_ID: 'ABC123DEFG', APNS_TEAM_ID: 'DEF123GHIJ' }, 'not an APNs authentication key'],
    ] satisfies [Record<string, string>, string][]) {
      expect(() => loadSettings({ ...base, ...env }, '/repo')).toThrow(message);
    }
  });
});
