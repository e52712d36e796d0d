/*
 * Runs the console's apprentices commands against a test database and checks the exit code, both
 * outputs, the mails and the rows. For an import, csvFile writes the file, runConsole creates the
 * accounts, and the password read from the mail is then used to sign in. The fixtures depend on
 * each other: the rows refer to the courses and the existing account that centre creates, so
 * changing either side changes the expected report. Exit code 0 means nothing was refused, 1 that
 * a row or the state of the database was, and 2 that the arguments or the file were refused whole.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LoginSuccessSchema, readAnswer } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { runConsole } from './centre-helpers.js';
import { countOf, demoServer, get, givenApprentice, givenCentre, givenCourse, login, readOutbox, tempDir, testServer } from './helpers.js';

/**
 * Resolved from this module's own URL, so the sample file is found whatever directory the tests
 * are started from.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Begins with a byte order mark, which must not be taken as part of the first column's name.
 * Capitals, accents and spaces in the names are accepted too: the importer's own messages call the
 * first column tipo_documento.
 */
const HEADER = '\uFEFFTipo documento,Número documento,Nombre,Correo,Teléfono,Celular,Curso';

/** A centre with an A2 course, two B1 courses, and one apprentice already there. */
async function centre(app: FastifyInstance) {
  // The two B1 courses make that category ambiguous, while A2 names exactly one course and is
  // enough by itself. Document 55555 is there for an imported row to collide with.
  const cea = await givenCentre(app, 'CEA Norte');
  await givenCourse(app, { name: 'Licencia A2', category: 'A2' });
  await givenCourse(app, { name: 'Licencia B1 mañana', category: 'B1' });
  await givenCourse(app, { name: 'Licencia B1 tarde', category: 'B1' });
  await givenApprentice(app, { centre: cea, username: 'existente@cea-prueba.co', fullName: 'Nombre de Antes', docNumber: '55555' });
}

/**
 * Each call writes into a folder of its own, so files with the same name do not meet. The last
 * line gets a line end as well.
 */
function csvFile(lines: readonly string[], lineEnd = '\r\n'): string {
  const path = join(tempDir('import'), 'aprendices.csv');
  writeFileSync(path, lines.join(lineEnd) + lineEnd);
  return path;
}

const GOOD = [
  'CC,1.020.304.050,Laura Marcela  Gómez Rincón,Laura@Correo-Prueba.co,601 765 4321,310-123-4567,A2',
  `PA,ab123456,"Jean-Luc O'Neil",jean@correo-prueba.co,,,"licencia b1 TARDE"`,
];

/**
 * Gives an empty string when the sentence is missing, so a lost mail shows up at the sign-in and
 * not as an exception here.
 */
const issuedIn = (text: string): string => /Su contraseña es: (\S+)/.exec(text)?.[1] ?? '';

describe('apprentices import', () => {
  it('creates each good row, mailing a password that opens a first access, and reports and refuses each bad one', async () => {
    const app = testServer();
    await centre(app);
    const outboxDir = tempDir('outbox');
    // The header is row 1, so the good rows are 2 and 3. Row 4 matches the existing account by its
    // address in other case. Row 5 has many faults, and all must be reported together. Row 9
    // repeats the address that row 2 created in this same run, with another document and name.
    const file = csvFile([
      HEADER,
      ...GOOD,
      'CC,999,Otro Nombre,EXISTENTE@cea-prueba.co,,,A2',
      'XX,12,,no-es-correo,12,,B1',
      'CC,55555,Ana Pérez,ana@correo-prueba.co,,,A2',
      'CE,E12345,Ana Pérez,ana@correo-prueba.co,,,C2',
      'CC,1234',
      'TI,1002003004,Laura Otra,laura@correo-prueba.co,,,A2',
      ',,,,,,',
    ]);

    const run = await runConsole(app, ['apprentices', 'import', file], { outboxDir });

    // Two accounts were created, yet the code is 1: refused rows fail the run without undoing the
    // good ones.
    expect(run.code).toBe(1);
    expect(run.err).toBe('');
    // The totals 2 + 2 + 4 = 8 cover rows 2 to 9, so the line of bare commas is neither reported
    // nor counted. The last empty element comes from the closing newline.
    expect(run.out.split('\n')).toEqual([
      'Fila 2: creada (laura@correo-prueba.co).',
      'Fila 3: creada (jean@correo-prueba.co).',
      'Fila 4: ya existía (existente@cea-prueba.co); no se cambió.',
      'Fila 5: rechazada: el tipo de documento «XX» no es uno de CC, CE, TI, PA, PPT; el número de documento «12» no es válido (de 3 a 20 letras o dígitos); falta el nombre; el correo «no-es-correo» no es válido; el teléfono «12» no es válido; «B1» nombra 2 cursos; escriba el nombre completo del curso.',
      'Fila 6: rechazada: el documento CC 55555 ya es de la cuenta existente@cea-prueba.co.',
      'Fila 7: rechazada: el curso «C2» no existe.',
      'Fila 8: rechazada: tiene 2 columnas y el encabezado 7.',
      'Fila 9: ya existía (laura@correo-prueba.co); no se cambió.',
      'Creadas: 2. Ya existían: 2. Rechazadas: 4.',
      '',
    ]);

    const mails = readOutbox(outboxDir);
    // Only the created accounts are mailed. Sorting keeps the check independent of the order in
    // which the folder is read.
    expect(mails.map((mail) => [mail.headers['to'], mail.headers['subject']]).sort()).toEqual([
      ['jean@correo-prueba.co', 'Su cuenta en Aprendiz CEA'],
      ['laura@correo-prueba.co', 'Su cuenta en Aprendiz CEA'],
    ]);
    const toLaura = mails.find((mail) => mail.headers['to'] === 'laura@correo-prueba.co')?.text ?? '';
    expect(toLaura).toContain('Hola, Laura Marcela Gómez Rincón:');
    expect(toLaura).toContain('Su usuario es: laura@correo-prueba.co');

    const signedIn = await login(app, 'laura@correo-prueba.co', issuedIn(toLaura));
    const { answer } = readAnswer(LoginSuccessSchema, signedIn.json());
    expect(answer?.data).toMatchObject({
      full_name: 'Laura Marcela Gómez Rincón', email: 'laura@correo-prueba.co', role: 'Apprentice', docType: 'CC', docNumber: '1020304050',
      phoneNumber: '6017654321', cellphoneNumber: '3101234567', centerName: 'CEA Norte', courses: [{ id: expect.any(Number), name: 'Licencia A2' }],
      changePass: false,
    });
    // An issued password: the account must choose its own before anything else.
    expect((await get(app, '/api/alerts/?page=1', answer?.token)).json()).toMatchObject({ code: 'CPR' });
    const jean = await login(app, 'jean@correo-prueba.co', issuedIn(mails.find((mail) => mail.headers['to'] === 'jean@correo-prueba.co')?.text ?? ''));
    // An empty phone column comes back as an empty string, and the course in its own spelling
    // rather than the row's.
    expect(jean.json().data).toMatchObject({ docType: 'PA', docNumber: 'AB123456', phoneNumber: '', courses: [{ name: 'Licencia B1 tarde' }] });
    // Row 4 carried another name for this account; finding the earlier one shows that an existing
    // account is left as it was.
    expect(await countOf(app, "SELECT count(*) AS n FROM users WHERE username = 'existente@cea-prueba.co' AND full_name = 'Nombre de Antes'")).toBe(1);
  });

  it('changes nothing and mails nobody when run again', async () => {
    const app = testServer();
    await centre(app);
    const outboxDir = tempDir('outbox');
    const file = csvFile([HEADER, ...GOOD], '\n');
    expect((await runConsole(app, ['apprentices', 'import', file], { outboxDir })).code).toBe(0);
    const users = await countOf(app, 'SELECT count(*) AS n FROM users');

    const again = await runConsole(app, ['apprentices', 'import', file], { outboxDir });

    // Rows that already exist are no failure, so the same file can be run again and still end with
    // 0.
    expect(again).toEqual({
      code: 0,
      out: 'Fila 2: ya existía (laura@correo-prueba.co); no se cambió.\nFila 3: ya existía (jean@correo-prueba.co); no se cambió.\nCreadas: 0. Ya existían: 2. Rechazadas: 0.\n',
      err: '',
    });
    expect(await countOf(app, 'SELECT count(*) AS n FROM users')).toBe(users);
    // Both runs share this folder, so a total of two means that the second run added none.
    expect(readOutbox(outboxDir)).toHaveLength(2);
  });

  it('takes back an account whose mail was not sent, so that the next run creates and mails it', async () => {
    const app = testServer();
    await centre(app);
    const file = csvFile([HEADER, GOOD[0] ?? '']);
    const failing = await runConsole(app, ['apprentices', 'import', file], { mail: async () => Promise.reject(new Error('SMTP caído')) });
    expect(failing.code).toBe(1);
    expect(failing.out).toContain('Fila 2: rechazada: no se pudo enviar el correo (SMTP caído).');
    // If the account stayed, the next run would report it as existing and send no mail, and its
    // owner would never receive a password.
    expect(await countOf(app, "SELECT count(*) AS n FROM users WHERE username = 'laura@correo-prueba.co'")).toBe(0);

    const outboxDir = tempDir('outbox');
    expect((await runConsole(app, ['apprentices', 'import', file], { outboxDir })).out).toContain('Fila 2: creada');
    expect(readOutbox(outboxDir)).toHaveLength(1);
  });

  // The arguments are functions because files and folders are made only when the test runs. For
  // the same reason {dir} in a message is filled in later with the folder's path.
  it.each([
    ['no file named', () => [], 'Falta el archivo CSV.'],
    ['a file that is not there', (dir: string) => [join(dir, 'no-esta.csv')], `No se pudo leer el archivo «{dir}/no-esta.csv» (ENOENT).`],
    ['a quote left open', () => [csvFile([HEADER, 'CC,1,"Laura,x@y.co,,,A2'])], 'El archivo no es un CSV válido: línea 2: un campo abre comillas y no las cierra.'],
    ['an unknown column', () => [csvFile([`${HEADER},Edad`, `${GOOD[0]},30`])], 'El encabezado tiene columnas desconocidas: edad. Las columnas son: tipo_documento, numero_documento, nombre, correo, telefono, celular, curso.'],
    ['a required column missing', () => [csvFile(['Nombre,Correo', 'Laura,laura@correo-prueba.co'])], 'Al encabezado le faltan las columnas: tipo_documento, numero_documento, curso.'],
    ['a header alone', () => [csvFile([HEADER])], 'El archivo no tiene filas de aprendices, solo el encabezado.'],
    ['a second file', () => [csvFile([HEADER, ...GOOD]), 'otro.csv'], 'Sobra «otro.csv».'],
  ])('refuses %s whole, before any row', async (_, args, message) => {
    const app = testServer();
    await centre(app);
    const dir = tempDir('import');
    const users = await countOf(app, 'SELECT count(*) AS n FROM users');
    const run = await runConsole(app, ['apprentices', 'import', ...args(dir)]);
    // A refusal of the whole command has code 2, an empty standard output and a pointer to the
    // help after the message.
    expect(run).toEqual({ code: 2, out: '', err: `${message.replace('{dir}', dir)}\nEscriba «npm run centre -- --help» para ver los comandos.\n` });
    expect(await countOf(app, 'SELECT count(*) AS n FROM users')).toBe(users);
  });

  it('imports the sample file into the demo centre', async () => {
    const app = demoServer();
    const outboxDir = tempDir('outbox');
    const run = await runConsole(app, ['apprentices', 'import', join(SERVER_DIR, 'examples', 'aprendices.csv')], { outboxDir });
    expect(run).toMatchObject({ code: 0, err: '' });
    // The output ends in a newline, so the last piece of the split is empty and the summary is the
    // one before it.
    expect(run.out.split('\n').at(-2)).toBe('Creadas: 3. Ya existían: 0. Rechazadas: 0.');
    // Index 2 is the third line of each mail text, the one naming the centre. Comparing with a
    // list of three also fixes the number of mails.
    expect(readOutbox(outboxDir).map((mail) => mail.text.split('\n')[2])).toEqual(
      Array(3).fill('CEA Demo Bogotá creó su cuenta en Aprendiz CEA, donde podrá consultar sus clases, su progreso y los avisos del centro.'),
    );
  });

  it('refuses a database without a centre to put the apprentices in', async () => {
    const app = testServer();
    const run = await runConsole(app, ['apprentices', 'import', csvFile([HEADER, ...GOOD])]);
    // The command and file are in order and the database is what fails, so the code is 1 and no
    // pointer to the help follows.
    expect(run).toMatchObject({ code: 1, out: '', err: 'La base de datos no tiene ningún centro; no hay a cuál inscribir a los aprendices.\n' });
  });
});

describe('apprentices list', () => {
  it('lists each apprentice with document, courses and whether the first access is pending', async () => {
    const app = testServer();
    await centre(app);
    // The outbox is needed even though no mail is read here: an account whose mail cannot be sent
    // is taken back and would be absent from the list.
    await runConsole(app, ['apprentices', 'import', csvFile([HEADER, ...GOOD])], { outboxDir: tempDir('outbox') });

    const run = await runConsole(app, ['apprentices', 'list']);

    // Rows follow the user name, not the order of creation: the second imported apprentice stands
    // before the first. Each column is as wide as its longest value plus two spaces, and a dash
    // stands for no course.
    expect(run).toEqual({
      code: 0,
      out: [
        'USUARIO                  NOMBRE                      DOCUMENTO      CURSOS             PRIMER INGRESO',
        'existente@cea-prueba.co  Nombre de Antes             CC 55555       —                  hecho',
        'jean@correo-prueba.co    Jean-Luc O\'Neil             PA AB123456    Licencia B1 tarde  pendiente',
        'laura@correo-prueba.co   Laura Marcela Gómez Rincón  CC 1020304050  Licencia A2        pendiente',
        '3 aprendices.',
        '',
      ].join('\n'),
      err: '',
    });
  });

  it('says so when there is none', async () => {
    expect(await runConsole(testServer(), ['apprentices', 'list'])).toEqual({ code: 0, out: 'No hay aprendices.\n', err: '' });
  });
});
