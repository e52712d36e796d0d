import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The phone apps' plugins, by the name each registers with Capacitor, and what only Capacitor's core holds.
const PLUGINS = ['App', 'AppLauncher', 'CapacitorCalendar', 'IsRoot', 'SecureStorage', 'SplashScreen', 'StatusBar'];
const registration = (name: string) => new RegExp(`(?<![.\\w$])[\\w$]+\\("${name}"[,)]`);
const CORE = 'CapacitorHttp';
// Only the native key-value adapter names the platform store's keys so.
const NATIVE_ADAPTERS = '__mydb_';

const www = resolve('www');
const tool = resolve('..', 'shared', 'tools', 'initial-size.mjs');

/** The files a browser loads before the app starts, as the shared size tool counts them. */
function initialFiles(): string[] {
  if (!existsSync(tool)) throw new Error(`${tool} is missing: the shared tools sit beside the project.`);
  const listing = execFileSync(process.execPath, [tool, www, '--list'], { encoding: 'utf8' });
  return [...listing.matchAll(/^\s+(\S+\.js)\s+\d+\s+\d+$/gm)].map((match) => match[1]);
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
