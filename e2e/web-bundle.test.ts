import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

// The phone apps' plugins, by the name each registers with Capacitor, and what only Capacitor's core holds.
const PLUGINS = ['App', 'AppLauncher', 'CapacitorCalendar', 'IsRoot', 'PushNotifications', 'SecureStorage', 'SplashScreen', 'StatusBar'];
// The builder quotes the name with "…" or, after its chunk optimisation, with `…`.
const registration = (name: string) => new RegExp(`(?<![.\\w$])[\\w$]+\\(["\`]${name}["\`][,)]`);
const CORE = 'CapacitorHttp';
// Only the native key-value adapter names the platform store's keys so.
const NATIVE_ADAPTERS = '__mydb_';

const www = resolve('www');

/**
 * The files a browser loads before the app starts: those index.html names as scripts or preloads, and what
 * they import statically (never what they import on demand), as the team's size tool counts them.
 */
function initialFiles(): string[] {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  const seen = new Set<string>();
  const queue = [...named];
  while (queue.length > 0) {
    const file = queue.pop() ?? '';
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(www, file), 'utf8');
    for (const match of text.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(match[1]);
    }
  }
  return [...seen];
}

test('the web app starts without any native plugin, adapter or Capacitor code', () => {
  const initial = new Set(initialFiles());
  expect(initial.size).toBeGreaterThan(0);
  const files = readdirSync(www)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, initial: initial.has(name), text: readFileSync(join(www, name), 'utf8') }));
  const markers: [string, (text: string) => boolean][] = [
    ...PLUGINS.map((name): [string, (text: string) => boolean] => [`plugin ${name}`, (text) => registration(name).test(text)]),
    ['Capacitor core', (text) => text.includes(CORE)],
    ['native adapters', (text) => text.includes(NATIVE_ADAPTERS)],
  ];
  // Where each marker is found: never in an initial file, and somewhere in a lazy one, so the search is sound.
  const found = markers.map(([marker, test]) => {
    const holders = files.filter((file) => test(file.text));
    return { marker, initial: holders.filter((file) => file.initial).map((file) => file.name), lazy: holders.some((file) => !file.initial) };
  });
  expect(found.filter(({ initial }) => initial.length > 0)).toEqual([]);
  expect(found.filter(({ lazy }) => !lazy).map(({ marker }) => marker)).toEqual([]);
});

test('the start is announced in the page at once, and every text file is compressed beside itself', () => {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  // Every file of the start is named in the page (script or modulepreload), so none waits for the one importing it.
  const named = new Set([...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
  expect(initialFiles().filter((file) => !named.has(file))).toEqual([]);

  const texts = readdirSync(www, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(?:js|css|html|svg|webmanifest|json)$/.test(file));
  const forms = texts.map((file) => {
    const content = readFileSync(join(www, file));
    const br = join(www, `${file}.br`);
    const gz = join(www, `${file}.gz`);
    // A form no smaller than the file is not written; every form written holds the file itself.
    return {
      file,
      br: existsSync(br) ? brotliDecompressSync(readFileSync(br)).equals(content) : brotliCompressSync(content).length >= content.length,
      gz: existsSync(gz) ? gunzipSync(readFileSync(gz)).equals(content) : gzipSync(content).length >= content.length,
    };
  });
  expect(forms.filter(({ br, gz }) => !br || !gz)).toEqual([]);
  for (const page of ['index.html', 'sw.js', ...initialFiles()]) expect(existsSync(join(www, `${page}.br`)), page).toBe(true);
  // The worker keeps the files the app loads, never their compressed forms.
  expect(readFileSync(join(www, 'sw.js'), 'utf8')).not.toMatch(/\.(?:br|gz)"/);
});

test('the page holds its entry in the inert template and runs only the boot script, whose hash its policy names', () => {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const template = /<template id="after-splash">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
  expect(template).toMatch(/<script src="main-[^"]+\.js" type="module"><\/script>/);
  expect(html.replace(template, '')).not.toMatch(/<script src=/);
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  expect(inline).toHaveLength(1);
  expect(inline[0]).not.toContain('//');
  const hash = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;
  expect(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]).toContain(hash);
});
