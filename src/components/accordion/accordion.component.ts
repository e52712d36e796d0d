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

/** Opens its content to the height the screen gives, and closes it to nothing. */
@Component({
  selector: 'app-accordion',
  template: `<div #expandWrapper class="expand-wrapper" [class.collapsed]="!expanded()"><ng-content /></div>`,
  styles: `
    .expand-wrapper {
      overflow: hidden;
      transition: height 0.2s linear;
    }
    .expand-wrapper.collapsed {
      height: 0 !important;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccordionComponent implements AfterViewInit, OnChanges {
  readonly expanded = input(false);
  readonly expandHeight = input<number>();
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
