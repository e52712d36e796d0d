import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { ApiResponse } from '@aprendiz-cea/contract';
import { AnswerOrder } from './answer-order';

/** A page as the contract reads it: `data` is always a list, empty when the answer had none. */
export type PageAnswer<T> = ApiResponse & { data: T[] };

/** What a pull-to-refresh or infinite-scroll control offers its handler: ending its wait. */
export interface ListControl {
  complete(): unknown;
}

/**
 * The paging of the app's lists: page 1 on entering and on refresh, the next page on scroll,
 * the page number stepped back when a later page fails, and the list's end code shown as an end line.
 * Requests may overlap (a refresh while a next page is pending): an answer that belongs to a list that a
 * page 1 has since replaced is dropped, so each page shows once and paging goes on from the new list.
 */
export class PagedList<T> {
  readonly items = signal<T[]>([]);
  readonly page = signal(1);
  readonly noMore = signal(false);
  /** Which page-1 request the list holds the answer to. */
  private readonly order = new AnswerOrder();

  constructor(
    private readonly fetch: (page: number) => Observable<PageAnswer<T>>,
    private readonly endCode: string,
  ) {}

  /** Page 1 on entering: the answer's list whatever its success, empty without one. */
  loadFirst(): Promise<void> {
    const request = this.order.next();
    return new Promise((resolve) =>
      this.fetch(1).subscribe((answer) => {
        if (this.order.take(request)) this.reset(answer.data);
        resolve();
      }),
    );
  }

  doRefresh(control: ListControl): void {
    const request = this.order.next();
    this.fetch(1).subscribe((answer) => {
      if (answer.success && this.order.take(request)) this.reset(answer.data);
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
        this.items.update((items) => [...items, ...answer.data]);
      } else {
        this.page.update((current) => current - 1);
        if (answer.code === this.endCode) this.noMore.set(true);
      }
      control.complete();
    });
  }

  /** Replaces every record by what `change` makes of it, keeping the order. */
  updateEach(change: (item: T) => T): void {
    this.items.update((items) => items.map(change));
  }

  private reset(items: T[]): void {
    this.items.set(items);
    this.page.set(1);
    this.noMore.set(false);
  }
}
