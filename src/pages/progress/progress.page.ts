/*
 * Loads the apprentice's courses when the page is created and keeps them in a signal, from which
 * the open card and the single-course case are worked out. The parts of a course are described by
 * a table of property names, and number() and text() read those properties from whichever course
 * they are given. A reload replaces the courses and sets or clears the refusal message together.
 * Histories are not fetched here: the list is handed to the history screen as navigation state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { AccordionComponent } from '../../components/accordion/accordion.component';
import { ProgressPieComponent } from '../../components/progress-pie/progress-pie.component';
import { ApiService } from '../../providers/api.service';
import type { CompletedSession, CourseProgress, ExamAttempt, HistoryType } from '@aprendiz-cea/contract';
import { LoadingService } from '../../providers/loading.service';
import { TapCardDirective } from '../../components/tap-card/tap-card.directive';
import { KeptLineComponent } from '../../offline/kept-line.component';

/**
 * Holds names of CourseProgress properties, not values, so one table serves every course. Since
 * they are typed with keyof, a property renamed in the contract fails to compile here.
 */
interface PartRow {
  heading: string;
  value: keyof CourseProgress;
  done: keyof CourseProgress;
  required: keyof CourseProgress;
  type: HistoryType;
  list: 'theorySessions' | 'garageSessions' | 'practicalSessions';
}

const PART_ROWS: PartRow[] = [
  { heading: 'Teoría', value: 'theoryProgress', done: 'hoursTheoryTaken', required: 'hoursTheory', type: 'Teoría', list: 'theorySessions' },
  {
    heading: 'Taller práctico',
    value: 'garageProgress',
    done: 'hoursGarageTaken',
    required: 'hoursGarage',
    type: 'Taller',
    list: 'garageSessions',
  },
  {
    heading: 'Clase manejo',
    value: 'practicalProgress',
    done: 'hoursPracticalTaken',
    required: 'hoursPractical',
    type: 'Práctica',
    list: 'practicalSessions',
  },
];

/**
 * `as const` keeps each exam as its literal, 'theoryTest' or 'practicalTest'; widened to string,
 * it could no longer serve as a typed key of a course.
 */
const EXAM_BUTTONS = [
  { image: 'assets/icon/icon_examen_teorico.png', name: 'Examen Teórico', exam: 'theoryTest' },
  { image: 'assets/icon/icon_examen_practico.png', name: 'Examen Práctico', exam: 'practicalTest' },
] as const;

/** A course as the screen holds it, with its own flag for the open card. */
type ShownCourse = CourseProgress & { expanded?: boolean };

/** How far each course has come, with its histories one tap away. */
@Component({
  selector: 'app-progress',
  templateUrl: './progress.page.html',
  styleUrl: './progress.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptLineComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, AccordionComponent, ProgressPieComponent, TapCardDirective],
})
export class ProgressPage {
  private readonly api = inject(ApiService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(AppNavigation);

  readonly courses = signal<ShownCourse[]>([]);
  /** The server's message when it refused the load, rather than a blank screen. */
  readonly refusal = signal<string | undefined>(undefined);
  /**
   * False for no course as well as for one, so isOpen() answers true in both cases.
   */
  readonly several = computed(() => this.courses().length > 1);
  readonly rows = PART_ROWS;
  readonly exams = EXAM_BUTTONS;

  constructor() {
    void this.reload();
  }

  /**
   * Compares by reference, so `tapped` must be an object now in the signal; each call makes new
   * copies, and an older one would match nothing and close every card. With A open, a tap on B
   * closes A and opens B; another tap on B leaves both closed.
   */
  expandItem(tapped: ShownCourse): void {
    this.courses.update((courses) => courses.map((c) => ({ ...c, expanded: c === tapped && !c.expanded })));
  }

  /**
   * A missing list becomes an empty one, so the history screen receives an array in either case.
   */
  showHistory(type: HistoryType, data: CompletedSession[] | ExamAttempt[] | undefined): void {
    void this.nav.push('history', { type, data: data ?? [] });
  }

  /**
   * A lone course counts as open whatever its flag says, so tapping it does not close it.
   */
  isOpen(course: ShownCourse): boolean {
    return !this.several() || !!course.expanded;
  }

  /**
   * Does not convert: a numeric string such as '12' gives 0, as does a missing value or a list.
   */
  number(course: CourseProgress, key: keyof CourseProgress): number {
    const value = course[key];
    return typeof value === 'number' ? value : 0;
  }

  /**
   * Tests the type and not truthiness, so 0 is written as '0', while a list or a missing value
   * gives an empty text.
   */
  text(course: CourseProgress, key: keyof CourseProgress): string {
    const value = course[key];
    return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  }

  /**
   * Loaded on creation, and again when the connection is back after a load that got no answer; the indicator
   * goes with the screen's entrance, or with the load when the entrance was already over.
   */
  async reload(): Promise<void> {
    // If the request fails, this await throws and neither signal is touched: the earlier courses
    // and message stay.
    const answer = await this.loading.withLoading(() => firstValueFrom(this.api.getProgress()), true);
    this.courses.set(answer.data);
    // A successful load clears the message left by an earlier refusal.
    this.refusal.set(answer.success ? undefined : answer.message);
  }
}
