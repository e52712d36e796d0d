import type { ClassSession } from '@aprendiz-cea/contract';
import { readDate, readTimeOfDay } from './schedule-dates';
import { sessionType } from './session-type';

/** What the device calendar's new-event editor is filled with. */
interface CalendarEvent {
  title: string;
  place: string;
  notes: string;
  start: Date;
  end: Date;
}

export function reminderFor(session: ClassSession): CalendarEvent {
  const room = session.classroom;
  const place = room
    ? 'Centro ' + session.center + ' - ' + (room.type ?? '') + ' ' + (room.nomenclature ?? '') + ', Dirección: ' + (room.address ?? '')
    : '';
  const notes = session.vehicleID ? '. Placa del vehículo: ' + session.vehicleID.licensePlate : '';
  // The session's local day at each time, so the offset is the one the zone has on that day.
  const day = readDate(session.date).startOf('day');
  const start = readTimeOfDay(session.start, day);
  let end = readTimeOfDay(session.end, day);
  // A class that ends past midnight ends on the next day, not before it starts.
  if (start.isValid() && end.isValid() && end.isBefore(start)) end = readTimeOfDay(session.end, day.add(1, 'day'));
  return {
    title: 'Sesión ' + sessionType(session.type).name,
    place,
    notes,
    start: start.toDate(),
    end: end.toDate(),
  };
}
