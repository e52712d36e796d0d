import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../app/app-navigation';
import { CompletedSession, ExamAttempt } from '../../providers/course-progress';
import { capitalizeWords, formatServerDate, formatTimeOfDay } from '../../providers/dates';
import { emptyTextOf, layoutOf, outcomeOf, showsTopics } from '../../providers/history-texts';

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
  readonly data: (CompletedSession & ExamAttempt)[];
  readonly layout;
  readonly showsTopics;
  readonly emptyText;
  readonly outcomeOf = outcomeOf;
  readonly time = formatTimeOfDay;

  constructor() {
    const nav = inject(AppNavigation);
    const state = nav.state();
    const type = state?.['type'];
    const data = state?.['data'];
    if (typeof type !== 'string') void nav.toRootDecision();
    this.type = typeof type === 'string' ? type : '';
    // A missing list shows as an empty one.
    this.data = Array.isArray(data) ? data : [];
    this.layout = layoutOf(this.type);
    this.showsTopics = showsTopics(this.type);
    this.emptyText = emptyTextOf(this.type);
  }

  dateOf(entry: { date?: string }): string {
    return capitalizeWords(formatServerDate(entry.date, 'MMMM d, y'));
  }
}
