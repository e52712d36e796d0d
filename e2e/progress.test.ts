/*
 * Checks the course progress screen and the histories behind it, for an account with two courses
 * and for one with a single course. A card's state carries over from one step to the next, so the
 * order of the header taps matters. The last test holds back the progress answer to see the
 * loading indicator while the request is pending.
 */
import { DEMO, expect, test } from './fixtures';
import { accordionOf, appStarted, openTile, signIn } from './support';

test.describe('progress and history', () => {
  test('with two courses: the choice line, closed cards, one open at a time, histories', async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'Progreso');
    await expect(app).toHaveURL(/\/progress$/);
    await expect(app.getByText('Seleccione el curso del que desea ver el progreso')).toBeVisible();

    const courses = app.locator('app-progress article.course');
    await expect(courses).toHaveCount(2);
    // The cards are told apart by the course name they contain, so their order on the screen does
    // not matter.
    const b1 = courses.filter({ hasText: 'Licencia de conducción B1' });
    const a2 = courses.filter({ hasText: 'Licencia de conducción A2' });
    await expect(accordionOf(b1)).toHaveClass(/collapsed/);
    await b1.locator('header').click();
    await expect(b1.getByText('Progreso Total')).toBeVisible();
    // Completed hours are shown uncapped: 33 of 30 stays 33, even though the requirement is
    // exceeded.
    await expect(b1.locator('.part p')).toHaveText([
      'Horas cumplidas: 33 de 30',
      'Horas cumplidas: 6 de 8',
      'Horas cumplidas: 24 de 20',
    ]);
    await a2.locator('header').click();
    await expect(accordionOf(b1)).toHaveClass(/collapsed/);
    // This closes A2 again, leaving both cards closed, so that the next tap on B1 opens it.
    await a2.locator('header').click();

    await b1.locator('header').click();
    // The part is chosen first, because more than one history button may stand in the same course.
    await b1.locator('.part', { hasText: 'Clase manejo' }).getByRole('button', { name: 'Ver Historial' }).click();
    await expect(app.locator('app-history ion-title')).toHaveText('Historial de Práctica');
    await expect(app.locator('app-history .entry').first()).toContainText('Instructor:');
    // Comes after an entry has appeared, since an empty page would also contain no topics line.
    await expect(app.locator('app-history').getByText('Temas:')).toHaveCount(0);
    await app.locator('app-history ion-back-button').click();
    // Returning from a history finds the card closed again, so the header is tapped once more
    // before the next button is used.
    await expect(accordionOf(b1)).toHaveClass(/collapsed/);

    await b1.locator('header').click();
    await b1.getByRole('button', { name: /Examen Práctico/ }).click();
    await expect(app.locator('app-history ion-title')).toHaveText('Historial de Examen Práctico');
    const attempts = app.locator('app-history .attempt');
    await expect(attempts).toHaveCount(2);
    await expect(attempts.first().locator('img')).toHaveAttribute('src', 'assets/icon/icon_examen_teorico.png');
    await expect(attempts.first()).toContainText('APROBADO');
    await expect(attempts.first()).toContainText('Items acertados: 18 de 20');
    await app.locator('app-history ion-back-button').click();

    await a2.locator('header').click();
    await a2.locator('.part', { hasText: 'Clase manejo' }).getByRole('button', { name: 'Ver Historial' }).click();
    // The A2 course has no completed practice, so its history shows this sentence instead of
    // entries.
    await expect(app.getByText('El usuario no registra sesiones de práctica completadas.')).toBeVisible();
  });

  test('with one course: no choice line, no arrow, the card open', async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.firstAccess);
    await expect(app).toHaveURL(/\/change-password$/);
    // The first-access account reaches its progress once its password is changed: here through the menu route.
    await app.getByPlaceholder('Contraseña Antigua').fill(DEMO.firstAccess.password);
    await app.getByPlaceholder('Nueva Contraseña').fill('Nueva#Clave2026');
    await app.getByPlaceholder('Confirmar Contraseña').fill('Nueva#Clave2026');
    await app.getByRole('button', { name: 'Continuar' }).click();
    await app.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
    // Changing the password ends in a new sign-in, and from here the new password has to be used.
    await signIn(app, { username: DEMO.firstAccess.username, password: 'Nueva#Clave2026' });
    await openTile(app, 'Progreso');

    const course = app.locator('app-progress article.course');
    await expect(course).toHaveCount(1);
    // The course is awaited first; only then does the absence of the choice line and the arrow
    // mean anything.
    await expect(app.getByText('Seleccione el curso del que desea ver el progreso')).toHaveCount(0);
    await expect(course.locator('.arrow')).toHaveCount(0);
    // No header was tapped, so visible content proves that a single course opens by itself.
    await expect(course.getByText('Progreso Total')).toBeVisible();
  });
});

test('the indicator covers Progreso while its answer is pending and is gone once the courses show', async ({ app }) => {
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  // Kept in the page: the indicator may come and go between two looks of the test.
  await app.evaluate(() =>
    document.addEventListener('ionLoadingDidPresent', () => (document.body.dataset['indicatorShown'] = 'yes'), true),
  );
  // The promise runs its executor at once, so answer already holds the real resolver when the
  // route is installed; the empty function is just a starting value.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let pending = false;
  // The handler notes that the request has arrived and then holds it until answer() is called, so
  // the test decides how long the loading state lasts.
  await app.route('**/api/apprentice/progress/', async (route) => {
    pending = true;
    await answered;
    await route.continue();
  });

  await openTile(app, 'Progreso');
  await expect.poll(() => pending).toBe(true);
  // The attribute mirrors dataset.indicatorShown and stays set after the indicator has gone, so a
  // brief appearance is not missed.
  await expect(app.locator('body')).toHaveAttribute('data-indicator-shown', 'yes');
  answer();
  await expect(app.locator('app-progress article.course')).toHaveCount(2);
  // Checked only after both courses are shown, so an indicator left over the finished page makes
  // the test fail.
  await expect(app.locator('ion-loading')).toHaveCount(0);
});
