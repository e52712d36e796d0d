/*
 * Mounts the accordion inside a host whose signals feed its inputs, then reads the wrapper
 * element's inline height, classes and attributes. Each test gets its own host from `mount` and
 * changes it through `set`, which renders before the next assertion. The cases cover the height's
 * timing, the closed state, the attributes for focus and naming, and heights that must be refused.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AccordionComponent } from './accordion.component';

@Component({
  template: `<app-accordion [expanded]="expanded()" [expandHeight]="height()" [scrolls]="scrolls()" label="Aviso"
    ><p>content</p></app-accordion
  >`,
  imports: [AccordionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly expanded = signal(false);
  readonly height = signal<number>(150);
  readonly scrolls = signal(false);
}

describe('AccordionComponent', () => {
  // The wrapper is looked up once and stays valid, since the accordion changes its attributes and
  // never replaces the element.
  function mount() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const wrapper: HTMLElement = fixture.nativeElement.querySelector('.expand-wrapper');
    // Detection has to follow the change: until it runs, the new signal value has not reached the
    // accordion's inputs or the DOM.
    const set = (change: () => void) => {
      change();
      fixture.detectChanges();
    };
    return { host: fixture.componentInstance, wrapper, set };
  }

  it('sets the given height once its view is ready, closed until expanded', () => {
    const { host, wrapper, set } = mount();
    // The first `ngOnChanges` runs before the view exists and finds no wrapper, so this height
    // comes from `ngAfterViewInit`. It stays inline even while closed, because the `collapsed`
    // class overrides it with `height: 0 !important`.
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

  // `inert` follows `expanded` alone, the tab stop needs both flags, and role and name follow
  // `scrolls` because the host always gives a label. A null stands for an absent attribute.
  it.each([
    { scrolls: false, expanded: false, inert: true, tabindex: null, role: null, name: null },
    { scrolls: false, expanded: true, inert: false, tabindex: null, role: null, name: null },
    { scrolls: true, expanded: false, inert: true, tabindex: null, role: 'region', name: 'Aviso' },
    { scrolls: true, expanded: true, inert: false, tabindex: '0', role: 'region', name: 'Aviso' },
  ])(
    'scrolling $scrolls, open $expanded: content inert $inert, tab stop $tabindex',
    ({ scrolls, expanded, inert, tabindex, role, name }) => {
      const { host, wrapper, set } = mount();
      set(() => {
        host.scrolls.set(scrolls);
        host.expanded.set(expanded);
      });
      expect(wrapper.hasAttribute('inert')).toBe(inert);
      expect(wrapper.getAttribute('tabindex')).toBe(tabindex);
      expect(wrapper.getAttribute('role')).toBe(role);
      expect(wrapper.getAttribute('aria-label')).toBe(name);
    },
  );

  // NaN and infinity fail the finite check and -5 the sign check, so `setHeight` returns early and
  // the 150px from mounting remains.
  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])('ignores the unusable height %s', (bad) => {
    const { host, wrapper, set } = mount();
    set(() => host.height.set(bad));
    expect(wrapper.style.height).toBe('150px');
  });
});
