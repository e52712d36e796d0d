import { Observable, of } from 'rxjs';
import { PageAnswer, PagedList } from './paged-list';

/** A server whose answer for each page the test decides; it records the pages asked for. */
function server(answers: Record<number, PageAnswer<string>>) {
  const asked: number[] = [];
  const fetch = (page: number): Observable<PageAnswer<string>> => {
    asked.push(page);
    return of(answers[page] ?? { success: false, message: 'fin', code: 'ANF', data: [] });
  };
  return { asked, list: new PagedList<string>(fetch, 'ANF') };
}

const ok = (...data: string[]): PageAnswer<string> => ({ success: true, message: '', data });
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
    list.getMore(scroll);
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(scroll.completed).toBe(3);
  });

  it('steps back silently on another failure', async () => {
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
});
