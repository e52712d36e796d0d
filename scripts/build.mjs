// Builds the app into www/ with the settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSettings, contentSecurityPolicy } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export function build(settings = buildSettings()) {
  const defines = Object.entries(settings).map(([name, value]) => `--define=${name}=${JSON.stringify(value)}`);
  const result = spawnSync('npx', ['ng', 'build', ...defines], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) return result.status ?? 1;
  inlineStyles();
  writePolicy(contentSecurityPolicy(settings));
  stampServiceWorker();
  writeFileSync(new URL('../.build-settings.json', import.meta.url), JSON.stringify(settings));
  return 0;
}

// The page's own policy must let it reach the configured servers; the reference server sends the same one.
function writePolicy(policy) {
  const index = new URL('../www/index.html', import.meta.url);
  const html = readFileSync(index, 'utf8').replace(
    /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/,
    (_, start, end) => start + policy + end,
  );
  writeFileSync(index, html);
}

// The stylesheet goes into the page itself: the splash then paints with the first response, with no
// stylesheet request blocking it (a script-free way; the policy allows inline styles, not inline handlers).
function inlineStyles() {
  const index = new URL('../www/index.html', import.meta.url);
  const html = readFileSync(index, 'utf8').replace(/<link rel="stylesheet" href="(styles-[A-Z0-9]+\.css)">/, (link, file) => {
    const css = readFileSync(new URL('../www/' + file, import.meta.url), 'utf8');
    return '<style>' + css.replace(/<\/style/gi, '<\\/style') + '</style>';
  });
  writeFileSync(index, html);
}

// A new build gets a new service worker, which drops the files kept for the old one.
function stampServiceWorker() {
  const index = readFileSync(new URL('../www/index.html', import.meta.url));
  const build = createHash('sha256').update(index).digest('hex').slice(0, 12);
  const worker = new URL('../www/sw.js', import.meta.url);
  writeFileSync(worker, readFileSync(worker, 'utf8').replace('__BUILD__', build));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(build());
