import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  SimpleChanges,
  input,
  viewChild,
} from '@angular/core';

/**
 * Opens its content to the height the screen gives, and closes it to nothing. Closed, its content is inert:
 * neither a tab stop nor read out. With `scrolls`, the open content scrolls and takes the focus to be scrolled.
 */
@Component({
  selector: 'app-accordion',
  template: `<div
    #expandWrapper
    class="expand-wrapper"
    [class.collapsed]="!expanded()"
    [class.scrolls]="scrolls()"
    [attr.inert]="expanded() ? null : ''"
    [attr.tabindex]="scrolls() && expanded() ? 0 : null"
    [attr.role]="scrolls() && label() ? 'region' : null"
    [attr.aria-label]="scrolls() ? label() : null"
  >
    <ng-content />
  </div>`,
  styles: `
    .expand-wrapper {
      overflow: hidden;
      transition: height 0.2s linear;
    }
    .expand-wrapper.collapsed {
      height: 0 !important;
    }
    .expand-wrapper.scrolls:not(.collapsed) {
      overflow-y: auto;
    }
    .expand-wrapper:focus-visible {
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccordionComponent implements AfterViewInit, OnChanges {
  readonly expanded = input(false);
  readonly expandHeight = input<number>();
  /** Content taller than the open height scrolls instead of being cut. */
  readonly scrolls = input(false);
  /** The name of the scrolling content, read when it takes the focus. */
  readonly label = input<string>();
  private readonly expandWrapper = viewChild<ElementRef<HTMLElement>>('expandWrapper');

  ngAfterViewInit(): void {
    this.setHeight(this.expandHeight());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['expandHeight']) this.setHeight(this.expandHeight());
  }

  private setHeight(height: number | undefined): void {
    const wrapper = this.expandWrapper()?.nativeElement;
    // A height that cannot be applied leaves the previous one in place.
    if (!wrapper || typeof height !== 'number' || !Number.isFinite(height) || height < 0) return;
    wrapper.style.height = height + 'px';
  }
}
