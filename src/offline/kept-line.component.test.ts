/*
 * Checks the text of the line over kept answers and when it asks its screen to load again. `open`
 * builds the component over a fixed list of freshness values and counts its `retry` events, while
 * the real `Connectivity` is driven through a loss and a return.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../testing/fakes';
import { Connectivity } from './connectivity';
import { KeptLineComponent, keptTime } from './kept-line.component';
import { type Freshness, KeptAnswers } from './kept-answers';

describe('the line over answers kept from earlier', () => {
  // Months count from zero in this constructor, so 2 is March and 11 is December; 21:40 is written
  // as 9:40 p. m.
  it.each([
    [new Date(2026, 2, 1, 9, 5), '1 mar., 9:05 a. m.'],
    [new Date(2026, 11, 24, 21, 40), '24 dic., 9:40 p. m.'],
  ])('writes the server time %s as "%s"', (at, text) => {
    expect(keptTime(at)).toBe(text);
  });

  function open(freshness: Freshness[]) {
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }],
    });
    const kept = TestBed.inject(KeptAnswers);
    // The stub decides what the component sees, so the operations named below do not affect the
    // outcome.
    vi.spyOn(kept, 'of').mockReturnValue(freshness);
    const fixture = TestBed.createComponent(KeptLineComponent);
    // A required input must be set before the first change detection, because reading it unset
    // throws.
    fixture.componentRef.setInput('operations', ['getPricing', 'getPayments']);
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    fixture.detectChanges();
    const connectivity = TestBed.inject(Connectivity);
    // `reached` emits only after a loss, so `unreached` has to come first.
    const back = () => {
      connectivity.unreached();
      connectivity.reached();
    };
    const element: HTMLElement = fixture.nativeElement;
    return { element, back, retries: () => retries };
  }

  it('shows the oldest time of what the screen shows from earlier, and asks to load again once back online', () => {
    const { element, back, retries } = open([
      { kind: 'kept', at: new Date(2026, 2, 1, 9, 5) },
      { kind: 'kept', at: new Date(2026, 2, 1, 10, 0) },
    ]);
    // Of 9:05 and 10:00 the line takes the smaller time, so it does not make the data look newer
    // than its oldest part.
    expect(element.textContent?.trim()).toBe('Sin conexión · datos del 1 mar., 9:05 a. m.');
    back();
    expect(retries()).toBe(1);
  });

  it('says nothing over fresh answers and leaves them alone when the connection comes back', () => {
    const { element, back, retries } = open([{ kind: 'fresh' }, { kind: 'fresh' }]);
    expect(element.textContent?.trim()).toBe('');
    back();
    expect(retries()).toBe(0);
  });

  it('with nothing kept to show, says nothing itself, yet loads again once back online', () => {
    // One operation that is not fresh is enough to ask for a reload, but the text needs at least
    // one kept time.
    const { element, back, retries } = open([{ kind: 'unreached' }, { kind: 'fresh' }]);
    expect(element.textContent?.trim()).toBe('');
    back();
    expect(retries()).toBe(1);
  });
});
