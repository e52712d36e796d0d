/*
 * Runs PagedList against fetch functions made here and checks its items, page number and end flag,
 * the pages it asks for, and that scroll and refresh controls are ended. The first tests answer
 * synchronously through `of`, so doRefresh and getMore have done their work by the time they
 * return. The overlap table delays its answers on a fake clock instead, so that they can arrive in
 * another order than they were sent.
 */
import { Observable, delay, of } from 'rxjs';
import { PageAnswer, PagedList } from './paged-list';

/** A server whose answer for each page the test decides; it records the pages asked for. */
function server(answers: Record<number, PageAnswer<string>>) {
  const asked: number[] = [];
  const fetch = (page: number): Observable<PageAnswer<string>> => {
    asked.push(page);
    // `answers` is read on each request, so a test can change an answer between calls. A page not
    // in it answers with 'ANF', the end code given to the list below, so asking past the last page
    // sets the end flag.
    return of(answers[page] ?? { success: false, message: 'fin', code: 'ANF', data: [] });
  };
  return { asked, list: new PagedList<string>(fetch, 'ANF') };
}

const ok = (...data: string[]): PageAnswer<string> => ({ success: true, message: '', data });
/**
 * `completed` counts the calls, so ending a control twice for one request would show.
 */
const control = () => ({ completed: 0, complete() { this.completed++; } });

describe('PagedList', () => {
  it.each([
    ['a failure', { success: false, message: 'x', data: [] }, []],
    ['an empty list', { success: true, message: '', data: [] }, []],
    ['a list', ok('a', 'b'), ['a', 'b']],
  ])('takes page 1 on entering from %s, whatever its success', async (_, answer, items) => {
    const { list } = server({ 1: answer });
    await list.loadFirst();
    expect(list.items()).toEqual(items);
    expect([list.page(), list.noMore()]).toEqual([1, false]);
  });

  it('appends later pages, steps back at the end code and asks for the same page again', async () => {
    const { list, asked } = server({ 1: ok('a'), 2: ok('b') });
    await list.loadFirst();
    const scroll = control();
    list.getMore(scroll);
    expect([list.items(), list.page()]).toEqual([['a', 'b'], 2]);
    list.getMore(scroll);
    expect([list.items(), list.page(), list.noMore()]).toEqual([['a', 'b'], 2, true]);
    // The end flag does not stop getMore: the page went from 2 to 3 and back at the end code, so
    // this asks for 3 again.
    list.getMore(scroll);
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(scroll.completed).toBe(3);
  });

  it('steps back silently on another failure', async () => {
    // There is no `code` here, so the page goes from 2 back to 1 without setting the end flag.
    const { list } = server({ 1: ok('a'), 2: { success: false, message: 'sin red', data: [] } });
    await list.loadFirst();
    list.getMore(control());
    expect([list.items(), list.page(), list.noMore()]).toEqual([['a'], 1, false]);
  });

  it('refreshes to page 1 only on success, and always ends the control', async () => {
    const answers: Record<number, PageAnswer<string>> = { 1: ok('a'), 2: ok('b'), 3: ok('c') };
    const { list, asked } = server(answers);
    await list.loadFirst();
    list.getMore(control());
    list.getMore(control());
    // Page 4 has no answer: the page steps back from 4 to 3 and the end flag is set, which the
    // successful refresh below must clear.
    list.getMore(control());
    expect([list.items(), list.page(), list.noMore()]).toEqual([['a', 'b', 'c'], 3, true]);

    answers[1] = { success: false, message: 'sin red', data: [] };
    const pull = control();
    list.doRefresh(pull);
    expect([list.items().length, list.page(), pull.completed]).toEqual([3, 3, 1]);

    answers[1] = ok('new');
    list.doRefresh(pull);
    expect([list.items(), list.page(), list.noMore(), pull.completed]).toEqual([['new'], 1, false, 2]);
    list.getMore(control());
    expect(asked.at(-1)).toBe(2);
  });

  describe('when requests overlap', () => {
    type Action = 'enter' | 'refresh' | 'more';
    /** A request sent 1 ms after the one before it, answered `after` ms once sent. */
    type Step = [Action, PageAnswer<string>, number];
    const fails: PageAnswer<string> = { success: false, message: 'sin red', data: [] };
    const end: PageAnswer<string> = { success: false, message: 'fin', code: 'ANF', data: [] };

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // After the steps come the expected items, page, end flag and the page the next scroll asks
    // for. In the first case the scroll is sent at 1 ms and due at 21, the refresh sent at 2 and
    // due at 7. The refresh moves the held request from 1 to 2, so the scroll's answer, counted
    // from 1, is dropped.
    it.each<[string, Step[], string[], number, boolean, number]>([
      [
        'a refresh answered before the next page it overtook',
        [['enter', ok('a'), 0], ['more', ok('b'), 20], ['refresh', ok('A'), 5]],
        ['A'], 1, false, 2,
      ],
      [
        'a refresh answered after the next page',
        [['enter', ok('a'), 0], ['more', ok('b'), 5], ['refresh', ok('A'), 20]],
        ['A'], 1, false, 2,
      ],
      [
        'a next page sent while a refresh was pending, answered after it',
        [['enter', ok('a'), 0], ['refresh', ok('A'), 5], ['more', ok('b'), 20]],
        ['A'], 1, false, 2,
      ],
      [
        'an end code answered after a refresh',
        [['enter', ok('a'), 0], ['more', ok('b'), 0], ['more', end, 20], ['refresh', ok('A'), 5]],
        ['A'], 1, false, 2,
      ],
      [
        'a failed refresh: the list is not replaced, the pending page still counts',
        [['enter', ok('a'), 0], ['more', ok('b'), 20], ['refresh', fails, 5]],
        ['a', 'b'], 2, false, 3,
      ],
      [
        'two refreshes answered in reverse order: the newer one wins',
        [['enter', ok('a'), 0], ['refresh', ok('older'), 20], ['refresh', ok('newer'), 5]],
        ['newer'], 1, false, 2,
      ],
      [
        'an entering load overtaken by a refresh',
        [['enter', ok('entering'), 20], ['refresh', ok('refreshed'), 5]],
        ['refreshed'], 1, false, 2,
      ],
      [
        'a scroll sent before the entering load answered, answered after it',
        [['enter', ok('a'), 5], ['more', ok('b'), 20]],
        ['a'], 1, false, 2,
      ],
    ])('%s', async (_, steps, items, page, noMore, next) => {
      const answers = steps.map(([, answer, after]) => ({ answer, after }));
      const asked: number[] = [];
      const list = new PagedList<string>((number) => {
        asked.push(number);
        // Answers are taken in sending order, whatever their delay, so each step gets its own. The
        // extra scroll at the end finds the queue empty.
        const { answer, after } = answers.shift() ?? { answer: end, after: 0 };
        return of(answer).pipe(delay(after));
      }, 'ANF');
      const controls = control();
      for (const [action] of steps) {
        // Not awaited: the answer only comes when the clock below is advanced, so waiting here
        // would never end.
        if (action === 'enter') void list.loadFirst();
        else if (action === 'refresh') list.doRefresh(controls);
        else list.getMore(controls);
        await vi.advanceTimersByTimeAsync(1);
      }
      // Longer than the longest delay, 20 ms, so no answer is still on its way at the checks.
      await vi.advanceTimersByTimeAsync(100);

      expect([list.items(), list.page(), list.noMore()]).toEqual([items, page, noMore]);
      // Every control is ended, also when its answer was dropped.
      expect(controls.completed).toBe(steps.filter(([action]) => action !== 'enter').length);
      // Paging goes on from the list shown.
      list.getMore(controls);
      expect(asked.at(-1)).toBe(next);
    });
  });
});
