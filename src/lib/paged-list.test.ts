/*
 * Checks a paged list that turns records into keyed rows and holds them in blocks and groups,
 * using fetch functions that answer from prepared data. It covers what the list says before and
 * after page 1 answers, paging and refreshing, the identity and keys of rows, the spreading of a
 * long later page over frames, and overlapping requests. The helpers flatten the blocks back into
 * rows, so a test can compare rows without regard to how they are split.
 */
import { Observable, delay, of } from 'rxjs';
import { ListRecord, PageAnswer, PagedList } from './paged-list';

type Note = ListRecord & { text: string };
/** Its row: the text as shown. */
const toRow = (note: Note) => ({ shown: note.text });
/** The list's rows in order, and their texts. */
const rows = <R>(list: PagedList<Note, R>) => list.blocks().flatMap((block) => block.rows);
const texts = (list: PagedList<Note, { shown: string }>) => rows(list).map((row) => row.shown);

/** A server whose answer for each page the test decides; it records the pages asked for. */
function server(answers: Record<number, PageAnswer<Note>>) {
  const asked: number[] = [];
  const fetch = (page: number): Observable<PageAnswer<Note>> => {
    asked.push(page);
    // A page missing from `answers` gets the end code the list is made with; the table is read per
    // request, so tests may alter it midway.
    return of(answers[page] ?? { success: false, message: 'fin', code: 'ANF', data: [] });
  };
  return { asked, list: new PagedList(fetch, 'ANF', toRow) };
}

/** Records whose id is their text. */
const ok = (...data: string[]): PageAnswer<Note> => ({ success: true, message: '', data: data.map((text) => ({ id: text, text })) });
const control = () => ({ completed: 0, complete() { this.completed++; } });

describe('PagedList', () => {
  it.each([
    ['a failure', { success: false, message: 'x', data: [] }, []],
    ['an empty list', { success: true, message: '', data: [] }, []],
    ['a list', ok('a', 'b'), ['a', 'b']],
  ])('takes page 1 on entering from %s, whatever its success', async (_, answer, items) => {
    const { list } = server({ 1: answer });
    await list.loadFirst();
    expect(texts(list)).toEqual(items);
    expect([list.page(), list.noMore()]).toEqual([1, false]);
  });

  it('has had no answer until page 1 answers, so nothing is said of the list meanwhile', async () => {
    const fetch = (): Observable<PageAnswer<Note>> => of(ok('a')).pipe(delay(10));
    const list = new PagedList(fetch, 'ANF', toRow);
    // Not awaited yet: the answer is 10 ms away on the real clock, so the next check sees the list
    // as it stands before it.
    const entering = list.loadFirst();
    expect(list.answered()).toBe(false);
    await entering;
    expect(list.answered()).toBe(true);
  });

  // The last column is the expected refusal. The end code is a failure too, but on page 1 it means
  // an empty list, so `undefined` is expected, as for a successful empty answer.
  it.each([
    ['a refusal', { success: false, message: 'Sesión no válida', data: [] }, 'Sesión no válida'],
    ['the end code on page 1: nothing there', { success: false, message: 'fin', code: 'ANF', data: [] }, undefined],
    ['an empty list', { success: true, message: '', data: [] }, undefined],
  ])('on entering, says why page 1 failed after %s, so that a failure is not shown as nothing found', async (_, answer, refusal) => {
    const { list } = server({ 1: answer });
    await list.loadFirst();
    expect(list.refusal()).toBe(refusal);
  });

  it('a refused refresh keeps the rows and says nothing over them; over an empty list it says why, until one succeeds', async () => {
    const answers: Record<number, PageAnswer<Note>> = { 1: ok('a') };
    const { list } = server(answers);
    await list.loadFirst();
    answers[1] = { success: false, message: 'Sin servicio', data: [] };
    list.doRefresh(control());
    expect([texts(list), list.refusal()]).toEqual([['a'], undefined]);

    // A successful empty page 1 clears the row 'a', so the next refusal meets an empty list and
    // has to be told.
    answers[1] = ok();
    list.doRefresh(control());
    answers[1] = { success: false, message: 'Sin servicio', data: [] };
    list.doRefresh(control());
    expect([texts(list), list.refusal()]).toEqual([[], 'Sin servicio']);
    answers[1] = ok('b');
    list.doRefresh(control());
    expect([texts(list), list.refusal()]).toEqual([['b'], undefined]);
  });

  it('appends later pages, steps back at the end code and asks for the same page again', async () => {
    const { list, asked } = server({ 1: ok('a'), 2: ok('b') });
    await list.loadFirst();
    const scroll = control();
    list.getMore(scroll);
    expect([texts(list), list.page()]).toEqual([['a', 'b'], 2]);
    list.getMore(scroll);
    expect([texts(list), list.page(), list.noMore()]).toEqual([['a', 'b'], 2, true]);
    list.getMore(scroll);
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(scroll.completed).toBe(3);
  });

  it('steps back silently on another failure', async () => {
    const { list } = server({ 1: ok('a'), 2: { success: false, message: 'sin red', data: [] } });
    await list.loadFirst();
    list.getMore(control());
    expect([texts(list), list.page(), list.noMore()]).toEqual([['a'], 1, false]);
  });

  it('refreshes to page 1 only on success, and always ends the control', async () => {
    const answers: Record<number, PageAnswer<Note>> = { 1: ok('a'), 2: ok('b'), 3: ok('c') };
    const { list, asked } = server(answers);
    await list.loadFirst();
    list.getMore(control());
    list.getMore(control());
    list.getMore(control());
    expect([texts(list), list.page(), list.noMore()]).toEqual([['a', 'b', 'c'], 3, true]);

    answers[1] = { success: false, message: 'sin red', data: [] };
    const pull = control();
    list.doRefresh(pull);
    expect([rows(list).length, list.page(), pull.completed]).toEqual([3, 3, 1]);

    answers[1] = ok('new');
    list.doRefresh(pull);
    expect([texts(list), list.page(), list.noMore(), pull.completed]).toEqual([['new'], 1, false, 2]);
    list.getMore(control());
    expect(asked.at(-1)).toBe(2);
  });

  it('makes each record its row once, when its page arrives, and keeps the rows a change leaves alone', async () => {
    const made: string[] = [];
    const list = new PagedList(
      (page) => of(page === 1 ? ok('a', 'b') : page === 2 ? ok('c') : ok()),
      'ANF',
      (note: Note) => {
        // Notes each making, so a row made a second time would show as a repeated text in the last
        // check.
        made.push(note.text);
        return { shown: note.text, open: false };
      },
    );
    await list.loadFirst();
    const [a, b] = rows(list);
    list.getMore(control());
    // The rows already shown are the same rows: nothing of theirs is made or bound again.
    expect(rows(list).slice(0, 2)).toEqual([a, b]);
    // `toBe` asks for the same object; the `toEqual` above would accept an equal copy.
    expect(rows(list)[0]).toBe(a);
    // Only b is given a new object. The change returns a itself, and a's row must then stay the
    // same object.
    list.updateEach((row) => (row === b ? { ...row, open: true } : row));
    expect(rows(list)[0]).toBe(a);
    expect(rows(list)[1]).toMatchObject({ shown: 'b', open: true, key: 'b' });
    expect(made).toEqual(['a', 'b', 'c']);
  });

  // An id written as text is its own key, a repeat gets '#' and a number after it, and a record
  // without an id gets only that ending. In the last case '4#1' is already taken by a real id, so
  // the second 4, which would have been '4#1', becomes '4#2'.
  it.each<[string, (string | number | undefined)[][], string[]]>([
    ['ids across pages', [[1, 2], [3]], ['1', '2', '3']],
    ['a record that a shifted page brings again', [[1, 2], [2, 3]], ['1', '2', '2#1', '3']],
    ['records without an id', [[undefined, undefined], [undefined]], ['#1', '#2', '#3']],
    ['a number and a text alike', [[7, '7']], ['7', '7#1']],
    ['an id like a made key', [['4#1', 4, 4]], ['4#1', '4', '4#2']],
  ])('keys every row apart by its id: %s', async (_, pages, keys) => {
    const answers = pages.map((ids): PageAnswer<Note> => ({
      success: true,
      message: '',
      data: ids.map((id) => (id === undefined ? { text: 'x' } : { id, text: 'x' })),
    }));
    const list = new PagedList((page) => of(answers[page - 1] ?? { success: false, message: '', code: 'ANF', data: [] }), 'ANF', toRow);
    await list.loadFirst();
    for (let page = 2; page <= pages.length; page++) list.getMore(control());
    expect(rows(list).map((row) => row.key)).toEqual(keys);
    // A new page 1 starts the keys over.
    list.doRefresh(control());
    // Only page 1 is left after the refresh. Were the old keys still counted as taken, id 1 would
    // now come out as '1#1'.
    expect(rows(list).map((row) => row.key)).toEqual(keys.slice(0, pages[0].length));
  });

  describe('a later page of many records', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const many = (from: number, count: number) => ok(...Array.from({ length: count }, (_, i) => `r${from + i}`));
    const next = () => {
      // Runs what waits for the next animation frame; advancing by 0 ms then lets zero-delay
      // timers and promise callbacks finish before the caller looks.
      vi.advanceTimersToNextFrame();
      return vi.advanceTimersByTimeAsync(0);
    };

    it('goes in five rows a frame, in order, also when the next page comes meanwhile', async () => {
      // The ids run on without a gap, r0 to r26, so order and completeness can be checked at the
      // end.
      const { list } = server({ 1: many(0, 12), 2: many(12, 12), 3: many(24, 3) });
      await list.loadFirst();
      // Page 1 goes in whole.
      expect(rows(list)).toHaveLength(12);
      const scroll = control();
      list.getMore(scroll);
      // 12 rows and the first 5 of page 2; the page number and the control do not wait for the
      // other 7.
      expect([rows(list).length, list.page(), scroll.completed]).toEqual([17, 2, 1]);
      // Page 3 arrives while 7 rows of page 2 are waiting, so its 3 rows must queue behind them
      // and the count stays at 17.
      list.getMore(scroll);
      expect(rows(list)).toHaveLength(17);
      // Each frame adds one block at most.
      const shown = [rows(list).length];
      // Three additions are due, of 5, 2 and 3 rows; the spare frames check that nothing more
      // comes. A frame that adds nothing is not noted, so the sequence does not depend on which
      // frames do the adding.
      for (let frame = 0; frame < 8; frame++) {
        await next();
        if (rows(list).length !== shown.at(-1)) shown.push(rows(list).length);
      }
      expect(shown).toEqual([17, 22, 24, 27]);
      expect(texts(list)).toEqual(Array.from({ length: 27 }, (_, i) => `r${i}`));
      // Blocks do not span pages: 12 rows split into 5, 5 and 2, and the 2 is not filled up from
      // the next page.
      expect(list.blocks().map((block) => block.rows.length)).toEqual([5, 5, 2, 5, 5, 2, 3]);
    });

    it('groups the blocks by ten, the last group filling up', async () => {
      const answers: Record<number, PageAnswer<Note>> = {};
      // Five records fill one block, so 23 pages give 23 blocks without any frame passing: groups
      // of 10, 10 and 3.
      for (let page = 1; page <= 23; page++) answers[page] = many(page * 10, 5);
      const { list } = server(answers);
      await list.loadFirst();
      for (let page = 2; page <= 23; page++) list.getMore(control());
      const groups = list.groups();
      expect(groups.map((group) => group.blocks.length)).toEqual([10, 10, 3]);
      // A group is keyed by its first block, a key that stays as the group fills up at its end.
      expect(groups.map((group) => group.key)).toEqual(groups.map((group) => group.blocks[0].key));
      expect(groups.flatMap((group) => group.blocks)).toEqual(list.blocks());
    });

    it('is dropped when a new page 1 replaces the list before it is all in', async () => {
      const answers: Record<number, PageAnswer<Note>> = { 1: many(0, 10), 2: many(10, 10) };
      const { list } = server(answers);
      await list.loadFirst();
      // Shows r10 to r14 at once and leaves r15 to r19 waiting for a frame.
      list.getMore(control());
      answers[1] = many(100, 3);
      list.doRefresh(control());
      // Two frames would be time enough for the old rows to slip in behind the new ones if they
      // were still waiting.
      await next();
      await next();
      expect(texts(list)).toEqual(['r100', 'r101', 'r102']);
    });
  });

  describe('when requests overlap', () => {
    type Action = 'enter' | 'refresh' | 'more';
    /** A request sent 1 ms after the one before it, answered `after` ms once sent. */
    type Step = [Action, PageAnswer<Note>, number];
    const fails: PageAnswer<Note> = { success: false, message: 'sin red', data: [] };
    const end: PageAnswer<Note> = { success: false, message: 'fin', code: 'ANF', data: [] };

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The expected texts, page, end flag and next page asked follow the steps. In the failed
    // refresh case the scroll is sent at 1 ms and due at 21, and the refresh fails at 7. The list
    // is still the one the scroll counted from, so 'b' is appended, the page is 2 and the next
    // scroll asks for 3.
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
      const list = new PagedList(
        (number) => {
          asked.push(number);
          const { answer, after } = answers.shift() ?? { answer: end, after: 0 };
          return of(answer).pipe(delay(after));
        },
        'ANF',
        toRow,
      );
      const controls = control();
      for (const [action] of steps) {
        // Waiting for this promise would block the loop, since only the advance below brings its
        // answer.
        if (action === 'enter') void list.loadFirst();
        else if (action === 'refresh') list.doRefresh(controls);
        else list.getMore(controls);
        await vi.advanceTimersByTimeAsync(1);
      }
      await vi.advanceTimersByTimeAsync(100);

      expect([texts(list), list.page(), list.noMore()]).toEqual([items, page, noMore]);
      // Every control is ended, also when its answer was dropped.
      expect(controls.completed).toBe(steps.filter(([action]) => action !== 'enter').length);
      // Paging goes on from the list shown.
      list.getMore(controls);
      // The page number is recorded as the request is sent, so the delayed answer need not be
      // waited for.
      expect(asked.at(-1)).toBe(next);
    });
  });
});
