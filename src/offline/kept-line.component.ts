import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { OperationName } from '@aprendiz-cea/contract/paths';
import { formatServerDate } from '../lib/dates';
import { Connectivity } from './connectivity';
import { type Freshness, KeptAnswers } from './kept-answers';

/** The server's time of a kept answer, as the line shows it: "1 mar., 9:05 a. m.". */
export function keptTime(at: Date): string {
  return formatServerDate(at, "d MMM'.', h:mm a").replace(/\s/g, ' ');
}

/**
 * The line over a screen that shows answers kept from earlier, with their age; and, when the connection is
 * back, the screen's cue to load again (`retry`), whether it showed kept answers or could show none.
 */
@Component({
  selector: 'app-kept-line',
  template: `@if (line(); as text) {
    <p class="kept-line" role="status">{{ text }}</p>
  }`,
  styles: `
    .kept-line {
      margin: 0;
      padding: 6px 12px;
      background: #5a6b78;
      color: #fff;
      font-size: 14px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptLineComponent {
  /** The reads whose answers the screen shows. */
  readonly operations = input.required<readonly OperationName[]>();
  /** The connection is back and the screen did not show fresh answers: it loads again. */
  readonly retry = output<void>();

  private readonly kept = inject(KeptAnswers);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly freshness = computed(() => this.kept.of(this.operations()));
  /** The oldest kept answer the screen shows, if any. */
  readonly line = computed(() => {
    const times = this.freshness().flatMap((f) => (f.kind === 'kept' ? [f.at.getTime()] : []));
    return times.length ? 'Sin conexión · datos del ' + keptTime(new Date(Math.min(...times))) : undefined;
  });

  constructor() {
    inject(Connectivity)
      .back.pipe(takeUntilDestroyed())
      .subscribe(() => {
        // A screen hidden beneath another loads again when it is entered.
        if (this.host.nativeElement.closest('.ion-page-hidden')) return;
        if (this.freshness().some((f: Freshness) => f.kind !== 'fresh')) this.retry.emit();
      });
  }
}
