import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs/esm';
import { formatServerDate, writeServerDate } from '../../lib/dates';

export interface DateRange {
  from: Date;
  to: Date;
}

/** Given from Sunday, as calendars list them; shown from Monday. */
const WEEKDAY_LABELS = ['Do', 'Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá'] as const;
const MONTH_LABELS = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'] as const;
const MONTH_TITLE_PATTERN = 'MMMM (y)';

interface DayCell {
  date: Dayjs;
  label: string;
  /** Spoken name of the day. */
  name: string;
  today: boolean;
  /** An end of the selection, or the first end while a range is being picked. */
  end: boolean;
  /** Strictly between the two ends. */
  between: boolean;
}

/** One week: seven places, empty before the first and after the last day of the month. */
type Week = (DayCell | undefined)[];


/** Tells the pickers of a page apart in the ids their descriptions are referred to by. */
let pickers = 0;

/** A month calendar, weeks from Monday, on which two taps pick a range of days. */
@Component({
  selector: 'app-date-range-picker',
  templateUrl: './date-range-picker.component.html',
  styleUrl: './date-range-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateRangePickerComponent {
  /** The selection shown. */
  readonly range = input.required<DateRange>();
  readonly today = input<Date>(new Date());
  /** Both ends were picked; carries the new pair, which the owner takes as its selection. */
  readonly picked = output<DateRange>();

  readonly weekdays = [...WEEKDAY_LABELS.slice(1), WEEKDAY_LABELS[0]];
  readonly hintId = `range-picker-hint-${++pickers}`;
  /** Months moved away from the selection's first month; it counts only while that selection stays. */
  private readonly moved = signal<{ from: Date; months: number } | undefined>(undefined);
  /** The first day of the month on show: the selection's own, unless the user moved while it stayed. */
  readonly month = computed(() => {
    const from = this.range().from;
    const moved = this.moved();
    const first = dayjs(from).startOf('month');
    return moved?.from === from ? first.add(moved.months, 'month') : first;
  });
  readonly choosingMonth = signal(false);
  /** The first end of a range being picked. */
  readonly pending = signal<Dayjs | undefined>(undefined);

  readonly title = computed(() => formatServerDate(this.month().toDate(), MONTH_TITLE_PATTERN));
  readonly year = computed(() => this.month().year());
  readonly months = computed(() =>
    MONTH_LABELS.map((label, index) => {
      const month = this.month().month(index);
      return { index, label, name: formatServerDate(month.toDate(), "MMMM 'de' y"), current: index === this.month().month() };
    }),
  );
  readonly selection = computed(() => {
    const { from, to } = this.range();
    return `${writeServerDate(from)} - ${writeServerDate(to)}`;
  });

  readonly weeks = computed<Week[]>(() => {
    const first = this.month();
    const pending = this.pending();
    const from = dayjs(pending ?? this.range().from).startOf('day');
    const to = dayjs(pending ?? this.range().to).startOf('day');
    const today = dayjs(this.today());
    // Monday is the first place of a week.
    const lead = (first.day() + 6) % 7;
    const cells: (DayCell | undefined)[] = Array.from({ length: lead }, () => undefined);
    for (let day = 1; day <= first.daysInMonth(); day++) {
      const date = first.date(day);
      cells.push({
        date,
        label: String(day),
        name: formatServerDate(date.toDate(), "EEEE d 'de' MMMM 'de' y"),
        today: date.isSame(today, 'day'),
        end: date.isSame(from, 'day') || date.isSame(to, 'day'),
        between: date.isAfter(from, 'day') && date.isBefore(to, 'day'),
      });
    }
    while (cells.length % 7 !== 0) cells.push(undefined);
    return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  });

  previousMonth(): void {
    this.moveBy(this.choosingMonth() ? -12 : -1);
  }

  nextMonth(): void {
    this.moveBy(this.choosingMonth() ? 12 : 1);
  }

  toggleMonths(): void {
    this.choosingMonth.update((open) => !open);
  }

  showMonth(index: number): void {
    this.moveBy(index - this.month().month());
    this.choosingMonth.set(false);
  }

  pick(day: Dayjs): void {
    const first = this.pending();
    if (!first) {
      this.pending.set(day);
      return;
    }
    this.pending.set(undefined);
    const [from, to] = day.isBefore(first, 'day') ? [day, first] : [first, day];
    this.picked.emit({ from: from.toDate(), to: to.toDate() });
  }

  private moveBy(months: number): void {
    const from = this.range().from;
    const moved = this.moved();
    this.moved.set({ from, months: (moved?.from === from ? moved.months : 0) + months });
  }
}
