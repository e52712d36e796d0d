import { readFile } from 'node:fs/promises';
import { welcomeMail } from '../domain/account-mails.js';
import { DOCUMENT_TYPES } from '../domain/users.js';
import { generateIssuedPassword, hashPassword } from '../plugins/app/passwords.js';
import type { CourseName } from '../repositories/users.js';
import { readArguments } from './arguments.js';
import { type CentreServices, type Command, EXIT, type Output, apprenticeCount, refused, usage } from './context.js';
import { CsvError, type CsvRecord, parseCsv } from './csv.js';

/** The columns of an import file, by their header (case, accents and spaces aside); the phones may be left out. */
const COLUMNS = ['tipo_documento', 'numero_documento', 'nombre', 'correo', 'telefono', 'celular', 'curso'] as const;
type Column = (typeof COLUMNS)[number];
const OPTIONAL_COLUMNS: readonly Column[] = ['telefono', 'celular'];

const isColumn = (name: string): name is Column => COLUMNS.some((column) => column === name);

/** "Número documento" as "numero_documento". */
const headerName = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase().replace(/[\s-]+/g, '_');

/** Document kinds whose numbers are digits only; a staff member may have written them with dots ("1.020.304.050"). */
const NUMERIC_DOCUMENTS = ['CC', 'TI'];

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** One data row of the file: its cells by column, and how many cells it had. */
interface Row {
  line: number;
  cells: number;
  values: Record<Column, string>;
}

/** A file read and its header understood, before any database is opened. */
interface ImportFile {
  width: number;
  rows: Row[];
}

/** An account a row asks for, every value checked. */
interface Candidate {
  username: string;
  fullName: string;
  docType: string;
  docNumber: string;
  phone: string;
  cellphone: string;
  course: CourseName;
}

/** The file's rows by column; a usage error when its header does not make it an import file. */
function importFile(records: readonly CsvRecord[]): ImportFile {
  const [header, ...data] = records;
  if (header === undefined) throw usage('El archivo está vacío.');
  const names = header.fields.map(headerName);
  const unknown = names.filter((name) => !isColumn(name));
  if (unknown.length > 0) {
    throw usage(`El encabezado tiene columnas desconocidas: ${unknown.join(', ')}. Las columnas son: ${COLUMNS.join(', ')}.`);
  }
  const repeated = names.find((name, i) => names.indexOf(name) !== i);
  if (repeated !== undefined) throw usage(`El encabezado repite la columna ${repeated}.`);
  const missing = COLUMNS.filter((column) => !OPTIONAL_COLUMNS.includes(column) && !names.includes(column));
  if (missing.length > 0) throw usage(`Al encabezado le faltan las columnas: ${missing.join(', ')}.`);
  const rows: Row[] = [];
  for (const { line, fields } of data) {
    // A row of empty cells is what a spreadsheet leaves below its last row.
    if (fields.every((field) => field === '')) continue;
    const values: Record<Column, string> = { tipo_documento: '', numero_documento: '', nombre: '', correo: '', telefono: '', celular: '', curso: '' };
    names.forEach((name, i) => {
      if (isColumn(name)) values[name] = fields[i] ?? '';
    });
    rows.push({ line, cells: fields.length, values });
  }
  if (rows.length === 0) throw usage('El archivo no tiene filas de aprendices, solo el encabezado.');
  return { width: names.length, rows };
}

const emailOf = (text: string): string | undefined => {
  const email = text.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : undefined;
};

/** A phone as stored, its spaces, dashes, dots and brackets dropped; empty when not given. */
function phoneOf(text: string, what: string, reasons: string[]): string {
  const given = text.trim();
  const phone = given.replace(/[\s().-]/g, '');
  if (given === '' || /^\+?\d{7,15}$/.test(phone)) return phone;
  reasons.push(`el ${what} «${given}» no es válido`);
  return '';
}

/** The course a row names by its licence category ("B1") or its whole name, case aside. */
function courseOf(text: string, courses: readonly CourseName[]): CourseName | string {
  const wanted = text.trim().toLowerCase();
  const byName = courses.filter((course) => course.name.toLowerCase() === wanted);
  const matches = byName.length > 0 ? byName : courses.filter((course) => course.category.toLowerCase() === wanted);
  const [only, ...others] = matches;
  if (only === undefined) return `el curso «${text.trim()}» no existe`;
  if (others.length > 0) return `«${text.trim()}» nombra ${matches.length} cursos; escriba el nombre completo del curso`;
  return only;
}

/** Every value of a row checked; the reasons to refuse it when any is wrong. */
function candidateOf(row: Row, width: number, courses: readonly CourseName[]): Candidate | string[] {
  if (row.cells !== width) return [`tiene ${row.cells} columnas y el encabezado ${width}`];
  const { values } = row;
  const reasons: string[] = [];
  const docType = values.tipo_documento.trim().toUpperCase();
  if (!DOCUMENT_TYPES.includes(docType)) {
    reasons.push(`el tipo de documento «${values.tipo_documento}» no es uno de ${DOCUMENT_TYPES.join(', ')}`);
  }
  const numeric = NUMERIC_DOCUMENTS.includes(docType);
  const docNumber = (numeric ? values.numero_documento.replace(/[\s.]/g, '') : values.numero_documento.trim()).toUpperCase();
  if (!(numeric ? /^\d{3,10}$/ : /^[A-Z0-9]{3,20}$/).test(docNumber)) {
    reasons.push(values.numero_documento.trim() === ''
      ? 'falta el número de documento'
      : `el número de documento «${values.numero_documento}» no es válido${numeric ? ' (de 3 a 10 dígitos)' : ' (de 3 a 20 letras o dígitos)'}`);
  }
  const fullName = values.nombre.trim().replace(/\s+/g, ' ');
  if (fullName === '') reasons.push('falta el nombre');
  else if (fullName.length > 120 || !/^\p{L}[\p{L}\p{M} .'-]*$/u.test(fullName)) reasons.push(`el nombre «${fullName}» no es válido`);
  const username = emailOf(values.correo);
  if (username === undefined) reasons.push(values.correo.trim() === '' ? 'falta el correo' : `el correo «${values.correo.trim()}» no es válido`);
  const phone = phoneOf(values.telefono, 'teléfono', reasons);
  const cellphone = phoneOf(values.celular, 'celular', reasons);
  const course = values.curso.trim() === '' ? 'falta el curso' : courseOf(values.curso, courses);
  if (typeof course === 'string') reasons.push(course);
  if (reasons.length > 0 || username === undefined || typeof course === 'string') return reasons;
  return { username, fullName, docType, docNumber, phone, cellphone, course };
}

type Outcome = { created: string } | { there: string } | { refused: string[] };

/** Makes one row's account, in one transaction, and mails its password; an account whose mail failed is taken back. */
async function importRow(
  row: Row,
  width: number,
  centre: { id: number; name: string },
  courses: readonly CourseName[],
  { repos, now, mail }: CentreServices,
): Promise<Outcome> {
  // An account already there is not changed, whatever the row says of it now.
  const named = emailOf(row.values.correo);
  if (named !== undefined && (await repos.users.credentialsByUsername(named)) !== undefined) return { there: named };
  const candidate = candidateOf(row, width, courses);
  if (Array.isArray(candidate)) return { refused: candidate };
  const holder = await repos.users.documentHolder(candidate.docType, candidate.docNumber);
  if (holder !== undefined) return { refused: [`el documento ${candidate.docType} ${candidate.docNumber} ya es de la cuenta ${holder}`] };

  const password = generateIssuedPassword();
  const userId = await repos.users.addApprentice(
    {
      username: candidate.username,
      email: candidate.username,
      fullName: candidate.fullName,
      docType: candidate.docType,
      docNumber: candidate.docNumber,
      phone: candidate.phone,
      cellphone: candidate.cellphone,
      centerId: centre.id,
      passwordHash: await hashPassword(password),
      // The password is the centre's: the first sign-in must replace it.
      changePass: false,
      createdAt: now().toISOString(),
    },
    candidate.course.id,
  );
  if (userId === undefined) return { there: candidate.username };
  try {
    await mail({ to: candidate.username, ...welcomeMail(candidate.fullName, centre.name, candidate.username, password) });
  } catch (error) {
    // Nobody could sign in with a password nobody received; without the account, running the file again mails it.
    await repos.users.remove(userId);
    return { refused: [`no se pudo enviar el correo (${error instanceof Error ? error.message : 'error desconocido'})`] };
  }
  return { created: candidate.username };
}

function reportLine(line: number, outcome: Outcome): string {
  if ('created' in outcome) return `Fila ${line}: creada (${outcome.created}).`;
  if ('there' in outcome) return `Fila ${line}: ya existía (${outcome.there}); no se cambió.`;
  return `Fila ${line}: rechazada: ${outcome.refused.join('; ')}.`;
}

/** The one centre new apprentices join. */
async function centreOf({ repos }: CentreServices): Promise<{ id: number; name: string }> {
  const [centre, ...others] = await repos.users.centres();
  if (centre === undefined) throw refused('La base de datos no tiene ningún centro; no hay a cuál inscribir a los aprendices.');
  if (others.length > 0) throw refused('La base de datos tiene varios centros; la importación sirve a una base de datos de un solo centro.');
  return centre;
}

/**
 * `apprentices import FILE.csv`: one account per row, each created whole or not at all, with a report line per row;
 * a row whose user name is taken is left as it is, so running the file again changes nothing.
 */
export const apprenticesImport: Command = async (words) => {
  const args = readArguments(words, { positionals: ['el archivo CSV'], options: [] });
  const path = args.positionals[0] ?? '';
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw usage(`No se pudo leer el archivo «${path}»${error instanceof Error && 'code' in error ? ` (${String(error.code)})` : ''}.`);
  }
  let file: ImportFile;
  try {
    file = importFile(parseCsv(text));
  } catch (error) {
    if (error instanceof CsvError) throw usage(`El archivo no es un CSV válido: línea ${error.line}: ${error.message}.`);
    throw error;
  }

  return async (services, out) => {
    const centre = await centreOf(services);
    const courses = await services.repos.users.courses();
    const counts = { created: 0, there: 0, refused: 0 };
    for (const row of file.rows) {
      const outcome = await importRow(row, file.width, centre, courses, services);
      if ('created' in outcome) counts.created++;
      else if ('there' in outcome) counts.there++;
      else counts.refused++;
      out.write(`${reportLine(row.line, outcome)}\n`);
    }
    out.write(`Creadas: ${counts.created}. Ya existían: ${counts.there}. Rechazadas: ${counts.refused}.\n`);
    return counts.refused === 0 ? EXIT.done : EXIT.refused;
  };
};

/** Columns padded to their widest cell, the last one left as it is. */
function table(rows: readonly (readonly string[])[], out: Output): void {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length))) ?? [];
  for (const row of rows) out.write(`${row.map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i] ?? 0))).join('  ')}\n`);
}

/** `apprentices list`: one line per apprentice, by user name. */
export const apprenticesList: Command = async (words) => {
  readArguments(words, { positionals: [], options: [] });
  return async ({ repos }, out) => {
    const listed = await repos.users.apprentices();
    if (listed.length === 0) {
      out.write('No hay aprendices.\n');
      return EXIT.done;
    }
    table(
      [
        ['USUARIO', 'NOMBRE', 'DOCUMENTO', 'CURSOS', 'PRIMER INGRESO'],
        ...listed.map((a) => [
          a.username, a.fullName, `${a.docType} ${a.docNumber}`, a.courses.join(', ') || '—', a.firstAccess ? 'pendiente' : 'hecho',
        ]),
      ],
      out,
    );
    out.write(`${apprenticeCount(listed.length)}.\n`);
    return EXIT.done;
  };
};
