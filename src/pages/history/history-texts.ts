/*
 * Turns a history type and an attempt's status into what the screen shows. The type is matched
 * against the contract's two lists, and the empty text builds on that same choice.
 */
import { EXAM_HISTORIES, type ExamAttempt, SESSION_HISTORIES } from '@aprendiz-cea/contract';

type HistoryLayout = 'sessions' | 'attempts' | 'none';

export function layoutOf(type: string): HistoryLayout {
  if (SESSION_HISTORIES.some((t) => t === type)) return 'sessions';
  if (EXAM_HISTORIES.some((t) => t === type)) return 'attempts';
  return 'none';
}

/** Topics are listed for the classroom parts only, not for driving. */
export function showsTopics(type: string): boolean {
  return type === 'Teoría' || type === 'Taller';
}

export function outcomeOf(attempt: ExamAttempt): 'APROBADO' | 'REPROBADO' {
  return attempt.status === 'approved' ? 'APROBADO' : 'REPROBADO';
}

/**
 * A type in neither list gets the sessions sentence, since only 'attempts' is tested.
 */
export function emptyTextOf(type: string): string {
  const name = type.toLocaleLowerCase('es-CO');
  return layoutOf(type) === 'attempts'
    ? 'El usuario no registra intentos de ' + name + '.'
    : 'El usuario no registra sesiones de ' + name + ' completadas.';
}
