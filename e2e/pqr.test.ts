/*
 * Checks the complaints list and the form that files a new one, as a signed-in apprentice. The
 * tests follow a complaint from the form through its request to the alert and the reloaded list,
 * and also the case where the server fails. Fields are looked up inside app-send-pqr, which keeps
 * them apart from the list page.
 */
import { DEMO, expect, test } from './fixtures';
import { accordionOf, appStarted, openTile, openAlert, signIn } from './support';

test.describe('complaints', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'PQR');
    await expect(app).toHaveURL(/\/pqr$/);
  });

  test('shows the answer only of a resolved complaint that has one', async ({ app }) => {
    const cards = app.locator('app-pqr article.card');
    await expect(cards).toHaveCount(5);
    // The inner locator is searched within each card, so this leaves the cards that contain an
    // answer title.
    const answered = cards.filter({ has: app.locator('.answer-title') });
    await expect(answered).toHaveCount(2);
    await expect(answered.locator('.type em')).toHaveText(['Resuelta', 'Resuelta']);
    await expect(cards.filter({ hasText: 'Certificado de asistencia' }).locator('.answer-title')).toHaveCount(0);

    // One card open at a time; tapping the open one closes it.
    await cards.nth(0).click();
    await cards.nth(2).click();
    // Opening the third card must have closed the first, although nobody tapped that one again.
    await expect(accordionOf(cards.nth(0))).toHaveClass(/collapsed/);
    await expect(accordionOf(cards.nth(2))).not.toHaveClass(/collapsed/);
    await cards.nth(2).click();
    await expect(accordionOf(cards.nth(2))).toHaveClass(/collapsed/);
  });

  test('files a complaint with names, shows the success over the list and reloads it', async ({ app }) => {
    await app.getByRole('button', { name: 'Registrar PQR' }).click();
    await expect(app).toHaveURL(/\/send-pqr$/);
    const form = app.locator('app-send-pqr');
    const send = form.getByRole('button', { name: 'Enviar' });
    await expect(send).toBeDisabled();
    await expect(form.locator('select').nth(0)).toHaveValue('');

    await form.getByLabel('Tipo de reclamación').selectOption('Queja');
    await form.getByLabel('Departamento de expedición').selectOption('Guainía');
    // The list must match in full: the prompt entry and the only city of this department. A city
    // left over from another department would fail here.
    await expect(form.getByLabel('Ciudad de expedición').locator('option')).toHaveText(['Ciudad de expedición', 'Inírida']);
    await form.getByPlaceholder('Asunto').fill('Cambio de horario');
    await form.getByPlaceholder('Descripción').fill('La clase del martes se movió sin aviso.');
    // Everything but the city is filled in by now, so the missing city alone keeps the button
    // disabled.
    await expect(send).toBeDisabled();
    await form.getByLabel('Ciudad de expedición').selectOption('Inírida');
    await expect(send).toBeEnabled();

    // Another department clears the city, so no pair that does not exist can be sent.
    await form.getByLabel('Departamento de expedición').selectOption('Magdalena');
    await expect(send).toBeDisabled();
    // Going back to the first department does not restore the city, so both are chosen again
    // before sending.
    await form.getByLabel('Departamento de expedición').selectOption('Guainía');
    await form.getByLabel('Ciudad de expedición').selectOption('Inírida');

    // Both waits exist before the click, so neither request can slip past. The method check picks
    // out the submission itself, and the second wait matches only the list's first page.
    const sent = app.waitForRequest((r) => r.url().endsWith('/api/complaints/') && r.method() === 'POST');
    const reloaded = app.waitForRequest((r) => r.url().endsWith('/api/complaints/?page=1'));
    await send.click();
    expect((await sent).postDataJSON()).toEqual({
      type: 'Queja',
      department: 'Guainía',
      city: 'Inírida',
      subject: 'Cambio de horario',
      description: 'La clase del martes se movió sin aviso.',
    });
    await expect(openAlert(app)).toContainText('Se ha registrado su reclamación correctamente');
    await expect(app).toHaveURL(/\/pqr$/);
    // Awaited while the alert is still open: the list reloads without waiting for the user to
    // accept it.
    await reloaded;
    await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();
    await expect(app.locator('app-pqr article.card').first()).toContainText('Cambio de horario');
  });

  test('a failing server keeps the form and shows the failure text', async ({ app }) => {
    await app.getByRole('button', { name: 'Registrar PQR' }).click();
    const form = app.locator('app-send-pqr');
    await form.getByLabel('Tipo de reclamación').selectOption('Apelación');
    await form.getByLabel('Departamento de expedición').selectOption('Antioquia');
    await form.getByLabel('Ciudad de expedición').selectOption('Zaragoza');
    await form.getByPlaceholder('Asunto').fill('Nota del examen');
    await form.getByPlaceholder('Descripción').fill('Solicito revisión.');
    // Set only now, so the list and form were loaded from the real server. The pattern must match
    // the whole URL, so a list request ending in ?page=1 would not be caught.
    await app.route('**/api/complaints/', (route) => route.fulfill({ status: 500, body: 'error' }));
    await form.getByRole('button', { name: 'Enviar' }).click();
    await expect(openAlert(app)).toContainText('No se pudo registrar su reclamación, por favor intente más tarde.');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The subject and the city must survive the failure, so the user can send again without
    // retyping.
    await expect(form.getByPlaceholder('Asunto')).toHaveValue('Nota del examen');
    await expect(form.getByLabel('Ciudad de expedición')).toHaveValue('Zaragoza');
  });
});
