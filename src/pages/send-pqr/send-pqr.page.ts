import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { InFlight } from '../../lib/in-flight';
import { AlertsService } from '../../providers/alerts.service';
import { COMPLAINT_TYPES, type ComplaintForm } from '@aprendiz-cea/contract';
import { type City, citiesOf } from '@aprendiz-cea/contract/places';
import { ApiService } from '../../providers/api.service';
import { AppConstants } from '../../providers/app-constants';
import { LoadingService } from '../../providers/loading.service';

/** The form that files a complaint or an appeal. */
@Component({
  selector: 'app-send-pqr',
  templateUrl: './send-pqr.page.html',
  styleUrl: './send-pqr.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class SendPqrPage {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(AlertsService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(AppNavigation);

  readonly types = COMPLAINT_TYPES;
  readonly departments = AppConstants.departments;
  readonly pqrData = signal<ComplaintForm>({ type: '', department: '', city: '', subject: '', description: '' });
  readonly cities = computed(() => this.getCities(this.pqrData().department));
  /** A complaint being sent ignores further taps on "Enviar". */
  readonly sending = new InFlight();
  readonly complete = computed(() => Object.values(this.pqrData()).every((value) => value.length > 0));

  getCities(department: string): City[] {
    return department ? citiesOf(department, AppConstants.cities) : [];
  }

  set(field: keyof ComplaintForm, value: string): void {
    this.pqrData.update((data) => ({ ...data, [field]: value }));
  }

  /** A city belongs to one department: another department clears it. */
  setDepartment(department: string): void {
    this.pqrData.update((data) => ({ ...data, department, city: '' }));
  }

  sendPQR(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    if (!this.complete()) return;
    await this.loading.show();
    const answer = await firstValueFrom(this.api.sendPQR(this.pqrData()));
    if (answer.success) {
      this.alerts.successAlert('Se ha registrado su reclamación correctamente');
      // The indicator goes away by itself when the way back to the list completes; until then taps are ignored.
      await this.nav.back();
    } else {
      this.alerts.warningAlert('No se pudo registrar su reclamación, por favor intente más tarde.');
      void this.loading.hide();
    }
  }
}
