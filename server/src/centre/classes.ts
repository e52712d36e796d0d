import { localInstant, minutesBetween, parseDayMonthYear, timeAfter } from '../dates.js';
import type { Step, Tx } from '../db/engine.js';
import { sessionTypeName } from '../domain/schedule.js';
import type { ClassToChange } from '../repositories/classes.js';
import type { Repositories } from '../repositories/index.js';
import { readArguments, requiredOption } from './arguments.js';
import { type Command, EXIT, apprenticeCount, refused, usage } from './context.js';

/** How long the push service may keep a class change for a device that is off: until the class starts, within these. */
const MIN_TTL_SECONDS = 5 * 60;
const MAX_TTL_SECONDS = 28 * 24 * 60 * 60;
/** The kind of the notice each apprentice also finds in Notificaciones, as the demo centre files schedule news. */
const NOTICE_TYPE = 'Programación';

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "2026-03-03" as "martes 3 de marzo". */
function spokenDay(day: string): string {
  const at = new Date(`${day}T00:00:00Z`);
  return `${WEEKDAYS[at.getUTCDay()] ?? ''} ${at.getUTCDate()} de ${MONTHS[at.getUTCMonth()] ?? ''}`;
}

interface Slot {
  day: string;
  start: string;
  end: string;
}

/** "martes 3 de marzo, de 10:00 a 12:00". */
const spokenSlot = (slot: Slot): string => `${spokenDay(slot.day)}, de ${slot.start} a ${slot.end}`;

function classId(text: string): number {
  if (!/^[1-9]\d{0,8}$/.test(text)) throw usage(`«${text}» no es un número de clase.`);
  return Number(text);
}

function timeOfDay(text: string, option: string): string {
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(text)) throw usage(`La hora de --${option} debe tener la forma HH:mm (de 00:00 a 23:59).`);
  return text;
}

/** The class, if the centre may still change it: it exists, is not cancelled, and has not started. */
function changeable(found: ClassToChange | undefined, id: number, now: Date): ClassToChange {
  if (found === undefined) throw refused(`La clase ${id} no existe.`);
  if (found.cancelled) throw refused(`La clase ${id} ya estaba cancelada.`);
  if (localInstant(found.day, found.start).getTime() <= now.getTime()) {
    throw refused(`La clase ${id} ya comenzó o terminó; no se puede cambiar.`);
  }
  return found;
}

interface Change {
  title: string;
  /** The push message's one line. */
  line: string;
  /** The notice's text. */
  description: string;
  /** When the class starts after the change; the message matters until then. */
  startsAt: Date;
}

/**
 * Tells everyone the class concerns, in the change's transaction: a notice in Notificaciones, and an announcement for
 * their devices, whose topic makes a later change of the same class replace this one at the push service.
 */
function* tell(repos: Repositories, tx: Tx, id: number, change: Change, now: Date): Step<number> {
  const concerned = yield* repos.classes.concernedIn(tx, id);
  const createdAt = now.toISOString();
  const untilStart = Math.round((change.startsAt.getTime() - now.getTime()) / 1000);
  const ttlSeconds = Math.min(MAX_TTL_SECONDS, Math.max(MIN_TTL_SECONDS, untilStart));
  for (const userId of concerned) {
    yield* repos.notifications.addIn(tx, {
      userId, title: change.title, type: NOTICE_TYPE, issuedAt: createdAt, description: change.description, status: 'Pendiente',
    });
    yield* repos.announcements.addIn(tx, {
      userId,
      kind: 'class',
      itemId: String(id),
      title: change.title,
      line: change.line,
      screen: 'classes',
      topic: `class-${id}`,
      ttlSeconds,
      createdAt,
    });
  }
  return concerned.length;
}

/** `class cancel <id>`: the class leaves the schedule and takes no more enrolments; its enrolments and history stay. */
export const classCancel: Command = async (words) => {
  const args = readArguments(words, { positionals: ['el número de la clase'], options: [] });
  const id = classId(args.positionals[0] ?? '');

  return async ({ repos, now }, out) => {
    const at = now();
    const { kind, told } = await repos.transaction(function* (tx) {
      const found = changeable(yield* repos.classes.toChangeIn(tx, id), id, at);
      yield* repos.classes.cancelIn(tx, id, at.toISOString());
      const kind = sessionTypeName(found.type);
      const change: Change = {
        title: 'Clase cancelada',
        line: `${kind} del ${spokenSlot(found)}`,
        description: `La clase de ${kind} del ${spokenSlot(found)} fue cancelada.`,
        startsAt: localInstant(found.day, found.start),
      };
      return { kind, told: yield* tell(repos, tx, id, change, at) };
    });
    out.write(`Clase ${id} (${kind}) cancelada; se avisó a ${apprenticeCount(told)}.\n`);
    return EXIT.done;
  };
};

/** `class move <id> --date DD/MM/YYYY --start HH:mm [--end HH:mm]`: without --end the class keeps its duration. */
export const classMove: Command = async (words) => {
  const args = readArguments(words, { positionals: ['el número de la clase'], options: ['date', 'start', 'end'] });
  const id = classId(args.positionals[0] ?? '');
  const day = parseDayMonthYear(requiredOption(args, 'date'));
  if (day === undefined) throw usage('La fecha de --date debe tener la forma DD/MM/AAAA y existir en el calendario.');
  const start = timeOfDay(requiredOption(args, 'start'), 'start');
  const givenEnd = args.options.get('end');
  const end = givenEnd === undefined ? undefined : timeOfDay(givenEnd, 'end');
  // A class past midnight is moved with --start alone; an earlier --end is far more often a slip than that.
  if (end !== undefined && end <= start) throw usage('La hora de --end debe ser posterior a la de --start.');

  return async ({ repos, now }, out) => {
    const at = now();
    const startsAt = localInstant(day, start);
    if (startsAt.getTime() <= at.getTime()) throw refused('La nueva fecha y hora ya pasaron.');
    const { kind, to, told } = await repos.transaction(function* (tx) {
      const found = changeable(yield* repos.classes.toChangeIn(tx, id), id, at);
      const to: Slot = { day, start, end: end ?? timeAfter(start, minutesBetween(found.start, found.end)) };
      if (to.day === found.day && to.start === found.start && to.end === found.end) {
        throw refused(`La clase ${id} ya tiene esa fecha y hora.`);
      }
      yield* repos.classes.moveIn(tx, id, to);
      const kind = sessionTypeName(found.type);
      const change: Change = {
        title: 'Clase reprogramada',
        line: `${kind}: ahora el ${spokenSlot(to)}`,
        description: `La clase de ${kind} del ${spokenSlot(found)} se reprogramó para el ${spokenSlot(to)}.`,
        startsAt,
      };
      return { kind, to, told: yield* tell(repos, tx, id, change, at) };
    });
    out.write(`Clase ${id} (${kind}) reprogramada para el ${spokenSlot(to)}; se avisó a ${apprenticeCount(told)}.\n`);
    return EXIT.done;
  };
};
