import { signal } from '@angular/core';

/**
 * Guards a tap action that sends a request: while it runs, further taps are ignored and its button is
 * disabled. The guard holds from the first tap, before the loading indicator (whose code loads on first
 * use) can cover the screen.
 */
export class InFlight {
  private readonly running = signal(false);
  /** True from a tap until its action has ended. */
  readonly busy = this.running.asReadonly();

  /** Runs `action` unless one is already running. */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await action();
    } finally {
      this.running.set(false);
    }
  }
}
