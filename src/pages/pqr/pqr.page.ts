import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../navigation/app-navigation';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { ApiService } from '../../providers/api.service';
import { RESULT_CODES } from '@aprendiz-cea/contract';
import { LoadingService } from '../../providers/loading.service';
import { PagedList } from '../../lib/paged-list';
import { ListRowDirective } from '../../components/paged-list/list-row.directive';
import { PagedListComponent } from '../../components/paged-list/paged-list.component';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';
import { ComplaintRow, toComplaintRow } from './complaint-row';

/** The apprentice's complaints and appeals, with their state and answer. */
@Component({
  selector: 'app-pqr',
  templateUrl: './pqr.page.html',
  styleUrl: './pqr.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PagedListComponent,
    ListRowDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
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
  readonly list = new PagedList((page) => this.api.getPQRs(page), RESULT_CODES.noMoreComplaints, toComplaintRow);

  /** Also runs on coming back from the form, so a new complaint shows at once. */
  async ionViewWillEnter(): Promise<void> {
    // Goes with the screen's entrance, or with the load when the entrance was already over.
    await this.loading.withLoading(() => this.list.loadFirst(), true);
  }

  expandItem(tapped: ComplaintRow): void {
    // Only the tapped card and the one open before change: the other rows stay as they are.
    this.list.updateEach((item) =>
      item === tapped ? { ...item, expanded: !item.expanded } : item.expanded ? { ...item, expanded: false } : item,
    );
  }

  createPQR(): void {
    void this.nav.push('send-pqr');
  }
}
