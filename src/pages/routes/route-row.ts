import type { RouteSession } from '@aprendiz-cea/contract';
import { capitalizeFirst, capitalizeWords, formatServerDate, formatTimeOfDay } from '../../lib/dates';

/** A recorded route as its card shows it, formatted once; the record itself goes to the map unchanged. */
export interface RouteRow {
  session: RouteSession;
  heading: string;
  when: string;
  /** The apprentice's name in capitals. */
  companion: string;
}

export function toRouteRow(session: RouteSession): RouteRow {
  return {
    session,
    heading: capitalizeFirst(session.type),
    when: capitalizeWords(formatServerDate(session.date, 'MMMM d, y') + ' - ' + formatTimeOfDay(session.start)),
    companion: session.apprentice?.toUpperCase() ?? '',
  };
}
