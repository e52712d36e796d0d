import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../app/app-navigation';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { ApiService } from '../../providers/api.service';
import { type Complaint, RESULT_CODES } from '@aprendiz-cea/contract';
import { showsAnswer } from './complaint-answer';
import { capitalizeFirst, formatServerDate } from '../../components/dates';
import { LoadingService } from '../../providers/loading.service';
import { ListControl, PagedList } from '../../components/paged-list';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';

/** A complaint as the screen holds it, with its own flag for the open card. */
type ShownComplaint = Complaint & { expanded?: boolean };

/** The apprentice's complaints and appeals, with their state and answer. */
@Component({
  selector: 'app-pqr',
  templateUrl: './pqr.page.html',
  styleUrl: './pqr.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
    IonFab,
    IonFabButton,
    IonIcon,
    AccordionComponent,
    TapCardDirective,
  ],
})
export class PqrPage {
  private readonly api = inject(ApiService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(AppNavigation);
  readonly list = new PagedList<ShownComplaint>((page) => this.api.getPQRs(page), RESULT_CODES.noMoreComplaints);
  readonly itemExpandHeight = 200;
  readonly capitalizeFirst = capitalizeFirst;
  readonly showsAnswer = showsAnswer;

  /** Also runs on coming back from the form, so a new complaint shows at once. */
  async ionViewWillEnter(): Promise<void> {
    // Goes with the screen's entrance, or with the load when the entrance was already over.
    await this.loading.withLoading(() => this.list.loadFirst(), true);
  }

  doRefresh(control: ListControl): void {
    this.list.doRefresh(control);
  }

  getMore(control: ListControl): void {
    this.list.getMore(control);
  }

  expandItem(tapped: ShownComplaint): void {
    this.list.updateEach((item) => ({ ...item, expanded: item === tapped ? !item.expanded : false }));
  }

  createPQR(): void {
    void this.nav.push('send-pqr');
  }

  dateOf(item: Complaint): string {
    return formatServerDate(item.date, 'mediumDate');
  }
}
