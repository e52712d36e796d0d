import { EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import SLIDE_TEXTS from '../../../art/slide-texts.json';
import { HELP_SLIDES, HelpKey } from './help-slides';
import { HelpModal } from './help-modal.component';

describe('HelpModal', () => {
  /**
   * Shown the way Ionic shows a component in a modal: its element put inside the `ion-modal` element.
   * The slide show is left uninitialised: swiper draws into parts of the page that jsdom lacks.
   */
  function open(item: HelpKey) {
    const ref = createComponent(HelpModal, { environmentInjector: TestBed.inject(EnvironmentInjector) });
    ref.setInput('item', item);
    ref.changeDetectorRef.detectChanges();
    const dismissals: HelpKey[] = [];
    const modal = document.createElement('ion-modal');
    Object.assign(modal, { dismiss: () => dismissals.push(item) && Promise.resolve(true) });
    const element: HTMLElement = ref.location.nativeElement;
    modal.append(element);
    document.body.append(modal);
    onTestFinished(() => {
      ref.destroy();
      modal.remove();
    });
    return { element, dismissals };
  }

  it('shows exactly the slides of its feature', () => {
    const { element } = open('pqr');
    const images = [...element.querySelectorAll('swiper-slide img')].map((image) => image.getAttribute('src'));
    expect(images).toEqual([...HELP_SLIDES.pqr]);
  });

  it('keeps a text alternative for exactly the slides the help shows', () => {
    expect(Object.keys(SLIDE_TEXTS).sort()).toEqual(Object.values(HELP_SLIDES).flat().sort());
  });

  it.each<HelpKey>(['progress', 'classes', 'tracks', 'notifications', 'pqr'])(
    'the %s help says in words what each of its slides teaches',
    (key) => {
      const { element } = open(key);
      const texts = [...element.querySelectorAll('swiper-slide img')].map((image) => image.getAttribute('alt') ?? '');
      expect(texts).toHaveLength(HELP_SLIDES[key].length);
      // A sentence of its own for each picture: none empty, none shared with another slide.
      for (const text of texts) expect(text.length).toBeGreaterThan(40);
      expect(new Set(texts).size).toBe(texts.length);
    },
  );

  it('"Cerrar" dismisses the modal it is shown in, not one opened after it', () => {
    const first = open('classes');
    const second = open('tracks');
    first.element.querySelector<HTMLElement>('ion-button.close')?.click();
    expect(first.dismissals).toEqual(['classes']);
    expect(second.dismissals).toEqual([]);
  });
});
