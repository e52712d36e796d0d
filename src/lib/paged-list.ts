import { computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { ApiResponse } from '@aprendiz-cea/contract';
import { AnswerOrder } from './answer-order';

/** A page as the contract reads it: `data` is always a list, empty when the answer had none. */
export type PageAnswer<T> = ApiResponse & { data: T[] };

/** A server record with the identifier the lists track it by; some records may come without one. */
export interface ListRecord {
  id?: string | number;
}

/** Each row's own key within its list: what the list's template tracks rows by. */
export interface Keyed {
  readonly key: string;
}

/** Rows per block: half a page, so that the block a scroll brings into view renders within a frame's budget. */
const BLOCK_ROWS = 5;

/** Blocks per group: the same again one level up, so that a long list has few boxes at its top. */
const GROUP_BLOCKS = 10;

/** A few rows of one answer, shown together as one block. */
export interface RowBlock<R> {
  readonly key: string;
  readonly rows: readonly (R & Keyed)[];
}

/** Consecutive blocks, shown together. */
interface BlockGroup<R> {
  readonly key: string;
  readonly blocks: readonly RowBlock<R>[];
}

/** What a list screen shows of its list, and asks of it; whatever the records it was made from. */
export type ShownList<R> = Pick<
  PagedList<ListRecord, R>,
  'blocks' | 'groups' | 'answered' | 'noMore' | 'refusal' | 'loadFirst' | 'doRefresh' | 'getMore'
>;

/** What a pull-to-refresh or infinite-scroll control offers its handler: ending its wait. */
export interface ListControl {
  complete(): unknown;
}

/**
 * The paging of the app's lists: page 1 on entering and on refresh, the next page on scroll,
 * the page number stepped back when a later page fails, and the list's end code shown as an end line.
 * Requests may overlap (a refresh while a next page is pending): an answer that belongs to a list that a
 * page 1 has since replaced is dropped, so each page shows once and paging goes on from the new list.
 *
 * Each record becomes its row (`toRow`: its texts formatted) once, when its page's answer is applied, so that
 * showing the list again costs no formatting; appending a page makes only that page's rows. The rows stay in
 * blocks of a few, so that a screen can leave the blocks out of view unrendered (see `.rows`): a block that
 * scrolls into view costs the same whatever the length of the list.
 */
export class PagedList<T extends ListRecord, R> {
  readonly blocks = signal<readonly RowBlock<R>[]>([]);
  readonly groups = computed(() => {
    const blocks = this.blocks();
    const groups: BlockGroup<R>[] = [];
    for (let start = 0; start < blocks.length; start += GROUP_BLOCKS) {
      const part = blocks.slice(start, start + GROUP_BLOCKS);
      groups.push({ key: part[0].key, blocks: part });
    }
    return groups;
  });
  readonly page = signal(1);
  readonly noMore = signal(false);
  /** Whether page 1 has had an answer: until then there is nothing to say about the list, "nothing there" least of all. */
  readonly answered = signal(false);
  /** The server's message when it refused page 1: shown in place of the empty text, which means "nothing there". */
  readonly refusal = signal<string | undefined>(undefined);
  /** Which page-1 request the list holds the answer to. */
  private readonly order = new AnswerOrder();
  /** The keys the rows of the list hold. */
  private keys = new Set<string>();
  /** Numbers the keys made for rows whose id is missing or already held. */
  private repeats = 0;
  private blockCount = 0;
  /** Blocks of later pages not shown yet: one goes in per frame, so that no frame lays out a whole page. */
  private waiting: RowBlock<R>[] = [];
  private frameAsked = false;

  constructor(
    private readonly fetch: (page: number) => Observable<PageAnswer<T>>,
    private readonly endCode: string,
    private readonly toRow: (record: T) => R,
  ) {}

  /** Page 1 on entering: the answer's list whatever its success, empty without one; a refusal says why. */
  loadFirst(): Promise<void> {
    const request = this.order.next();
    return new Promise((resolve) =>
      this.fetch(1).subscribe((answer) => {
        if (this.order.take(request)) {
          this.reset(answer.data);
          this.refusal.set(this.refusalOf(answer));
          this.answered.set(true);
        }
        resolve();
      }),
    );
  }

  /** A refused refresh keeps the list; an empty list then says why. */
  doRefresh(control: ListControl): void {
    const request = this.order.next();
    this.fetch(1).subscribe((answer) => {
      const replaces = answer.success || !this.blocks().length;
      if (replaces && this.order.take(request)) {
        if (answer.success) this.reset(answer.data);
        this.refusal.set(this.refusalOf(answer));
        this.answered.set(true);
      }
      control.complete();
    });
  }

  getMore(control: ListControl): void {
    const list = this.order.current;
    const page = this.page() + 1;
    this.page.set(page);
    this.fetch(page).subscribe((answer) => {
      // Counted from a list that has been replaced since: neither its records nor its page apply.
      if (list !== this.order.current) {
        control.complete();
        return;
      }
      if (answer.success) {
        this.waiting.push(...this.blocksOf(answer.data));
        this.showWaiting();
      } else {
        this.page.update((current) => current - 1);
        if (answer.code === this.endCode) this.noMore.set(true);
      }
      control.complete();
    });
  }

  /** A failed page 1 is not "nothing found", except when the server says so with the list's end code. */
  private refusalOf(answer: PageAnswer<T>): string | undefined {
    return answer.success || answer.code === this.endCode ? undefined : answer.message;
  }

  /** Replaces every row by what `change` makes of it, keeping the order and each row's key. */
  updateEach(change: (item: R & Keyed) => R): void {
    this.blocks.update((blocks) =>
      blocks.map((block) => {
        let changedAny = false;
        const rows = block.rows.map((item) => {
          const changed = change(item);
          if (changed === item) return item;
          changedAny = true;
          return { ...changed, key: item.key };
        });
        // A block whose rows all stay keeps its object, so the template finds nothing to change in it.
        return changedAny ? { key: block.key, rows } : block;
      }),
    );
  }

  private reset(records: T[]): void {
    this.keys = new Set();
    this.repeats = 0;
    this.blockCount = 0;
    this.waiting = [];
    this.blocks.set(this.blocksOf(records));
    this.page.set(1);
    this.noMore.set(false);
  }

  private showWaiting(): void {
    if (this.frameAsked) return;
    const block = this.waiting.shift();
    if (!block) return;
    this.blocks.update((blocks) => [...blocks, block]);
    if (!this.waiting.length) return;
    this.frameAsked = true;
    // After the frame that shows this block: the next one goes into the frame after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.frameAsked = false;
        this.showWaiting();
      }),
    );
  }

  /**
   * An answer's records as blocks of rows, each row keyed by its record's id. The same record can come twice
   * (a notice sent while paging shifts the pages by one), and some records have no id: such a row gets a key of
   * its own, so no two rows share one.
   */
  private blocksOf(records: T[]): RowBlock<R>[] {
    const rows = records.map((record) => {
      const id = record.id === undefined ? '' : String(record.id);
      let key = id;
      while (key === '' || this.keys.has(key)) key = `${id}#${++this.repeats}`;
      this.keys.add(key);
      return { ...this.toRow(record), key };
    });
    const blocks: RowBlock<R>[] = [];
    for (let start = 0; start < rows.length; start += BLOCK_ROWS) {
      blocks.push({ key: String(++this.blockCount), rows: rows.slice(start, start + BLOCK_ROWS) });
    }
    return blocks;
  }
}
