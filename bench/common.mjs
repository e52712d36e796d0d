// What the measurements share: loopback ports, the browser, child processes, the demo account, and medians with their
// ranges.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';

/** The server's fixed clock for the measurements (NOW), as the end-to-end tests fix it. */
export const NOW = '2026-03-02T08:00:00-05:00';

/** The roads stand-in's key, the same in the benches' builds and servers. */
export const ROADS_KEY = 'bench-roads-key';

/** The seeded apprentice whose password is already changed. */
export const DEMO = { username: 'aprendiz@cea-demo.co', password: process.env.DEMO_PASSWORD || 'Aprendiz#2026' };

/** Signs the demo apprentice in through the login screen of an open page, as a person would. */
export async function signInDemo(page) {
  await page.getByPlaceholder('Usuario', { exact: true }).fill(DEMO.username);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Acceder' }).click();
}

/** Signs the demo apprentice in at `url` and returns the headers the app sends: JSON, the token, compression. */
export async function demoHeaders(url) {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  }).then((res) => res.json());
  if (typeof login.token !== 'string') throw new Error(`demo sign-in failed: ${JSON.stringify(login)}`);
  return { 'content-type': 'application/json', authorization: `Bearer ${login.token}`, 'accept-encoding': 'gzip, br' };
}

/** A port nothing listens on right now, on the loopback address only. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a Node program the way `npm start` starts the server (TypeScript through tsx), and waits for its port. */
export async function startProcess(cwd, script, env, nodeOptions = []) {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', script], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, PORT: String(port) },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://${HOST}:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}`);
    // A refused connection means not yet listening; any other answer (an HTTPS port's refusal of plain HTTP too) means up.
    if (await fetch(url).then(() => true, (error) => error?.cause?.code !== 'ECONNREFUSED')) {
      // kill(signal): SIGTERM lets it stop as it would in service, SIGKILL as a crash would.
      const kill = (signal) => (child.exitCode === null && child.signalCode === null ? (child.kill(signal), exited) : exited);
      return { url, stop: () => kill('SIGTERM'), kill };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${script} did not listen on ${url}`);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const whole = (n) => Math.round(n).toLocaleString('en-US');
export const spread = (values, format) => `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;

/** The system's Chromium: CHROME_PATH, else the first of the usual names on PATH; undefined when there is none. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}
