// Builds the app when www/ is missing or stale, then runs the reference server that serves it.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { buildSettings } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT ?? '8100';
// The reference server answers the roads requests itself, at the app's own origin, with the key the app sends.
const settings = buildSettings({ ROADS_API_ENDPOINT: '/', ROADS_API_KEY: 'cea-demo-roads', ...process.env });

function newestSource() {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) readdirSync(path).forEach((name) => visit(join(path, name)));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].forEach((p) => visit(join(root, p)));
  return newest;
}

function isStale() {
  const stamp = join(root, '.build-settings.json');
  if (!existsSync(stamp)) return true;
  if (readFileSync(stamp, 'utf8') !== JSON.stringify(settings)) return true;
  return statSync(stamp).mtimeMs < newestSource();
}

if (isStale()) {
  // The build's own report (a table of every bundle) would push the address and the accounts off the screen.
  console.log('Building the app into www/ (a minute or two; its output is shown only if it fails) …');
  const status = build(settings, { quiet: true });
  if (status !== 0) process.exit(status);
}

// Straight to Node, not through npm, so no npm banner is printed and signals reach the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  // warn: a line for what goes wrong, none per request (LOG_LEVEL=info gives one per API request). Push is on for
  // the demo, so that the notices screen offers its switch (PUSH_CONTACT= turns it off).
  env: {
    ...process.env, PORT: port, WWW_DIR: join(root, 'www'), ROADS_API_KEY: settings.ROADS_API_KEY,
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn', PUSH_CONTACT: process.env.PUSH_CONTACT ?? 'mailto:avisos@cea-demo.co',
  },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
