import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../navigation/app-navigation';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { PagedList } from '../../lib/paged-list';
import { ListRowDirective } from '../../components/paged-list/list-row.directive';
import { PagedListComponent } from '../../components/paged-list/paged-list.component';
import { RESULT_CODES, type RouteSession } from '@aprendiz-cea/contract';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';
import { toRouteRow } from './route-row';

/** The practice classes whose driven route was recorded. */
@Component({
  selector: 'app-routes',
  templateUrl: './routes.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PagedListComponent,
    ListRowDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    TapCardDirective,
  ],
})
export class RoutesPage {
  private readonly api = inject(ApiService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(AppNavigation);
  readonly history = new PagedList((page) => this.api.getRoutes(page), RESULT_CODES.noMoreRoutes, toRouteRow);
  readonly loadingData = signal(false);

  /** Also runs on coming back from the map, so the list starts again from page 1. */
  async ionViewWillEnter(): Promise<void> {
    this.loadingData.set(true);
    await this.loading.withLoading(() => this.history.loadFirst());
    this.loadingData.set(false);
  }

  showMap(session: RouteSession): void {
    void this.nav.push('route-map', { session });
  }
}
