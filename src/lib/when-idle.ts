/** Runs `work` once the browser has nothing else to do, or after a while where it cannot tell. */
export function whenIdle(window: Window | null, work: () => void, timeoutMs = 3000): void {
  if (!window) return;
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else window.setTimeout(work, Math.min(timeoutMs, 1000));
}
