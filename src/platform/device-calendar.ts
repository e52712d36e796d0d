import { DOCUMENT, Injectable, inject } from '@angular/core';

export abstract class DeviceCalendar {
  /** Opens the calendar's new-event editor filled in; resolves once it is handed over, rejects if it cannot be. */
  abstract createEventInteractively(title: string, place: string, notes: string, start: Date, end: Date): Promise<void>;
}

export interface IcsEvent {
  uid: string;
  /** When the file was made (DTSTAMP). */
  stamp: Date;
  title: string;
  place: string;
  notes: string;
  start: Date;
  end: Date;
}

export const ICS_FILE_NAME = 'sesion.ics';

const isInstant = (date: Date): boolean => date instanceof Date && Number.isFinite(date.getTime());

/** One VEVENT in a calendar file, times in UTC; the library folds lines at 75 octets. */
export async function buildIcs(event: IcsEvent): Promise<string> {
  if (!isInstant(event.start) || !isInstant(event.end) || event.end < event.start) {
    throw new Error('The event has no valid start and end.');
  }
  // Loaded on first use so the calendar code stays out of the start-up bundle.
  const { default: ical } = await import('ical-generator');
  const calendar = ical({ prodId: { company: 'Aprendiz CEA', product: 'Aprendiz CEA', language: 'ES' } });
  calendar.createEvent({
    id: event.uid,
    stamp: event.stamp,
    start: event.start,
    end: event.end,
    summary: event.title,
    // Empty fields are left out rather than written as empty lines.
    ...(event.place ? { location: event.place } : {}),
    ...(event.notes ? { description: event.notes } : {}),
  });
  return calendar.toString();
}

/** A browser has no calendar editor to open: it is handed a calendar file, which the phone offers to add. */
@Injectable()
export class WebDeviceCalendar extends DeviceCalendar {
  private readonly document = inject(DOCUMENT);

  async createEventInteractively(title: string, place: string, notes: string, start: Date, end: Date): Promise<void> {
    const uid = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@aprendiz-cea`;
    const text = await buildIcs({ uid, stamp: new Date(), title, place, notes, start, end });
    const view = this.document.defaultView;
    const link = this.document.createElement('a');
    if (!view || !('download' in link)) throw new Error('This browser cannot save files.');
    const url = view.URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    try {
      link.href = url;
      link.download = ICS_FILE_NAME;
      link.hidden = true;
      this.document.body.append(link);
      link.click();
    } finally {
      link.remove();
      // The download has started by now; the file's address is freed a moment later for slower browsers.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 10_000);
    }
  }
}
