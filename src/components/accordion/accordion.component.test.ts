/*
 * Drives the accordion through a host component, closed, open and closed again, and reads the
 * wrapper's class and inert attribute after each change detection.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AccordionComponent } from './accordion.component';

@Component({
  template: `<app-accordion [expanded]="expanded()"><p>content</p></app-accordion>`,
  imports: [AccordionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * A signal, because setting it marks this OnPush host for refresh; a plain field changed from
   * the test would not.
   */
  readonly expanded = signal(false);
}

describe('AccordionComponent', () => {
  it('is closed and its content inert until expanded, and takes no height of its own', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const wrapper: HTMLElement = fixture.nativeElement.querySelector('.expand-wrapper');
    // Read afresh on each call, since the same wrapper element stays in place throughout.
    const state = () => ({ collapsed: wrapper.classList.contains('collapsed'), inert: wrapper.hasAttribute('inert') });
    expect(state()).toEqual({ collapsed: true, inert: true });
    fixture.componentInstance.expanded.set(true);
    fixture.detectChanges();
    expect(state()).toEqual({ collapsed: false, inert: false });
    // The stylesheet's grid row sets the height; an inline one would stop the open accordion from
    // following its content.
    expect(wrapper.style.height).toBe('');
    expect(wrapper.textContent?.trim()).toBe('content');
    fixture.componentInstance.expanded.set(false);
    fixture.detectChanges();
    expect(state()).toEqual({ collapsed: true, inert: true });
  });
});
