import { Directive, output } from '@angular/core';

/**
 * A card that a tap anywhere on it acts on, its buttons and open body included. The tap is a pointer's
 * shortcut: the card's keyboard and screen-reader control is the `.card-button` inside it, whose click
 * reaches the card as every click inside it does.
 */
@Directive({
  selector: '[appTapCard]',
  host: { class: 'tap-card', '(click)': 'tapped.emit()' },
})
export class TapCardDirective {
  readonly tapped = output<void>();
}
