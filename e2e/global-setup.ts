import { spawnSync } from 'node:child_process';

// One build for every test: same-origin API and roads service, as `npm start` serves it.
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD']) return;
  const env = { ...process.env, API_ENDPOINT: '', MAPS_API_KEY: '', ROADS_API_KEY: 'e2e-roads-key', ROADS_API_ENDPOINT: '/', CRASH_REPORT_URL: '' };
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The app did not build.');
}
