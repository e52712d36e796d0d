import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MENU_ID } from '../../navigation/menu-id';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { ApiService } from '../../providers/api.service';
import type { PriceRecord } from '@aprendiz-cea/contract';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';
import { KeptLineComponent } from '../../offline/kept-line.component';

type AccountCard = 'payments' | 'pricing';

/** The account status and the centre's prices per licence category. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptLineComponent, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, AccordionComponent, CurrencyPipe, NgTemplateOutlet, TapCardDirective],
})
export class AccountPage {
  private readonly api = inject(ApiService);
  readonly menuId = MENU_ID;
  readonly payments = signal(false);
  readonly pricing = signal(false);
  readonly pricingList = signal<PriceRecord[] | undefined>(undefined);

  constructor() {
    this.load();
  }

  /** On creation, and again when the connection is back after a load that got no answer. */
  load(): void {
    // The payments are asked for and not shown.
    this.api.getPayments().subscribe();
    this.api.getPricing().subscribe((answer) => this.pricingList.set(answer.result?.TarifasCentro ?? []));
  }

  /** An open card takes the height of its list, also once the list arrives after the card was opened. */
  expandItem(card: AccountCard): void {
    if (card === 'payments') {
      this.payments.update((open) => !open);
      this.pricing.set(false);
    } else {
      this.pricing.update((open) => !open);
      this.payments.set(false);
    }
  }

  /** A number, or a text holding one; anything else shows nothing. */
  amount(value: number | string | undefined): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    // Blank text must be ruled out first: Number(' ') is 0 and would pass as a price. '85000'
    // gives 85000, while '12a' gives NaN and ends as null.
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
    return null;
  }
}
