import { Injectable, inject } from '@angular/core';
import type { CreateEventWithPromptOptions } from '@ebarooni/capacitor-calendar';
import { DeviceCalendar } from '../device-calendar';
import { NATIVE_PLUGINS } from './native-plugins';

const isInstant = (date: Date): boolean => date instanceof Date && Number.isFinite(date.getTime());

/** Opens the phone's own new-event editor, filled in. */
@Injectable()
export class NativeDeviceCalendar extends DeviceCalendar {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async createEventInteractively(title: string, place: string, notes: string, start: Date, end: Date): Promise<void> {
    if (!isInstant(start) || !isInstant(end)) throw new Error('The event has no valid start and end.');
    const ios = this.plugins.platform === 'ios';
    // iOS asks for add-only access before its editor may open; Android's editor is another app and needs none.
    if (ios) {
      const { result } = await this.plugins.calendar.requestWriteOnlyCalendarAccess();
      if (result !== 'granted') throw new Error('The calendar access was refused.');
    }
    const event: CreateEventWithPromptOptions = {
      title,
      startDate: start.getTime(),
      endDate: end.getTime(),
      // Empty fields are left out, as in the web calendar file.
      ...(place ? { location: place } : {}),
      ...(notes ? { description: notes } : {}),
    };
    const { id } = await this.plugins.calendar.createEventWithPrompt(event);
    // iOS tells a saved event from a cancelled editor; Android reports neither, so there the hand-over counts.
    if (ios && id === null) throw new Error('The event was not saved.');
  }
}
