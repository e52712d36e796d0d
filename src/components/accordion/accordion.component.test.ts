import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AccordionComponent } from './accordion.component';

@Component({
  template: `<app-accordion [expanded]="expanded()" [expandHeight]="height()"><p>content</p></app-accordion>`,
  imports: [AccordionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly expanded = signal(false);
  readonly height = signal<number>(150);
}

describe('AccordionComponent', () => {
  function mount() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const wrapper: HTMLElement = fixture.nativeElement.querySelector('.expand-wrapper');
    const set = (change: () => void) => {
      change();
      fixture.detectChanges();
    };
    return { host: fixture.componentInstance, wrapper, set };
  }

  it('sets the given height once its view is ready, closed until expanded', () => {
    const { host, wrapper, set } = mount();
    expect(wrapper.style.height).toBe('150px');
    expect(wrapper.classList).toContain('collapsed');
    set(() => host.expanded.set(true));
    expect(wrapper.classList).not.toContain('collapsed');
    expect(wrapper.style.height).toBe('150px');
  });

  it('takes a new height while closed, stays closed, and opens to it later', () => {
    const { host, wrapper, set } = mount();
    set(() => host.height.set(320));
    expect(wrapper.style.height).toBe('320px');
    expect(wrapper.classList).toContain('collapsed');
    set(() => host.expanded.set(true));
    expect(wrapper.style.height).toBe('320px');
  });

  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])('ignores the unusable height %s', (bad) => {
    const { host, wrapper, set } = mount();
    set(() => host.height.set(bad));
    expect(wrapper.style.height).toBe('150px');
  });
});
