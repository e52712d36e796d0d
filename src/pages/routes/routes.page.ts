import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { AppNavigation } from '../../app/app-navigation';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { ListControl, PagedList } from '../../components/paged-list';
import { RESULT_CODES, type RouteSession } from '@aprendiz-cea/contract';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';
import { toRouteRow } from './route-row';
import { KeptLineComponent } from '../../offline/kept-line.component';

/** The practice classes whose driven route was recorded. */
@Component({
  selector: 'app-routes',
  templateUrl: './routes.page.html',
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

  /** Back online after showing what was kept, or nothing: page 1 again, under no indicator. */
  reload(): void {
    void this.history.loadFirst();
  }

  doRefresh(control: ListControl): void {
    this.history.doRefresh(control);
  }

  getMore(control: ListControl): void {
    this.history.getMore(control);
  }

  showMap(session: RouteSession): void {
    void this.nav.push('route-map', { session });
  }
}
