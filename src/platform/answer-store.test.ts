import 'fake-indexeddb/auto';
import { IndexedDbAnswerStore } from './answer-store';

const answer = (text: string) => ({ text, receivedAt: '2026-03-01T14:05:00.000Z' });

describe('IndexedDbAnswerStore', () => {
  let store: IndexedDbAnswerStore;

  beforeEach(async () => {
    store = new IndexedDbAnswerStore({ answers: 3, characters: 100 });
    await store.eraseAll();
  });

  it('gives back what it kept, and nothing once erased', async () => {
    await store.keep('a', answer('{"success":true}'));
    expect(await store.read('a')).toEqual(answer('{"success":true}'));
    expect(await store.read('b')).toBeUndefined();
    await store.eraseAll();
    expect(await store.read('a')).toBeUndefined();
  });

  it('an erase asked before a keep never takes the kept answer with it', async () => {
    const erasing = store.eraseAll();
    const keeping = store.keep('a', answer('x'));
    await Promise.all([erasing, keeping]);
    expect(await store.read('a')).toEqual(answer('x'));
  });

  it.each([
    ['more answers than it may hold', ['a', 'b', 'c', 'd'].map((key) => [key, 'x'] as const), ['b', 'c', 'd']],
    ['more characters than it may hold', [['a', 'x'.repeat(40)], ['b', 'x'.repeat(40)], ['c', 'x'.repeat(40)]] as const, ['b', 'c']],
    ['one answer larger than the whole store', [['a', 'x'], ['b', 'x'.repeat(101)]] as const, ['a']],
  ])('with %s, lets the answers kept longest ago go first', async (_, kept, left) => {
    for (const [key, text] of kept) await store.keep(key, answer(text));
    const present = [];
    for (const [key] of kept) if (await store.read(key)) present.push(key);
    expect(present).toEqual(left);
  });

  it('answers again after keeping one: a key kept anew is the newest', async () => {
    for (const key of ['a', 'b', 'c']) await store.keep(key, answer('x'));
    await store.keep('a', answer('y'));
    await store.keep('d', answer('x'));
    expect(await store.read('a')).toEqual(answer('y'));
    expect(await store.read('b')).toBeUndefined();
  });

  it('a full disk or a store that cannot open is "nothing kept": no error reaches the caller', async () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.keep('a', answer('x'))).resolves.toBeUndefined();
    put.mockRestore();
    expect(await store.read('a')).toBeUndefined();

    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('Denied', 'SecurityError');
    });
    const closed = new IndexedDbAnswerStore();
    await expect(closed.keep('a', answer('x'))).resolves.toBeUndefined();
    await expect(closed.read('a')).resolves.toBeUndefined();
    await expect(closed.eraseAll()).resolves.toBeUndefined();
    open.mockRestore();
  });
});
