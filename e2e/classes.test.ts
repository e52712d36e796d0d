/*
 * Browser checks of the class schedule: which dates it asks the server for, how the tabs filter
 * what came back, enrolment, calendar reminders and the date range picker. `openSchedule` carries
 * each test to the loaded schedule and returns an array that keeps growing as later requests go
 * out, so a test can hold on to it and compare it after each step. The expected days and times
 * rest on the fixed start of Monday 2 March 2026 in Bogotá and on the demo records of the test's
 * own server.
 */
import { readFile } from 'node:fs/promises';
import type { Page, Request } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, signIn } from './support';

const SESSIONS = '/api/apprentice/sessions/';
/**
 * Compares the end of the URL, so '/set-inscription/' matches whatever comes before it, while a
 * query string after the path would stop the match.
 */
const isPost = (path: string) => (request: Request) => request.method() === 'POST' && request.url().endsWith(path);

/** Signs in and opens the schedule, keeping every schedule request's body in order. */
async function openSchedule(app: Page): Promise<unknown[]> {
  const bodies: unknown[] = [];
  // Listening starts before sign-in, so the schedule's very first request is caught too.
  app.on('request', (request) => {
    if (isPost(SESSIONS)(request)) bodies.push(request.postDataJSON());
  });
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  await app.getByRole('button', { name: 'Clases del CEA', exact: true }).click();
  await expect(app).toHaveURL(/\/classes$/);
  // A day header appears once an answer has been drawn, so the first body is already in the array
  // on return.
  await expect(app.locator('app-classes .day-header').first()).toBeVisible();
  return bodies;
}

const cards = (app: Page) => app.locator('app-classes article.session');
const headers = (app: Page) => app.locator('app-classes .day-header');
const tab = (app: Page, label: string) => app.getByRole('tab', { name: label, exact: true });

test.describe('the class schedule', () => {
  test('asks for today alone on entry, and for today as both ends from the today button', async ({ app }) => {
    const bodies = await openSchedule(app);
    expect(bodies).toEqual([{ from: '02/03/2026' }]);
    // Without an end the server lists a week: today and the six days after it, the empty Sunday too.
    await expect(headers(app)).toHaveText(['Hoy', 'martes 03', 'miércoles 04', 'jueves 05', 'viernes 06', 'sábado 07', 'domingo 08']);
    await expect(app.locator('app-classes ion-title')).toHaveText('Marzo');

    await app.getByRole('button', { name: 'Hoy', exact: true }).click();
    await expect(headers(app)).toHaveText(['Hoy']);
    expect(bodies).toEqual([{ from: '02/03/2026' }, { from: '02/03/2026', to: '02/03/2026' }]);
  });

  test('filters by tab without a request; a practical exam shows its four lines and one full-width action', async ({ app }) => {
    const bodies = await openSchedule(app);
    await tab(app, 'Taller').click();
    await expect(tab(app, 'Taller')).toHaveAttribute('aria-selected', 'true');
    await expect(headers(app)).toHaveText(['Hoy', 'martes 03', 'miércoles 04', 'sábado 07']);
    await expect(cards(app).locator('.kind')).toHaveText(['Taller', 'Taller', 'Taller', 'Taller']);

    await tab(app, 'Exam. Prá').click();
    await expect(headers(app)).toHaveText(['jueves 05']);
    const exam = cards(app);
    await expect(exam).toHaveCount(1);
    await expect(exam.locator('.when')).toHaveText('jue 05 - 09:00am');
    await expect(exam.locator('.line')).toHaveText([
      'CEA: CEA Demo Bogotá',
      'Duración: 1 hora',
      'Aprendiz: LAURA MARCELA GÓMEZ RINCÓN',
      'Vehículo: Suzuki Gixxer 150 (KLM58F)',
    ]);
    await exam.locator('.toggle').click();
    const reminder = exam.locator('.action');
    await expect(reminder).toHaveText(['Recordatorio']);
    await expect(reminder).toBeVisible();
    const [button, strip] = await Promise.all([reminder.boundingBox(), exam.locator('.strip').boundingBox()]);
    // With precision 0 the two widths may differ by less than half a pixel, which absorbs rounding
    // in the layout.
    expect(button?.width).toBeCloseTo(strip?.width ?? 0, 0);

    await tab(app, 'Exam. Teo.').click();
    await tab(app, 'General').click();
    await expect(cards(app)).not.toHaveCount(0);
    // After four tab changes the entry request is still the only one, so filtering works on the
    // days already loaded.
    expect(bodies).toHaveLength(1);
  });

  test('enrols in a theory class after the confirmation, then refuses a second enrolment', async ({ app }) => {
    await openSchedule(app);
    const enrolments: unknown[] = [];
    app.on('request', (request) => {
      if (isPost('/set-inscription/')(request)) enrolments.push(request.postDataJSON());
    });
    const theory = cards(app).filter({ hasText: 'lun 02 - 10:00am' });
    await theory.locator('.toggle').click();
    const enrol = theory.getByRole('button', { name: 'Inscribirse' });

    // "Cancelar" closes the question and sends nothing.
    await enrol.click();
    await expect(openAlert(app)).toContainText('¿Desea realizar la inscripción a esta clase?');
    await openAlert(app).getByRole('button', { name: 'Cancelar' }).click();
    await expect(openAlert(app)).toHaveCount(0);
    expect(enrolments).toEqual([]);

    await enrol.click();
    await openAlert(app).getByRole('button', { name: 'Si, Inscribirme' }).click();
    // The question is still fading out while the success alert comes up.
    const success = app.locator('ion-alert.success-alert:not(.overlay-hidden)');
    await expect(success).toContainText('Inscripción exitosa');
    expect(enrolments).toHaveLength(1);
    await success.getByRole('button', { name: 'Aceptar' }).click();
    await expect(openAlert(app)).toHaveCount(0);
    // The card stays open: an action never reaches the card.
    await expect(theory.locator('.toggle')).toHaveAttribute('aria-expanded', 'true');

    await enrol.click();
    await expect(openAlert(app)).toContainText('Usted ya se encuentra inscrito en esta clase.');
    // The count stays at one: this refusal comes up without a second request.
    expect(enrolments).toHaveLength(1);
  });

  test('a reminder downloads a calendar file with the class, also one that ends past midnight', async ({ app }) => {
    await openSchedule(app);
    // The toggle would close a card that is already open, so each call takes a different class.
    const reminderOf = async (when: string): Promise<string> => {
      const card = cards(app).filter({ hasText: when });
      await card.locator('.toggle').click();
      // The wait is set up before the click and awaited after it, so a download that starts at
      // once is not missed.
      const download = app.waitForEvent('download');
      await card.getByRole('button', { name: 'Recordatorio' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('sesion.ics');
      // Calendar files fold long lines as a line break followed by a space; joining them again
      // lets the checks below match whole lines.
      const text = (await readFile((await file.path()) ?? '', 'utf8')).replace(/\r\n /g, '');
      await expect(openAlert(app)).toContainText('Se ha agregado el recordatorio al calendario.');
      await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();
      await expect(openAlert(app)).toHaveCount(0);
      return text;
    };

    const morning = await reminderOf('lun 02 - 10:00am');
    expect(morning).toContain('SUMMARY:Sesión Teoría\r\n');
    // A comma inside a calendar text value is written with a backslash before it.
    expect(morning).toContain('LOCATION:Centro CEA Demo Bogotá - Aula 101\\, Dirección: Calle 66 # 11-40\r\n');
    // Bogotá is five hours behind UTC: 10:00 becomes 15:00Z, and the end at 17:00Z is noon there.
    expect(morning).toContain('DTSTART:20260302T150000Z\r\n');
    expect(morning).toContain('DTEND:20260302T170000Z\r\n');
    expect(morning).not.toContain('DESCRIPTION');

    const practice = await reminderOf('lun 02 - 04:00pm');
    expect(practice).toContain('SUMMARY:Sesión Práctica\r\n');
    expect(practice).toContain('DESCRIPTION:. Placa del vehículo: FGR27E\r\n');

    const night = await reminderOf('vie 06 - 10:30pm');
    // Friday 22:30 in Bogotá is already 03:30Z on Saturday the 7th, and the end, 05:30Z, is 00:30
    // on Saturday local time.
    expect(night).toContain('DTSTART:20260307T033000Z\r\n');
    expect(night).toContain('DTEND:20260307T053000Z\r\n');
  });

  test('a picked range reloads with the picker closed', async ({ app }) => {
    const bodies = await openSchedule(app);
    const picker = app.locator('app-classes .picker-area');
    await app.locator('app-classes .title-toggle').click();
    await expect(picker).toHaveCSS('height', '260px');
    // The tabs are taken out of the page while the picker is open and return once it closes to
    // 0px.
    await expect(app.getByRole('tablist')).toHaveCount(0);
    await expect(app.locator('app-date-range-picker .title')).toHaveText('marzo (2026)');

    await app.getByRole('button', { name: 'miércoles 4 de marzo de 2026' }).click();
    // The first tap sets the start and the second the end, which closes the picker and reloads
    // without a further button.
    await app.getByRole('button', { name: 'jueves 5 de marzo de 2026' }).click();
    await expect(picker).toHaveCSS('height', '0px');
    await expect(app.getByRole('tablist')).toBeVisible();
    await expect(headers(app)).toHaveText(['miércoles 04', 'jueves 05']);
    expect(bodies.at(-1)).toEqual({ from: '04/03/2026', to: '05/03/2026' });
  });
});
