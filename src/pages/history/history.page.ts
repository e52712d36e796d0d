/*
 * Displays a list that another screen handed over, read once while the page is being built. The
 * hand-off's type then decides the layout, whether topics show and the text for an empty list, and
 * none of these change during the page's life.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../navigation/app-navigation';
import { type HistoryEntry, readHandOff } from '../../navigation/hand-offs';
import { capitalizeWords, formatServerDate, formatTimeOfDay } from '../../lib/dates';
import { emptyTextOf, layoutOf, outcomeOf, showsTopics } from './history-texts';

/** The completed classes of one course part, or the attempts at one exam. */
@Component({
  selector: 'app-history',
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class HistoryPage {
  readonly type: string;
  /** Both kinds of entry; the layout picked by `type` reads the members of its kind. */
  readonly data: HistoryEntry[];
  /**
   * Declared without a type: TypeScript infers it from the assignment in the constructor.
   */
  readonly layout;
  readonly showsTopics;
  readonly emptyText;
  /**
   * Templates reach members of the component, not imported functions, hence this alias and the
   * next.
   */
  readonly outcomeOf = outcomeOf;
  readonly time = formatTimeOfDay;

  /**
   * `type` has to be set before the three lookups that read it. With no hand-off they receive an
   * empty type, and the list is empty rather than undefined.
   */
  constructor() {
    const handOff = inject(AppNavigation).handOff(readHandOff('history'));
    this.type = handOff?.type ?? '';
    this.data = handOff?.data ?? [];
    this.layout = layoutOf(this.type);
    this.showsTopics = showsTopics(this.type);
    this.emptyText = emptyTextOf(this.type);
  }

  dateOf(entry: { date?: string }): string {
    return capitalizeWords(formatServerDate(entry.date, 'MMMM d, y'));
  }
}
