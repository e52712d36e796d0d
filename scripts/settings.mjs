// The build-time settings of the app, read from the environment, and the page policy they call for.
export function buildSettings(env = process.env) {
  return {
    API_ENDPOINT: env.API_ENDPOINT ?? '',
    MAPS_API_KEY: env.MAPS_API_KEY ?? '',
    ROADS_API_KEY: env.ROADS_API_KEY ?? '',
    ROADS_API_ENDPOINT: env.ROADS_API_ENDPOINT || 'https://roads.googleapis.com',
    CRASH_REPORT_URL: env.CRASH_REPORT_URL ?? '',
    // Only a phone app built with the push services' files (google-services.json, the iOS capability) may register.
    NATIVE_PUSH: env.NATIVE_PUSH === '1',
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

// The hosts the Google map needs only when it is used, i.e. when a key is set.
const GOOGLE_MAPS = {
  script: ['https://maps.googleapis.com'],
  style: ['https://fonts.googleapis.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
  font: ['https://fonts.gstatic.com'],
  connect: ['https://maps.googleapis.com'],
};
const MAP_TILES = 'https://tile.openstreetmap.org';

/** The page's Content-Security-Policy: its own origin, the configured servers and the map's sources. */
export function contentSecurityPolicy(settings, inlineScriptHashes = []) {
  const google = settings.MAPS_API_KEY ? GOOGLE_MAPS : { script: [], style: [], img: [], font: [], connect: [] };
  const directives = [
    ["default-src", "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes, ...google.script],
    ['style-src', "'self'", "'unsafe-inline'", ...google.style],
    ['img-src', "'self'", 'data:', 'blob:', MAP_TILES, ...google.img],
    ['font-src', "'self'", ...google.font],
    ['connect-src', "'self'", ...connectOrigins(settings), ...google.connect],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
