// Builds the app into www/ with the settings taken from the environment;
// `--service-worker DIR` writes only the service worker of the built app in DIR.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { buildSync, transformSync } from 'esbuild';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import { buildSettings, contentSecurityPolicy } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const www = join(root, 'www');
const thisScript = fileURLToPath(import.meta.url);

/** Runs a step of the build; `quiet` keeps its output unless it fails, and then prints all of it. */
function step(command, args, options, quiet) {
  const result = spawnSync(command, args, { ...options, stdio: quiet ? 'pipe' : 'inherit', maxBuffer: 256 * 1024 * 1024 });
  if (quiet && result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    if (result.error) console.error(result.error.message);
  }
  return result.status ?? 1;
}

export function build(settings = buildSettings(), { quiet = false } = {}) {
  const defines = Object.entries(settings).map(([name, value]) => `--define=${name}=${JSON.stringify(value)}`);
  // The builder's Rollup pass merges esbuild's many small chunks: the start is one file, fetched in one request.
  const status = step('npx', ['ng', 'build', '--stats-json', ...defines], { cwd: root, env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } }, quiet);
  if (status !== 0) return status;
  const start = startOf(readStats());
  inlineAssets(start);
  const boot = deferAppCode(start);
  writePolicy(contentSecurityPolicy(settings, [boot]));
  // Last, so the worker's revisions are those of the files as served; a child, as Workbox is asynchronous.
  const env = { ...process.env, ...settings };
  const worker = step(process.execPath, [thisScript, '--service-worker', www], { env }, quiet);
  if (worker !== 0) return worker;
  compressFiles(www);
  writeFileSync(join(root, '.build-settings.json'), JSON.stringify(settings));
  return 0;
}

// The page's own policy must let it reach the configured servers; the reference server sends the same one.
function writePolicy(policy) {
  const index = join(www, 'index.html');
  const html = readFileSync(index, 'utf8').replace(
    /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/,
    (_, start, end) => start + policy + end,
  );
  writeFileSync(index, html);
}

/** The builder's own account of what it wrote (esbuild's metafile), read once and not served. */
function readStats() {
  const file = join(www, 'stats.json');
  const stats = JSON.parse(readFileSync(file, 'utf8'));
  rmSync(file);
  return stats;
}

/**
 * What the page starts with, as the builder's output graph has it: the entry file, the modules it imports
 * statically (and those they import, in the order first named; never what it imports dynamically), and the
 * global stylesheet.
 */
export function startOf(stats) {
  const outputs = Object.entries(stats.outputs);
  const entry = outputs.find(([, output]) => output.entryPoint === 'src/main.ts')?.[0];
  const styles = outputs.find(([name, output]) => name.endsWith('.css') && output.entryPoint?.includes('styles'))?.[0];
  if (!entry) throw new Error('The build names no entry for src/main.ts');
  const modules = [];
  const queue = [entry];
  while (queue.length > 0) {
    for (const { path, kind } of stats.outputs[queue.shift()]?.imports ?? []) {
      if (kind !== 'import-statement' || path === entry || modules.includes(path)) continue;
      modules.push(path);
      queue.push(path);
    }
  }
  return { entry, modules, styles };
}

// The stylesheet and the icon go into the page itself: the splash then paints with the first response, with no
// stylesheet request blocking it and no icon request racing it (a script-free way; the policy allows inline styles).
function inlineAssets({ styles }) {
  const index = join(www, 'index.html');
  let html = readFileSync(index, 'utf8');
  if (styles) {
    const link = `<link rel="stylesheet" href="${styles}">`;
    const css = readFileSync(join(www, styles), 'utf8');
    html = html.replace(link, () => '<style>' + css.replace(/<\/style/gi, '<\\/style') + '</style>');
  }
  html = html.replace(/(<link rel="icon" type="image\/png" href=")([^"]+\.png)(")/, (link, start, file, end) => {
    return start + 'data:image/png;base64,' + readFileSync(join(www, file)).toString('base64') + end;
  });
  writeFileSync(index, html);
}

/**
 * Moves the app's code into the page's inert template, which src/boot.js, inlined after it, puts into the page once
 * the splash is on screen, so nothing arrives before the first frame; it preloads every module of the start, so
 * none waits for the one that imports it. Returns the inline script's hash for the page's policy.
 */
function deferAppCode({ entry, modules }) {
  const index = join(www, 'index.html');
  const html = readFileSync(index, 'utf8');
  const entryTag = `<script src="${entry}" type="module"></script>`;
  const template = /(<template id="after-splash">[\s\S]*?)(<\/template>)/;
  if (!html.includes(entryTag) || !template.test(html)) throw new Error('index.html names no entry script or has no #after-splash');
  const preloads = modules.map((file) => `<link rel="modulepreload" href="${file}">`);
  // The developers' comments stay in the source; the page gets the code, minified as the rest of the app is.
  const boot = transformSync(readFileSync(join(root, 'src', 'boot.js'), 'utf8'), { minify: true, target: 'es2017' }).code.trim();
  const page = html
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace(entryTag, '')
    .replace(template, (_, start, end) => `${start}${preloads.join('')}${entryTag}${end}<script>${boot}</script>`);
  writeFileSync(index, page);
  return `'sha256-${createHash('sha256').update(boot).digest('base64')}'`;
}

/** What a browser gets compressed: text; pictures and fonts are compressed in their own formats already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml']);

/**
 * Writes beside each text file its brotli (`.br`, the best quality) and gzip (`.gz`) forms, once, so the server
 * sends them as they are, with no work per request; a form no smaller than the file is not written.
 */
function compressFiles(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name))) compressFile(join(entry.parentPath, entry.name));
  }
}

function compressFile(file) {
  const content = readFileSync(file);
  const forms = {
    '.br': brotliCompressSync(content, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length },
    }),
    '.gz': gzipSync(content, { level: 9 }),
  };
  for (const [suffix, form] of Object.entries(forms)) {
    // A stale form of an earlier version would be sent in the file's place.
    if (form.length < content.length) writeFileSync(file + suffix, form);
    else rmSync(file + suffix, { force: true });
  }
}

/** Path prefixes where the app's servers may answer at its own origin: a navigation there is never the app. */
function serverPaths(settings) {
  const pathOf = (url) => new URL(url, 'http://app.invalid').pathname.replace(/\/+$/, '');
  const paths = [pathOf(settings.API_ENDPOINT || '/api'), pathOf(settings.ROADS_API_ENDPOINT) + '/v1'];
  // A server at the root would be every page: the app cannot share its origin's root with it.
  return [...new Set(paths.filter((path) => path !== ''))];
}

/** The names the builder gives its output: esbuild's `main-2XQ6ZBNQ.js`, or its Rollup pass's `chunk-Bq_J-X0a.js`. */
const HASHED_NAME = /(?:^|\/)(?:[\w.-]+-[A-Z0-9]{8}|chunk-[\w-]{8})\.(?:js|css)$/;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where the worker's own script for the centre's messages is written: `push-worker-<hash>.js`. */
const PUSH_WORKER = /^push-worker-[A-Z0-9]{8}\.js$/;

/**
 * Writes the script the worker imports to show the centre's messages and open the app at a tapped one's screen,
 * compiled from src/worker/ with what it uses of the contract; its name changes with its content, so a new
 * version is a new worker. Returns its name.
 */
function writePushWorker(dir) {
  const [output] = buildSync({
    entryPoints: [join(root, 'src', 'worker', 'push-worker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    write: false,
  }).outputFiles;
  const name = `push-worker-${createHash('sha256').update(output.contents).digest('hex').slice(0, 8).toUpperCase()}.js`;
  for (const old of readdirSync(dir).filter((file) => PUSH_WORKER.test(file))) rmSync(join(dir, old));
  writeFileSync(join(dir, name), output.contents);
  return name;
}

/**
 * Writes `dir`/sw.js: it keeps the built files in `dir` and answers navigations with index.html, and
 * touches no other request, so no server answer is ever stored or replayed. It imports the push worker.
 */
async function writeServiceWorker(dir, settings) {
  const pushWorker = writePushWorker(dir);
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  // A stylesheet inlined into index.html is no longer loaded (one still linked is kept).
  const inlined = readdirSync(dir).filter((name) => /^styles-.*\.css$/.test(name) && !index.includes(name));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The worker itself and the script it imports (the browser keeps both with the worker), and what the build
    // leaves beside the app that the app never loads.
    globIgnores: ['sw.js', pushWorker, '**/*.map', '**/*.br', '**/*.gz', '3rdpartylicenses.txt', 'prerendered-routes.json', ...inlined],
    importScripts: [pushWorker],
    // Far above any file the app has; a file over it would be left out with only a warning (refused below).
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Names with a content hash never change, so the browser's HTTP cache may fill them.
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: serverPaths(settings).map((path) => new RegExp(`^${escapeRegExp(path)}(?:[/?]|$)`)),
    cleanupOutdatedCaches: true,
    // An open app keeps the files it started with until it is closed; a first visit is kept at once.
    skipWaiting: false,
    clientsClaim: true,
    // One file under the page's policy: no workbox-*.js to import, no source map beside it.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    swDest: join(dir, 'sw.js'),
  });
  if (warnings.length > 0) throw new Error(`The service worker would not keep every file:\n${warnings.join('\n')}`);
  return { count, size, pushWorker };
}

if (process.argv[1] === thisScript) {
  if (process.argv[2] === '--service-worker') {
    const { count, size, pushWorker } = await writeServiceWorker(process.argv[3], buildSettings());
    // The server sends the compressed forms in the file's place: they must be of this worker.
    for (const file of ['sw.js', pushWorker]) compressFile(join(process.argv[3], file));
    console.log(`Service worker: ${count} files kept (${(size / 1024).toFixed(1)} KiB).`);
  } else {
    process.exit(build());
  }
}
