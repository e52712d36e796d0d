/*
 * Renders the pie inside a small host component, so that its value arrives through a template
 * binding and can be changed after drawing. The checks read the resulting class, transform and
 * text from the page.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressPieComponent } from './progress-pie.component';

@Component({
  template: `<app-progress-pie [value]="value()" />`,
  imports: [ProgressPieComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly value = signal(0);
}

describe('ProgressPieComponent', () => {
  async function draw(value: number) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    // The turn is set only after the first render, so the fill starts at 0 degrees. Waiting for
    // that and detecting changes again brings the final angle into the element.
    await fixture.whenStable();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return {
      fixture,
      chart: element.querySelector('.progress-pie-chart'),
      fill: element.querySelector<HTMLElement>('.ppc-progress-fill'),
      text: element.querySelector('.ppc-percents')?.textContent?.trim(),
    };
  }

  // The angle is 3.6 degrees per percent: 51 gives 183.6. The class starts above 50, not at it.
  it.each([
    [0, false, 'rotate(0deg)', '0%'],
    [50, false, 'rotate(180deg)', '50%'],
    [51, true, 'rotate(183.6deg)', '51%'],
    [100, true, 'rotate(360deg)', '100%'],
    [33.5, false, 'rotate(120.6deg)', '33.5%'],
  ])('draws %s %% with gt-50 %s, %s and the number unrounded', async (value, gt50, rotation, text) => {
    const drawn = await draw(value);
    expect(drawn.chart?.classList.contains('gt-50')).toBe(gt50);
    expect(drawn.fill?.style.transform).toBe(rotation);
    expect(drawn.text).toBe(text);
  });

  it('keeps the value it was drawn with', async () => {
    const drawn = await draw(20);
    // The new value reaches the input, but the percentage was copied in `ngOnInit`, which runs
    // once, so 20 stays.
    drawn.fixture.componentInstance.value.set(80);
    drawn.fixture.detectChanges();
    expect(drawn.fixture.nativeElement.querySelector('.ppc-percents').textContent.trim()).toBe('20%');
    expect(drawn.chart?.classList.contains('gt-50')).toBe(false);
  });
});
