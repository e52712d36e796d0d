/*
 * Checks both outcomes of registering against a hand-built window: a browser page must ask for the
 * worker file, and a native one must only unregister the worker it finds.
 */
import { registerServiceWorker } from './service-worker';

/** A page's window with a service-worker container that records what it is asked; `native` adds the shell's bridge. */
function page(native: boolean) {
  const unregister = vi.fn(async () => true);
  const container = {
    register: vi.fn(async (_url: string) => ({})),
    getRegistrations: vi.fn(async () => [{ unregister }]),
  };
  // With isSecureContext false, registerServiceWorker would return before touching the container,
  // and neither test could pass.
  const window = { isSecureContext: true, navigator: { serviceWorker: container }, ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}) };
  return { window, container, unregister };
}

describe('registerServiceWorker', () => {
  it('registers the worker in a browser', () => {
    const { window, container } = page(false);
    registerServiceWorker(window);
    expect(container.register).toHaveBeenCalledWith('sw.js');
  });

  it('registers none inside the phone apps, and removes one an earlier version left', async () => {
    const { window, container, unregister } = page(true);
    registerServiceWorker(window);
    // Removal happens in a promise callback after registerServiceWorker has returned, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(unregister).toHaveBeenCalled());
    expect(container.register).not.toHaveBeenCalled();
  });
});
