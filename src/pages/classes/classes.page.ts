import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { AnswerOrder } from '../../lib/answer-order';
import { InFlight } from '../../lib/in-flight';
import { DateRange, DateRangePickerComponent } from '../../components/date-range-picker/date-range-picker.component';
import { DeviceCalendar } from '../../platform/device-calendar';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { AlertsService } from '../../providers/alerts.service';
import { ApiService } from '../../providers/api.service';
import type { AnswerOf, ClassSession } from '@aprendiz-cea/contract';
import { readDate } from './schedule-dates';
import { capitalizeWords, formatServerDate, writeServerDate } from '../../lib/dates';
import { LoadingService } from '../../providers/loading.service';
import { reminderFor } from './reminder';
import { type CardDay, type SessionCard, toCardDay } from './session-card';
import { GENERAL_TAB, INACTIVE_TAB, SESSION_TYPES, sessionType } from './session-type';
import { KeptLineComponent } from '../../offline/kept-line.component';

interface Tab {
  code: string;
  label: string;
  icon: string;
  color: string;
  ink: string;
}

/** The centre's classes for a range of days, grouped by day and filtered by kind, each with its actions. */
@Component({
  selector: 'app-classes',
  templateUrl: './classes.page.html',
  styleUrl: './classes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptLineComponent, 
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    AccordionComponent,
    DateRangePickerComponent,
  ],
})
export class ClassesPage {
  private readonly api = inject(ApiService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertsService);
  private readonly calendar = inject(DeviceCalendar);
  private readonly launcher = inject(NavigationLauncher);

  private shownToday = new Date();
  readonly dateRange = signal<DateRange>({ from: this.shownToday, to: this.shownToday });
  readonly selectedTab = signal<string>(GENERAL_TAB.code);
  /** True while the date-range picker is hidden. */
  readonly collapsed = signal(true);
  /** True until the first load's answer has arrived. */
  readonly waiting = signal(true);
  /** The days of the last answer, each class made into its card once. */
  readonly days = signal<CardDay[] | undefined>(undefined);
  /** The server's message when it refused the last load: shown in place of the "no classes" texts. */
  readonly refusal = signal<string | undefined>(undefined);
  /** Loads may overlap (a range picked while another loads): the newest request's answer wins. */
  private readonly loads = new AnswerOrder();
  /** An enrolment under way ignores further taps on "Inscribirse" and on the confirmation. */
  readonly enrolling = new InFlight();

  readonly tabs: readonly Tab[] = [GENERAL_TAB, ...SESSION_TYPES].map(({ code, tab, icon, color, ink }) => ({
    code,
    label: tab,
    icon,
    color,
    ink,
  }));
  readonly inactiveTab = INACTIVE_TAB;
  readonly title = computed(() => capitalizeWords(this.getMonthDisplay()));
  readonly showsGeneralEmpty = computed(
    () => !this.waiting() && !this.refusal() && !this.days()?.length && this.selectedTab() === GENERAL_TAB.code,
  );
  readonly showsTypeEmpty = computed(
    () => !this.refusal() && this.selectedTab() !== GENERAL_TAB.code && !this.hasSessionsByType(this.selectedTab()),
  );

  ionViewWillEnter(): Promise<void> {
    return this.getSessions();
  }

  /**
   * Today as it is now, the same object while the calendar day lasts (so the picker is not redrawn on every
   * check); read on each use, so that after midnight "Hoy" marks the new day.
   */
  today(): Date {
    const now = new Date();
    if (!readDate(now).isSame(this.shownToday, 'day')) this.shownToday = now;
    return this.shownToday;
  }

  /** The first load: today alone, so the server picks the days that follow. */
  async getSessions(): Promise<void> {
    const request = this.loads.next();
    // Not closed by the entrance's own navigation: it stays until the answer is in.
    const answer = await this.loading.withLoading(() =>
      firstValueFrom(this.api.getSessions(writeServerDate(this.today()))),
    );
    this.waiting.set(false);
    if (this.loads.take(request)) this.show(answer);
  }

  async onChange(range: DateRange): Promise<void> {
    this.collapsed.set(true);
    const request = this.loads.next();
    const answer = await this.loading.withLoading(
      () => firstValueFrom(this.api.getSessions(writeServerDate(range.from), writeServerDate(range.to))),
      true,
    );
    if (this.loads.take(request)) this.show(answer);
  }

  /** The days of an answer; a refused load shows why instead of saying there are no classes. */
  private show(answer: AnswerOf<'getSessions'>): void {
    this.days.set(answer.data?.map(toCardDay));
    this.refusal.set(answer.success ? undefined : answer.message);
  }

  /** Back online after a load that got no answer: the range shown, loaded again. */
  reload(): Promise<void> {
    const { from, to } = this.dateRange();
    const today = this.today();
    return readDate(from).isSame(today, 'day') && readDate(to).isSame(today, 'day') ? this.getSessions() : this.onChange(this.dateRange());
  }

  /** Both ends picked: they become the range shown, then the range is loaded. */
  pickRange(range: DateRange): Promise<void> {
    this.dateRange.set(range);
    return this.onChange(range);
  }

  showToday(): Promise<void> {
    const now = this.today();
    this.dateRange.set({ from: now, to: now });
    return this.onChange(this.dateRange());
  }

  toggleCalendar(): void {
    this.collapsed.update((collapsed) => !collapsed);
  }

  selectTab(code: string): void {
    this.selectedTab.set(code);
  }

  /** Opens the tapped card's strip and closes every other, across all days. */
  expandItem(tapped: SessionCard): void {
    this.days.update((days) =>
      days?.map((day) => ({
        ...day,
        sessions: day.sessions.map((card) => ({ ...card, expanded: card === tapped && !card.expanded })),
      })),
    );
  }

  getTypeDisplay(code: string): string {
    return sessionType(code).name;
  }

  isToday(date: string | Date): boolean {
    return writeServerDate(date) === writeServerDate(this.today());
  }

  hasSessions(day: CardDay, tab: string): boolean {
    return tab === GENERAL_TAB.code || day.sessions.some((session) => session.type === tab);
  }

  hasSessionsByType(code: string): boolean {
    const days = this.days();
    if (!days) return false;
    return days.some((day) => day.sessions.some((session) => session.type === code));
  }

  /** The month names of the range's ends, once when they are the same name (years are not compared). */
  getMonthDisplay(): string {
    const { from, to } = this.dateRange();
    const first = formatServerDate(from, 'MMMM');
    const last = formatServerDate(to, 'MMMM');
    return first === last ? first : first + ' - ' + last;
  }

  async setReminder(tap: Event, session: ClassSession): Promise<void> {
    tap.stopPropagation();
    const { title, place, notes, start, end } = reminderFor(session);
    try {
      await this.calendar.createEventInteractively(title, place, notes, start, end);
    } catch {
      this.alerts.warningAlert('No se agregó el recordatorio al calendario.');
      return;
    }
    this.alerts.successAlert('Se ha agregado el recordatorio al calendario.');
  }

  async navigateTo(tap: Event, destination: string | undefined): Promise<void> {
    tap.stopPropagation();
    try {
      await this.launcher.navigate(destination ?? '');
      console.debug('Launched navigator');
    } catch (error) {
      console.debug('Error launching navigator', error);
    }
  }

  subscribe(tap: Event, session: ClassSession): Promise<void> {
    tap.stopPropagation();
    return this.enrolling.run(() => this.check(session));
  }

  private async check(session: ClassSession): Promise<void> {
    const check = await firstValueFrom(this.api.checkSubscription(session.id));
    if (!check.success) {
      this.alerts.warningAlert(check.message);
      return;
    }
    this.alerts.infoAlert('¿Desea realizar la inscripción a esta clase?', [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Si, Inscribirme', handler: () => void this.enrolling.run(() => this.enrol(session)) },
    ]);
  }

  private async enrol(session: ClassSession): Promise<void> {
    const answer = await firstValueFrom(this.api.makeSubscription(session.id));
    if (answer.success) this.alerts.successAlert('Inscripción exitosa');
    else this.alerts.warningAlert(answer.message);
  }
}
