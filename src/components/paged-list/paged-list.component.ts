import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, contentChild, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import type { OperationName } from '@aprendiz-cea/contract/paths';
import { KeptLineComponent } from '../../offline/kept-line.component';
import type { ListControl, ShownList } from '../../lib/paged-list';
import { ListRowDirective } from './list-row.directive';

/**
 * The content of a list screen: the offline line, pull-to-refresh, what the screen puts at the list's head (its
 * elements marked `listHead`), the rows in their groups and blocks (each drawn by the screen's row template), the
 * empty text or the server's refusal, the end line and the infinite scroll. It is the screen's `ion-content`
 * itself, so that the refresher and whatever else the screen adds (a floating button) stand in its fixed slot.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the screen's content element, whose fixed slot the refresher needs
  selector: 'ion-content[appPagedList]',
  host: { class: 'list-page' },
  templateUrl: './paged-list.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptLineComponent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, NgTemplateOutlet],
})
export class PagedListComponent<R> {
  readonly list = input.required<ShownList<R>>({ alias: 'appPagedList' });
  /** The reads whose answers the list shows, for the offline line. */
  readonly operations = input.required<readonly OperationName[]>();
  /** Shown when page 1 brought nothing. */
  readonly emptyText = input.required<string>();
  /** Shown once the server has said there is no further page. */
  readonly endText = input.required<string>();
  /** While true, neither the empty text nor the end line shows. */
  readonly waiting = input(false);
  readonly row = contentChild.required(ListRowDirective<R>);

  constructor() {
    // The framework's own content component is not on this element; its element still must be defined.
    defineIonContent();
  }

  /** Back online after showing what was kept, or nothing: page 1 again, under no indicator. */
  reload(): void {
    void this.list().loadFirst();
  }

  doRefresh(control: ListControl): void {
    this.list().doRefresh(control);
  }

  getMore(control: ListControl): void {
    this.list().getMore(control);
  }
}
