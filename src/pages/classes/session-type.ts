import { SESSION_KINDS, type SessionKindCode } from '@aprendiz-cea/contract';

export interface SessionType {
  code: SessionKindCode;
  /** Short label of its tab. */
  tab: string;
  /** Name on cards, in empty texts and in reminders. */
  name: string;
  /** Icon name handed to the icon set. */
  icon: string;
  /** Marks the kind: tab underline and icon, card edge, header line and icon, and the open strip's ground. */
  color: string;
  /** Its text on white (tab label, card name): the colour itself, or a darker shade of it below 4.5:1. */
  ink: string;
  /** The strip's text on the colour: white, or a dark shade of the colour where white is below 4.5:1. */
  stripInk: string;
  /** Width of each action on the twelve-column strip: one third, a half or the whole row. */
  optionsClass: 'col-4' | 'col-6' | 'col-12';
  /** Classroom, address and category lines, and the "Cómo llegar" action. */
  hasClassroom: boolean;
  /** Apprentice and vehicle lines. */
  hasDriver: boolean;
  /** The "Inscribirse" action. */
  enrollable: boolean;
}

/** How each kind looks on the screen; what it is (its name, whether it can be enrolled in, its lines) is the contract's. */
const LOOKS: Record<SessionKindCode, Omit<SessionType, 'code' | 'name' | 'enrollable' | 'hasClassroom' | 'hasDriver'>> = {
  theory: { tab: 'Teoría', icon: 'md-book', color: '#4caf4f', ink: '#39843c', stripInk: '#183819', optionsClass: 'col-4' },
  garage: { tab: 'Taller', icon: 'md-build', color: '#d84316', ink: '#d34216', stripInk: '#0a0301', optionsClass: 'col-4' },
  practice: { tab: 'Práctica', icon: 'md-speedometer', color: '#f9a825', ink: '#a46705', stripInk: '#664003', optionsClass: 'col-6' },
  pedagogical: { tab: 'Prác. Ped.', icon: 'md-easel', color: '#c9009d', ink: '#c9009d', stripInk: '#ffffff', optionsClass: 'col-4' },
  texam: { tab: 'Exam. Teo.', icon: 'md-desktop', color: '#663ab7', ink: '#663ab7', stripInk: '#ffffff', optionsClass: 'col-6' },
  pexam: { tab: 'Exam. Prá', icon: 'md-clipboard', color: '#1c7dad', ink: '#1c7dad', stripInk: '#ffffff', optionsClass: 'col-12' },
};

export const SESSION_TYPES: readonly SessionType[] = SESSION_KINDS.map((kind) => ({
  code: kind.code,
  name: kind.name,
  enrollable: kind.enrollable,
  hasClassroom: kind.classroom,
  hasDriver: kind.individual,
  ...LOOKS[kind.code],
}));

/** The tab that shows every kind. */
export const GENERAL_TAB = { code: 'general', tab: 'General', icon: 'md-apps', color: '#0071b1', ink: '#0071b1' } as const;

/** Inactive tabs: the brand blue for their icons, and a darker shade of it for their labels (3.86:1 → 4.72:1). */
export const INACTIVE_TAB = { color: '#2c89bf', ink: '#277aaa' } as const;

/** A code the table does not know gets no name, icon or width; it keeps the lines and actions of most kinds. */
const UNKNOWN_TYPE = {
  name: '',
  icon: '',
  color: GENERAL_TAB.color,
  ink: GENERAL_TAB.ink,
  stripInk: '#ffffff',
  optionsClass: '',
  hasClassroom: true,
  hasDriver: false,
  enrollable: false,
} as const;

export type SessionTypeTraits = Pick<
  SessionType,
  'name' | 'icon' | 'color' | 'ink' | 'stripInk' | 'hasClassroom' | 'hasDriver' | 'enrollable'
> & { optionsClass: SessionType['optionsClass'] | '' };

export function sessionType(code: string | undefined): SessionTypeTraits {
  return SESSION_TYPES.find((type) => type.code === code) ?? UNKNOWN_TYPE;
}
