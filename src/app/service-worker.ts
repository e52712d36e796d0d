/** Lets the browser keep the app's own files, so later starts need no network for them. */
export function registerServiceWorker(window: Window | null): void {
  // Browsers only run service workers on secure pages (HTTPS or localhost).
  if (!window?.isSecureContext || !('serviceWorker' in window.navigator)) return;
  window.navigator.serviceWorker.register('sw.js').catch(() => undefined);
}
