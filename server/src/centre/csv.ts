/** One record of a CSV file, with the line it starts on (the row a spreadsheet shows it in, when no field holds a line break). */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/** A file that is not CSV; nothing of it is taken. */
export class CsvError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
    this.name = 'CsvError';
  }
}

/** The separator of the first line, outside quotes: ";" where a spreadsheet in Spanish writes it, else ",". */
function separatorOf(text: string): ',' | ';' {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && c === ',') commas++;
    else if (!quoted && c === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/**
 * Reads CSV (RFC 4180): fields separated by commas (or semicolons, when the first line says so), a field in double
 * quotes may hold separators, line breaks and "" for one quote; lines end in CRLF, LF or CR; a UTF-8 BOM is dropped;
 * blank lines are skipped.
 */
export function parseCsv(input: string): CsvRecord[] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const separator = separatorOf(text);
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  // Inside a quoted field; and whether the current field was quoted (only spaces may follow its closing quote).
  let inQuotes = false;
  let closed = false;
  let line = 1;
  let start = 1;

  const endField = () => {
    fields.push(closed ? field : field.trim());
    field = '';
    closed = false;
  };
  const endRecord = () => {
    const blank = fields.length === 0 && !closed && field.trim() === '';
    endField();
    if (!blank) records.push({ line: start, fields });
    fields = [];
  };

  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    const lineBreak = c === '\n' || c === '\r';
    if (lineBreak && c === '\r' && text.charAt(i + 1) === '\n') i++;
    if (inQuotes) {
      if (c === '"' && text.charAt(i + 1) === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        inQuotes = false;
        closed = true;
      } else {
        if (lineBreak) line++;
        field += lineBreak ? '\n' : c;
      }
    } else if (c === separator) {
      endField();
    } else if (lineBreak) {
      endRecord();
      line++;
      start = line;
    } else if (closed) {
      if (c.trim() !== '') throw new CsvError(line, 'hay texto después de las comillas que cierran un campo');
    } else if (c === '"') {
      if (field.trim() !== '') throw new CsvError(line, 'hay comillas dentro de un campo sin comillas');
      field = '';
      inQuotes = true;
    } else {
      field += c;
    }
  }
  if (inQuotes) throw new CsvError(start, 'un campo abre comillas y no las cierra');
  endRecord();
  return records;
}
