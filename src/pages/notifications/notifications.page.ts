import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { RESULT_CODES } from '@aprendiz-cea/contract';
import { ListControl, PagedList } from '../../components/paged-list';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';
import { NoticeRow, toNoticeRow } from './notice-row';
import { KeptLineComponent } from '../../offline/kept-line.component';

/** The notices the centre sent to the apprentice, page by page. */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptLineComponent, 
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AccordionComponent,
    TapCardDirective,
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

  /** Back online after showing what was kept, or nothing: page 1 again, under no indicator. */
  reload(): void {
    void this.list.loadFirst();
  }

  doRefresh(control: ListControl): void {
    this.list.doRefresh(control);
  }

  getMore(control: ListControl): void {
    this.list.getMore(control);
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
