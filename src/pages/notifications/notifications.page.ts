import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { RESULT_CODES } from '@aprendiz-cea/contract';
import { PagedList } from '../../lib/paged-list';
import { ListRowDirective } from '../../components/paged-list/list-row.directive';
import { PagedListComponent } from '../../components/paged-list/paged-list.component';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';
import { PushSwitchComponent } from '../../push/push-switch.component';
import { NoticeRow, toNoticeRow } from './notice-row';

/** The notices the centre sent to the apprentice, page by page. */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PagedListComponent,
    ListRowDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    AccordionComponent,
    TapCardDirective,
    PushSwitchComponent,
  ],
})
export class NotificationsPage {
  private readonly api = inject(ApiService);
  private readonly loading = inject(LoadingService);
  readonly list = new PagedList(
    (page) => this.api.getNotifications(page),
    RESULT_CODES.noMoreNotifications,
    toNoticeRow,
  );

  async ionViewWillEnter(): Promise<void> {
    // Goes with the screen's entrance, or with the load when the entrance was already over.
    await this.loading.withLoading(() => this.list.loadFirst(), true);
  }

  expandItem(tapped: NoticeRow): void {
    // Only the tapped card and the one open before change: the other rows stay as they are.
    this.list.updateEach((item) =>
      item === tapped ? { ...item, expanded: !item.expanded, status: 'Vista' } : item.expanded ? { ...item, expanded: false } : item,
    );
    // Sent on every tap; the answer changes nothing.
    this.api.updateNotificationStatus(tapped.id).subscribe();
  }
}
