// Measurements of the built app: sizes now; never asserted in tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
const www = join(root, 'www');

const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// The team's shared measuring tool, when it sits beside the project; else the same rule, simplified.
const shared = join(root, '..', 'shared', 'tools', 'initial-size.mjs');
if (existsSync(shared)) {
  spawnSync(process.execPath, [shared, www, '--list'], { stdio: 'inherit' });
} else {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const raw = files.reduce((sum, f) => sum + readFileSync(join(www, f)).length, 0);
  const gz = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(www, f))).length, 0);
  console.log(`initial JS (entry and preloaded chunks): raw ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`);
}
