/*
 * Drives LoadingService against an in-memory controller whose indicators only record what was done
 * to them. Tests steer it from two sides: router events go through a shared subject, and a
 * screen's entrance is a DOM event on the page body. Work passed to `withLoading` is held open by
 * promises whose resolvers the tests keep, so each can choose whether the navigation or the work
 * ends first. Assertions then read the flags by creation order, `made[0]` being the first
 * indicator created.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import { LOADING_SAFETY_LIMIT_MS, LoadingService } from './loading.service';

class FakeIndicator {
  presented = false;
  dismissed = false;
  removed = false;
  /**
   * Must be declared before `gone`: initializers run in order, and the promise's executor replaces
   * this placeholder with the real resolver. Swapped, the placeholder would win and `onDidDismiss`
   * would never settle.
   */
  private closed: () => void = () => undefined;
  private readonly gone = new Promise<void>((resolve) => (this.closed = resolve));

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    // Read before the flag changes, so only the first dismissal of a presented indicator answers
    // true.
    const wasUp = this.presented && !this.dismissed;
    this.dismissed = true;
    this.closed();
    return Promise.resolve(wasUp);
  }

  /**
   * Kept apart from `dismiss` because the service drops an indicator it never presented this way.
   */
  remove(): void {
    this.removed = true;
  }

  onDidDismiss(): Promise<void> {
    return this.gone;
  }
}

class FakeLoadingController {
  readonly made: FakeIndicator[] = [];
  readonly options: unknown[] = [];

  create(options: unknown): Promise<FakeIndicator> {
    this.options.push(options);
    const indicator = new FakeIndicator();
    this.made.push(indicator);
    return Promise.resolve(indicator);
  }
}

describe('LoadingService', () => {
  let loading: LoadingService;
  let controller: FakeLoadingController;
  // A plain subject replays nothing: an event sent before the service has subscribed is lost.
  const events = new Subject<unknown>();
  const navigationEnds = () => events.next(new NavigationEnd(1, '/a', '/a'));
  const navigationStarts = () => events.next(new NavigationStart(1, '/a'));
  // The event does not bubble, yet the service hears it because its document listener is
  // registered for the capture phase.
  const screenArrives = () => document.body.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  // Waits for a timer turn, so promise callbacks already queued, and those they queue in turn, run
  // before the next assertion.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: controller },
        { provide: Router, useValue: { events } },
      ],
    });
    // Created here so that its constructor is listening before a test sends a navigation ahead of
    // the first indicator.
    loading = TestBed.inject(LoadingService);
  });

  it('resolves show once the indicator is up, and hide once it is gone', async () => {
    await loading.show();
    expect(controller.made[0].presented).toBe(true);
    expect(controller.options[0]).toMatchObject({ duration: LOADING_SAFETY_LIMIT_MS });
    await loading.hide();
    expect(controller.made[0].dismissed).toBe(true);
  });

  it('completes hide when nothing is up', async () => {
    await expect(loading.hide()).resolves.toBeUndefined();
    expect(controller.made).toEqual([]);
  });

  it('goes away by itself when a screen has arrived only when shown with autoClose', async () => {
    await loading.show(false);
    navigationEnds();
    screenArrives();
    await settle();
    expect(controller.made[0].dismissed).toBe(false);
    await loading.hide();

    await loading.show();
    // The router's end comes before the screen's entrance: only the entrance counts.
    navigationEnds();
    await settle();
    expect(controller.made[1].dismissed).toBe(false);
    screenArrives();
    await settle();
    expect(controller.made[1].dismissed).toBe(true);
  });

  it('goes with the screen that raised it: a navigation away takes it down, and that work\'s end leaves the next one up', async () => {
    let finish: () => void = () => undefined;
    const stalled = loading.withLoading(() => new Promise<void>((resolve) => (finish = resolve)));
    await settle();
    expect(controller.made[0].presented).toBe(true);
    navigationStarts();
    await settle();
    expect(controller.made[0].dismissed).toBe(true);
    let next: () => void = () => undefined;
    const entering = loading.withLoading(() => new Promise<void>((resolve) => (next = resolve)));
    await settle();
    finish();
    // The first work's indicator is no longer the current one, so its end skips the hide that
    // would otherwise take down `made[1]`.
    await stalled;
    expect(controller.made[1].dismissed).toBe(false);
    next();
    await entering;
    expect(controller.made[1].dismissed).toBe(true);
  });

  it('takes the indicator down once the work is done, also when it fails', async () => {
    await expect(loading.withLoading(() => Promise.reject(new Error('sin red')))).rejects.toThrow('sin red');
    expect(controller.made[0].dismissed).toBe(true);
    // Marks a navigation as under way; without `autoClose` the indicator must still come down with
    // the work.
    navigationStarts();
    const result = await loading.withLoading(async () => {
      expect(controller.made[1].presented).toBe(true);
      return 7;
    });
    expect([result, controller.made[1].dismissed]).toEqual([7, true]);
  });

  it('with autoClose, leaves it to the entrance under way, else takes it down with the work', async () => {
    navigationStarts();
    let answer: (value: string) => void = () => undefined;
    const during = loading.withLoading(() => new Promise<string>((resolve) => (answer = resolve)), true);
    await settle();
    screenArrives();
    await settle();
    // Gone with the entrance although the answer is not in.
    expect(controller.made[0].dismissed).toBe(true);
    answer('listo');
    await expect(during).resolves.toBe('listo');

    // Up after the screen had arrived: it must not stay over the loaded screen.
    await loading.withLoading(() => settle(), true);
    expect(controller.made[1].dismissed).toBe(true);
  });

  it('with autoClose, once up after the entrance was over, stays until the work is done', async () => {
    // The entrance ends before the indicator is raised, so `withLoading` finds no navigation under
    // way once it is up and ties the closing to the work.
    navigationStarts();
    screenArrives();
    let finish: () => void = () => undefined;
    const during = loading.withLoading(() => new Promise<void>((resolve) => (finish = resolve)), true);
    await settle();
    expect(controller.made[0].presented).toBe(true);
    await settle();
    expect(controller.made[0].dismissed).toBe(false);
    finish();
    await during;
    expect(controller.made[0].dismissed).toBe(true);
  });

  it('stays up until the last of two overlapping pieces of work is done', async () => {
    let endFirst: () => void = () => undefined;
    let endSecond: () => void = () => undefined;
    const first = loading.withLoading(() => new Promise<void>((resolve) => (endFirst = resolve)));
    // Joins the indicator already being raised: holders go from 2 to 1 when the first work ends,
    // and only 0 hides it.
    const second = loading.withLoading(() => new Promise<void>((resolve) => (endSecond = resolve)));
    await settle();
    endFirst();
    await first;
    expect([controller.made.length, controller.made[0].dismissed]).toEqual([1, false]);
    endSecond();
    await second;
    expect(controller.made[0].dismissed).toBe(true);
  });

  it('keeps one indicator when shown twice, and hide takes it down', async () => {
    // The second call reuses the first's indicator and overwrites its `autoClose` with false,
    // which is why the screen's arrival leaves it up.
    await Promise.all([loading.show(), loading.show(false)]);
    expect(controller.made.length).toBe(1);
    screenArrives();
    await settle();
    expect(controller.made[0].dismissed).toBe(false);
    await loading.hide();
    expect(controller.made[0].dismissed).toBe(true);
  });

  it('never shows an indicator that was hidden while it was being made', async () => {
    const shown = loading.show();
    // Called before creation has finished: it clears the current indicator, so the pending show
    // finds itself superseded and removes the element instead of presenting it.
    const hidden = loading.hide();
    await Promise.all([shown, hidden]);
    expect(controller.made[0].presented).toBe(false);
    expect(controller.made[0].removed).toBe(true);
    await loading.show();
    expect(controller.made[1].presented).toBe(true);
  });
});
