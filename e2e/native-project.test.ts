/*
 * Reads the Android project's manifest and resource files as text, without building the app, and
 * checks what they allow to be backed up, transferred or shared.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const main = resolve('android/app/src/main');
const read = (path: string) => readFileSync(resolve(main, path), 'utf8');
// Every domain Android's backup and device transfer know of.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

test('the Android app keeps its data out of backups and device transfers', () => {
  const manifest = read('AndroidManifest.xml');
  expect(manifest).toContain('android:allowBackup="false"');
  // The manifest names the rules file, so a rename made in both places needs no change here.
  const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
  expect(rules).toBeDefined();
  const xml = read(`res/xml/${rules}.xml`);
  for (const part of ['cloud-backup', 'device-transfer']) {
    // A missing section becomes an empty text, which yields no excluded domains and so fails the
    // comparison below.
    const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(xml)?.[1] ?? '';
    const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((match) => match[1]);
    // Both lists are sorted, so the order in the file is free.
    expect(excluded.sort(), part).toEqual([...DOMAINS].sort());
    expect(section, part).not.toContain('<include');
  }
});

test('the Android app shares no files beyond its own camera captures and cache', () => {
  const paths = [...read('res/xml/file_paths.xml').matchAll(/<([\w-]+-path) name="\w+" path="([^"]*)" \/>/g)].map((m) => `${m[1]} ${m[2]}`);
  expect(paths).toEqual(['external-files-path Pictures/', 'cache-path .']);
});
