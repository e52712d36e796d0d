import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

const PRIMARY = '#2c89bf';

// A phone app has no server at its own origin: warn when www/ was built for the same-origin web server.
const built = '.build-settings.json';
if (existsSync(built)) {
  const settings: unknown = JSON.parse(readFileSync(built, 'utf8'));
  const endpoint = typeof settings === 'object' && settings !== null && 'API_ENDPOINT' in settings ? settings.API_ENDPOINT : '';
  if (typeof endpoint !== 'string' || !/^https:\/\//i.test(endpoint)) {
    console.warn("[warn] www/ was built without an https API_ENDPOINT: the phone apps will not reach the centre's server.");
  }
}

const config: CapacitorConfig = {
  appId: 'co.aprendizcea.app',
  appName: 'Aprendiz CEA',
  webDir: 'www',
  backgroundColor: PRIMARY,
  plugins: {
    SplashScreen: {
      // The start-up sequence hides it once the first screen is chosen, never a timer.
      launchAutoHide: false,
      backgroundColor: PRIMARY,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      // "Dark" is the style for a dark background: light text and icons.
      style: 'DARK',
      backgroundColor: PRIMARY,
    },
  },
};

export default config;
