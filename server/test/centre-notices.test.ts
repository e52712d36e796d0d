/*
 * Runs the console's `notice add` command against a test server's database and checks both of its
 * effects: the notice an apprentice reads through the alerts API and the announcement row left for
 * the devices. Each test starts its own server, creates apprentices if it needs them, runs the
 * command in-process, and then compares exit code, output and stored rows. Refused commands must
 * leave both tables empty.
 */
import type { NotificationItem } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { announcements, runConsole } from './centre-helpers.js';
import { FIXED_NOW, countOf, expectContract, get, givenApprentice, givenCentre, testServer } from './helpers.js';

/**
 * Reads through the HTTP route rather than the table, so a notice counts as published only when
 * its apprentice can fetch it with their own token.
 */
async function firstPage(app: FastifyInstance, token: string): Promise<NotificationItem[]> {
  const res = await get(app, '/api/alerts/?page=1', token);
  expectContract('getNotifications', res);
  return res.json().data;
}

/** Two apprentices of one centre. */
async function twoApprentices(app: FastifyInstance) {
  const centre = await givenCentre(app);
  return {
    laura: await givenApprentice(app, { centre, username: 'laura@cea-prueba.co' }),
    pedro: await givenApprentice(app, { centre, username: 'pedro@cea-prueba.co' }),
  };
}

/**
 * Counts both tables, because a refusal that left a notice without its announcement, or the
 * reverse, would be a half-done publication.
 */
const nothingWritten = async (app: FastifyInstance) => ({
  notices: await countOf(app, 'SELECT count(*) AS n FROM notices'),
  announcements: await countOf(app, 'SELECT count(*) AS n FROM announcements'),
});

describe('notice add', () => {
  it("publishes to one apprentice, who finds it in the app's notices, with its announcement for the devices", async () => {
    const app = testServer();
    const { laura, pedro } = await twoApprentices(app);
    // The user name is given with outer spaces and mixed case, while the account is
    // laura@cea-prueba.co; the command must still find her.
    const run = await runConsole(app, [
      'notice', 'add', '--to', ' Laura@CEA-Prueba.co ', '--title', 'Cierre por festivo', '--text', 'El lunes no habrá clases.\nVuelva el martes.',
    ]);

    expect(run).toEqual({ code: 0, out: 'Aviso «Cierre por festivo» publicado para 1 aprendiz.\n', err: '' });
    // Collecting the rest in `others` proves that exactly one notice was published, not merely
    // that the first one is right.
    const [notice, ...others] = await firstPage(app, laura.token);
    expect(others).toEqual([]);
    expect(notice).toEqual({
      id: expect.any(Number), title: 'Cierre por festivo', type: 'Información general', date: '2026-03-02T08:00:00-05:00',
      description: 'El lunes no habrá clases.\nVuelva el martes.', status: 'Pendiente',
    });
    expect(await firstPage(app, pedro.token)).toEqual([]);
    // The announcement carries only the first line of the text, while the notice above keeps both.
    // Its item_id is the notice's id as text, and it lives for three days, 259,200 seconds.
    expect(await announcements(app)).toEqual([{
      user_id: laura.id, kind: 'notice', item_id: String(notice?.id), title: 'Cierre por festivo', line: 'El lunes no habrá clases.',
      screen: 'notifications', topic: null, ttl_seconds: 3 * 24 * 60 * 60, created_at: FIXED_NOW.toISOString(),
    }]);
  });

  it('publishes to every apprentice, each their own notice and announcement, of the type given', async () => {
    const app = testServer();
    const { laura, pedro } = await twoApprentices(app);
    // Thirty times eight characters plus "final" makes 245, well past the 120 that the
    // announcement's line may hold, so the text has to be cut.
    const long = `${'Palabra '.repeat(30)}final`;
    const run = await runConsole(app, ['notice', 'add', '--to', 'all', '--type=Pagos', '--title', 'Tarifas 2026', '--text', long]);

    expect(run.code).toBe(0);
    expect(run.out).toBe('Aviso «Tarifas 2026» publicado para 2 aprendices.\n');
    const [forLaura] = await firstPage(app, laura.token);
    const [forPedro] = await firstPage(app, pedro.token);
    expect([forLaura?.type, forPedro?.type]).toEqual(['Pagos', 'Pagos']);
    const rows = await announcements(app);
    // Announcements come back in id order, so this also fixes that Laura, created first, is
    // written first, and that each row points to its own apprentice's notice.
    expect(rows.map((row) => [row['user_id'], row['item_id']])).toEqual([[laura.id, String(forLaura?.id)], [pedro.id, String(forPedro?.id)]]);
    // The device shows one line: cut at a word, marked as cut.
    const line = String(rows[0]?.['line']);
    // Only whole words may stand before the ellipsis; a cut inside "Palabra" or a space left
    // before the mark fails the match.
    expect(line).toMatch(/^Palabra( Palabra)+…$/);
    // Spreading the string counts code points, not UTF-16 units, and the ellipsis counts towards
    // the 120.
    expect([...line].length).toBeLessThanOrEqual(120);
  });

  // Exit code 1 marks a well-formed command that the stored data cannot satisfy, such as an
  // unknown user; code 2 marks a command that is itself malformed. In the missing value case,
  // `--text` after `--title` is read as the next option and not as the title. The 121-letter title
  // is one over the limit.
  it.each([
    ['an unknown user', ['--to', 'nadie@cea-prueba.co', '--title', 'T', '--text', 'X'], 1, 'No hay un aprendiz con el usuario «nadie@cea-prueba.co».'],
    ['a missing title', ['--to', 'all', '--text', 'X'], 2, 'Falta la opción --title.'],
    ['a missing value', ['--to', 'all', '--title', '--text', 'X'], 2, 'Falta el valor de --title.'],
    ['an empty text', ['--to', 'all', '--title', 'T', '--text', '  '], 2, 'El texto está vacío.'],
    ['a title on two lines', ['--to', 'all', '--title', 'T\nU', '--text', 'X'], 2, 'El título tiene caracteres de control o saltos de línea.'],
    ['a title too long', ['--to', 'all', '--title', 'T'.repeat(121), '--text', 'X'], 2, 'El título no puede tener más de 120 caracteres.'],
    ['an unknown option', ['--to', 'all', '--title', 'T', '--text', 'X', '--urgent', 'si'], 2, 'La opción --urgent no existe para este comando.'],
    ['a repeated option', ['--to', 'all', '--to', 'x@y.co', '--title', 'T', '--text', 'X'], 2, 'La opción --to está repetida.'],
    ['a stray word', ['hoy', '--to', 'all', '--title', 'T', '--text', 'X'], 2, 'Sobra «hoy».'],
  ])('refuses %s, and writes nothing', async (_, words, code, message) => {
    const app = testServer();
    await twoApprentices(app);
    const run = await runConsole(app, ['notice', 'add', ...words]);
    expect(run.code).toBe(code);
    expect(run.out).toBe('');
    // Only the first line is compared, so further lines after the message do not matter here.
    expect(run.err.split('\n')[0]).toBe(message);
    expect(await nothingWritten(app)).toEqual({ notices: 0, announcements: 0 });
  });

  // The command is well formed and only the data falls short, hence code 1 and not 2.
  it('refuses a notice for all when the centre has no apprentices', async () => {
    const app = testServer();
    const run = await runConsole(app, ['notice', 'add', '--to', 'all', '--title', 'T', '--text', 'X']);
    expect(run).toMatchObject({ code: 1, err: 'No hay aprendices a quienes publicar el aviso.\n' });
  });
});

