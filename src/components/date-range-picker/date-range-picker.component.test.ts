/*
 * Drives the calendar through a host that owns the selection, as a screen would: ranges go in by
 * input, and picked ones come back and are shown again. Buttons are found and tapped by accessible
 * name, so the tests also hold the spoken texts in place. They cover the month grid, picking a
 * range, the names of title and months, and moving through time.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DateRange, DateRangePickerComponent } from './date-range-picker.component';

@Component({
  template: `<app-date-range-picker [range]="range()" [today]="today" (picked)="take($event)" />`,
  imports: [DateRangePickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Monday 2 March at 08:00: the hour shows that days are compared without their time.
   */
  readonly today = new Date(2026, 2, 2, 8, 0);
  readonly range = signal<DateRange>({ from: this.today, to: this.today });
  readonly picked: DateRange[] = [];

  /**
   * Feeding the range back closes the loop, and `picked` keeps every emission so that a repeated
   * one would show.
   */
  take(range: DateRange): void {
    this.picked.push(range);
    this.range.set(range);
  }
}

describe('DateRangePickerComponent', () => {
  // Dates here are built in local time, so the zone is fixed rather than taken from the machine.
  beforeAll(() => vi.stubEnv('TZ', 'America/Bogota'));
  afterAll(() => vi.unstubAllEnvs());

  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
    const button = (name: string) => {
      // Found by its accessible name: its label, or else its text.
      const found = [...element.querySelectorAll('button')].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
      );
      // Failing with the name tells which label was missing, instead of a click on undefined.
      if (!found) throw new Error('No button ' + name);
      return found;
    };
    const tap = async (name: string) => {
      button(name).click();
      await fixture.whenStable();
    };
    return { fixture, element, texts, button, tap };
  }

  it('shows the month from Monday, with today marked and the selection pressed', async () => {
    const { element, texts, button } = await render();
    expect(texts('.title')).toEqual(['marzo (2026)']);
    expect(texts('.weekdays span')).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']);
    // 1 March 2026 is a Sunday: six empty places before it in the first week.
    const firstWeek = element.querySelector('.week');
    // Sunday is day 0, so the lead is (0 + 6) % 7 = 6 empty cells.
    expect([...(firstWeek?.children ?? [])].map((cell) => cell.textContent?.trim())).toEqual(['', '', '', '', '', '', '1']);
    const today = button('lunes 2 de marzo de 2026');
    expect([today.getAttribute('aria-current'), today.getAttribute('aria-pressed')]).toEqual(['date', 'true']);
    // Both ends are the same day, which gives a single pressed cell.
    expect(element.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
  });

  it('picks a range with two taps in either order and tells it once', async () => {
    const { fixture, element, tap } = await render();
    await tap('martes 10 de marzo de 2026');
    // The first tap only sets the pending end; nothing is emitted until the second.
    expect(fixture.componentInstance.picked).toEqual([]);
    await tap('miércoles 4 de marzo de 2026');

    // The earlier day becomes `from` although it was tapped last. Both are at midnight, as cells
    // derive from the start of the month.
    const range = { from: new Date(2026, 2, 4), to: new Date(2026, 2, 10) };
    expect(fixture.componentInstance.picked).toEqual([range]);
    await fixture.whenStable();
    expect(element.querySelectorAll('.day.end')).toHaveLength(2);
    // Days 5 to 9 lie strictly between the ends 4 and 10.
    expect(element.querySelectorAll('.day.between')).toHaveLength(5);
  });

  it('names the month title by what it shows, and each month label by its whole name after it', async () => {
    const { element, tap, button } = await render();
    const title = button('marzo (2026)');
    const hint = element.querySelector(`#${title.getAttribute('aria-describedby')}`);
    expect(hint?.textContent).toBe('Elegir mes');
    await tap('marzo (2026)');
    expect([...element.querySelectorAll('.month')].map((month) => month.getAttribute('aria-label')).slice(0, 2)).toEqual([
      'ENE, enero de 2026',
      'FEB, febrero de 2026',
    ]);
  });

  it('moves by month, by year among the month labels, and back to a new selection', async () => {
    const { fixture, texts, tap } = await render();
    await tap('Mes siguiente');
    expect(texts('.title')).toEqual(['abril (2026)']);
    await tap('abril (2026)');
    expect(texts('.month')).toEqual(['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC']);
    // While the month labels are open, the arrows move by 12 months: the offset goes from +1 to
    // -11, April 2025.
    await tap('Año anterior');
    expect(texts('.title')).toEqual(['2025']);
    // `showMonth(11)` adds 11 - 3 = 8 to the offset, giving -3 from March 2026, December 2025, and
    // closes the labels.
    await tap('DIC, diciembre de 2025');
    expect(texts('.title')).toEqual(['diciembre (2025)']);

    // The offset is tied to the identity of the old `from` date, so a new selection drops it and
    // its own month shows.
    fixture.componentInstance.range.set({ from: new Date(2026, 5, 1), to: new Date(2026, 5, 3) });
    await fixture.whenStable();
    expect(texts('.title')).toEqual(['junio (2026)']);
  });
});
