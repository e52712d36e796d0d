// The build-time settings of the app, read from the environment.
export function buildSettings(env = process.env) {
  return {
    API_ENDPOINT: env.API_ENDPOINT ?? '',
    MAPS_API_KEY: env.MAPS_API_KEY ?? '',
    ROADS_API_KEY: env.ROADS_API_KEY ?? '',
    ROADS_API_ENDPOINT: env.ROADS_API_ENDPOINT || 'https://roads.googleapis.com',
    CRASH_REPORT_URL: env.CRASH_REPORT_URL ?? '',
  };
}

/** Origins the page must be allowed to reach besides its own. */
export function connectOrigins(settings) {
  const origins = new Set();
  for (const url of [settings.API_ENDPOINT, settings.ROADS_API_ENDPOINT, settings.CRASH_REPORT_URL]) {
    if (/^https?:\/\//i.test(url)) origins.add(new URL(url).origin);
  }
  return [...origins];
}
