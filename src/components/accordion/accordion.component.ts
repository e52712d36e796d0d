import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Opens its content to the content's own height, whatever the text size and however the content changes while
 * open, and closes it to nothing; both ways it grows or shrinks over 0.2 s. Closed, its content is inert: neither
 * a tab stop nor read out.
 */
@Component({
  selector: 'app-accordion',
  template: `<div class="expand-wrapper" [class.collapsed]="!expanded()" [attr.inert]="expanded() ? null : ''">
    <div class="expand-content"><ng-content /></div>
  </div>`,
  styles: `
    /* A one-row grid whose row runs from nothing to the content's height: the height animates without a number. */
    .expand-wrapper {
      display: grid;
      grid-template-rows: 1fr;
      transition: grid-template-rows 0.2s linear;
    }
    .expand-wrapper.collapsed {
      grid-template-rows: 0fr;
    }
    .expand-content {
      min-height: 0;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccordionComponent {
  readonly expanded = input(false);
}
