import { isNativePlatform } from '../platform/native-platform';

/** What registering needs of the page's window. */
export interface ServiceWorkerHost {
  isSecureContext: boolean;
  navigator: {
    serviceWorker?: {
      register(url: string): Promise<unknown>;
      getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]>;
    };
  };
}

/**
 * Lets the browser keep the app's own files, so later starts need no network for them. Not inside the phone apps:
 * their files ship with the installed version, and a worker there would first show the version before an update.
 */
export function registerServiceWorker(window: ServiceWorkerHost | null): void {
  // Browsers only run service workers on secure pages (HTTPS or localhost).
  const container = window?.isSecureContext ? window.navigator.serviceWorker : undefined;
  if (window === null || container === undefined) return;
  if (isNativePlatform(window)) {
    // One an earlier version registered would go on answering with its files.
    container.getRegistrations().then((workers) => workers.forEach((worker) => void worker.unregister()), () => undefined);
    return;
  }
  container.register('sw.js').catch(() => undefined);
}
