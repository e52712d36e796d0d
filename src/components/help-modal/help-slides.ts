import SLIDE_TEXTS from '../../../art/slide-texts.json';

/** Instruction images of each feature, in the order the help shows them. */
export const HELP_SLIDES = {
  progress: ['assets/img/instructions/progress/p_instructivo_1.png', 'assets/img/instructions/progress/p_instructivo_2.png'],
  classes: [
    'assets/img/instructions/classes/c_instructivo_1.png',
    'assets/img/instructions/classes/c_instructivo_2.png',
    'assets/img/instructions/classes/c_instructivo_3.png',
    'assets/img/instructions/classes/c_instructivo_6.png',
  ],
  tracks: [
    'assets/img/instructions/tracks/hr_instructivo_1.png',
    'assets/img/instructions/tracks/hr_instructivo_2.png',
    'assets/img/instructions/tracks/hr_instructivo_3.png',
  ],
  notifications: [
    'assets/img/instructions/notifications/n_instructivo_1.png',
    'assets/img/instructions/notifications/n_instructivo_2.png',
  ],
  pqr: [
    'assets/img/instructions/pqr/pqr_instructivo_1.png',
    'assets/img/instructions/pqr/pqr_instructivo_2.png',
    'assets/img/instructions/pqr/pqr_instructivo_3.png',
  ],
} as const;

export type HelpKey = keyof typeof HELP_SLIDES;

/** The feature each help is about, as its tile names it: the help's name for a screen reader. */
export const HELP_TOPICS: Readonly<Record<HelpKey, string>> = {
  progress: 'Progreso',
  classes: 'Clases del CEA',
  tracks: 'Historial de recorridos',
  notifications: 'Notificaciones',
  pqr: 'PQR',
};

/** The slides' text alternatives, kept beside their artwork sources. */
const TEXTS: Readonly<Record<string, string>> = SLIDE_TEXTS;

/** What a slide teaches, in words: its pictures are full of instructions. */
export function slideText(slide: string): string {
  return TEXTS[slide] ?? '';
}
