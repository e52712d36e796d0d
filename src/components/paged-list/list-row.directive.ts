import { Directive, TemplateRef, inject, input } from '@angular/core';
import type { Keyed, ShownList } from '../../lib/paged-list';

/** The context a list hands each row's template: the row. */
export interface ListRowContext<R> {
  $implicit: R & Keyed;
}

/** The template of one row of a `PagedListComponent`; the list it is given types the row. */
@Directive({ selector: 'ng-template[appListRow]' })
export class ListRowDirective<R> {
  readonly appListRow = input.required<ShownList<R>>();
  readonly template = inject<TemplateRef<ListRowContext<R>>>(TemplateRef);

  static ngTemplateContextGuard<R>(_row: ListRowDirective<R>, _context: unknown): _context is ListRowContext<R> {
    return true;
  }
}
