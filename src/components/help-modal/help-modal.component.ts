import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SwiperContainer, register } from 'swiper/element';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import { prefersReducedMotion } from '../../lib/reduced-motion';
import { HELP_SLIDES, HelpKey, slideText } from './help-slides';

register();

const SLIDE_DELAY_MS = 8_000;
const SLIDE_SPEED_MS = 600;

/** What the slide show says to a screen reader, and the names of its dots, which become buttons. */
const SLIDE_SHOW_TEXTS = {
  prevSlideMessage: 'Instrucción anterior',
  nextSlideMessage: 'Instrucción siguiente',
  firstSlideMessage: 'Esta es la primera instrucción',
  lastSlideMessage: 'Esta es la última instrucción',
  paginationBulletMessage: 'Ir a la instrucción {{index}}',
  slideLabelMessage: 'Instrucción {{index}} de {{slidesLength}}',
  containerRoleDescriptionMessage: 'presentación de instrucciones',
  itemRoleDescriptionMessage: 'instrucción',
};

/** The instruction slides of one feature, advancing by themselves and looping. */
@Component({
  selector: 'app-help-modal',
  templateUrl: './help-modal.component.html',
  styleUrl: './help-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HelpModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  readonly item = input.required<HelpKey>();
  readonly slides = computed(() => (HELP_SLIDES[this.item()] ?? []).map((src) => ({ src, alt: slideText(src) })));
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');

  constructor() {
    afterNextRender(() => {
      const element = this.swiper()?.nativeElement;
      if (!element) return;
      // Slides that move by themselves are motion the apprentice asked not to see: the dots move them instead.
      const still = prefersReducedMotion(this.document);
      Object.assign(element, {
        modules: [A11y, Autoplay, Pagination],
        // Counted from the start of each move, not its end, so that advances are the delay apart.
        autoplay: still ? false : { delay: SLIDE_DELAY_MS, disableOnInteraction: false, waitForTransition: false },
        speed: still ? 0 : SLIDE_SPEED_MS,
        loop: true,
        pagination: { clickable: true },
        a11y: SLIDE_SHOW_TEXTS,
      });
      element.initialize();
    });
  }

  /** Dismisses the modal it is shown in, so that closing needs nothing from whoever opened it. */
  close(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
  }
}
