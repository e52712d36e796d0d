/*
 * Checks the console's general answers, which are its help, its usage errors and its exit codes,
 * first in-process and then through the real npm script. The second way starts child processes on
 * a database file prepared by a test server, so it also covers the environment settings and the
 * passing on of output and exit codes.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { USAGE } from '../src/centre/run.js';
import { runConsole } from './centre-helpers.js';
import { tempDir, testServer } from './helpers.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const HINT = 'Escriba «npm run centre -- --help» para ver los comandos.\n';

describe('the centre console', () => {
  // Help goes to standard output with code 0, even after a complete command name; usage errors go
  // to standard error with code 2 and the hint.
  it.each([
    [[], 2, '', `Falta el comando.\n${HINT}`],
    [['--help'], 0, USAGE, ''],
    [['notice', 'add', '-h'], 0, USAGE, ''],
    [['courses', 'list'], 2, '', `El comando «courses» no existe.\n${HINT}`],
    [['notice'], 2, '', `Falta un comando de «notice»: add.\n${HINT}`],
    [['apprentices', 'delete'], 2, '', `«delete» no es un comando de «apprentices»: import, list.\n${HINT}`],
  ])('answers %j with exit code %i', async (argv, code, out, err) => {
    expect(await runConsole(testServer(), argv)).toEqual({ code, out, err });
  });

  it('runs as `npm run centre`, on the database of DATA_DIR, with its exit codes and output', { timeout: 60_000 }, async () => {
    const dataDir = tempDir('centre');
    const app = testServer({ dbPath: join(dataDir, 'aprendiz-cea.sqlite'), seed: 'demo' });
    // Starting the server creates and seeds the database file; closing it before the commands run
    // leaves the file to the child processes.
    await app.ready();
    await app.close();
    const centre = async (...argv: string[]) => {
      // This replaces the whole environment of the child, so settings of the machine running the
      // tests cannot change the result; PATH stays so that npm can be found.
      const env = { PATH: process.env['PATH'] ?? '', DATA_DIR: dataDir, NOW: '2026-03-02T08:00:00-05:00' };
      try {
        const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', 'centre', '--', ...argv], { cwd: SERVER_DIR, env });
        return { code: 0, stdout, stderr };
      } catch (error) {
        // execFile rejects on a non-zero exit, with the output and code on the error. Those are
        // expected results here; anything else is rethrown.
        if (!(error instanceof Error && 'stdout' in error && 'stderr' in error && 'code' in error)) throw error;
        return { code: error.code, stdout: error.stdout, stderr: error.stderr };
      }
    };

    const [listed, unknown, malformed] = await Promise.all([
      centre('apprentices', 'list'),
      centre('class', 'cancel', '99999'),
      centre('class', 'move', '1', '--date', '2026-03-05', '--start', '10:00'),
    ]);

    expect(listed).toMatchObject({ code: 0, stderr: '' });
    expect(listed.stdout).toMatch(/^USUARIO .*\naprendiz@cea-demo\.co .*\n(.*\n)+10 aprendices\.\n$/);
    expect(unknown).toEqual({ code: 1, stdout: '', stderr: 'La clase 99999 no existe.\n' });
    expect(malformed).toEqual({ code: 2, stdout: '', stderr: `La fecha de --date debe tener la forma DD/MM/AAAA y existir en el calendario.\n${HINT}` });
  });
});
