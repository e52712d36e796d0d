import { checkAnswer } from '@aprendiz-cea/contract/check';
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type ServerOptions, buildServer } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../server/src/seed';

/** The fixed clock of the server and the starting time of the browser: Monday 2 March 2026, 8:00 in Bogotá. */
export const NOW = new Date('2026-03-02T08:00:00-05:00');
export const DEMO = {
  apprentice: { username: DEMO_USERNAMES.apprentice, password: DEFAULT_DEMO_PASSWORDS.apprentice },
  firstAccess: { username: DEMO_USERNAMES.firstAccess, password: DEFAULT_DEMO_PASSWORDS.firstAccess },
};

export interface CentreServer {
  url: string;
  outboxDir: string;
  /** The server itself, for what a test looks at or stands in for on its side (its database, the console's writes). */
  instance: ReturnType<typeof buildServer>;
  /** Signs in through the server's API and returns the token. */
  tokenFor(account: { username: string; password: string }): Promise<string>;
}

/** Every test gets its own reference server with a fresh database, serving the built app. */
export const test = base.extend<{ centreOptions: Partial<ServerOptions>; server: CentreServer; app: Page }>({
  /** Settings of the test's server beyond these (push, for one). */
  centreOptions: [{}, { option: true }],
  server: async ({ centreOptions }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cea-e2e-'));
    const app = buildServer({
      dbPath: ':memory:',
      jwtSecret: 'e2e-secret-0123456789abcdefghijklmnop',
      now: () => new Date(NOW),
      wwwDir: resolve('www'),
      outboxDir: join(dataDir, 'outbox'),
      loginRateLimit: { max: 1000, timeWindow: 60_000 },
      // The key global-setup builds the app with.
      roadsApiKey: 'e2e-roads-key',
      logger: false,
      ...centreOptions,
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({
      url: address,
      outboxDir: join(dataDir, 'outbox'),
      instance: app,
      async tokenFor(account) {
        const answer = await fetch(`${address}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(account),
        });
        const login = checkAnswer('login', await answer.json(), (line) => {
          throw new Error(line);
        });
        if (!login.success) throw new Error('The demo account did not sign in.');
        return login.token;
      },
    });
    // The browser may still hold connections open: drop them rather than wait for it.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
    rmSync(dataDir, { recursive: true, force: true });
  },
  /** A page whose clock starts at NOW, aimed at the test's server. */
  app: async ({ page, server }, use) => {
    await page.clock.install({ time: NOW });
    await page.goto(server.url);
    await use(page);
  },
});

export { expect };
