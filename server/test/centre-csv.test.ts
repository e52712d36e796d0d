/*
 * Feeds CSV texts to parseCsv and checks the fields, the starting line of each record, and the
 * error for a malformed text. Accepted texts go through fieldsOf, which drops the line numbers;
 * refused ones go through failureOf, which hands back the thrown error for inspection.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../src/centre/csv.js';

const fieldsOf = (text: string) => parseCsv(text).map((record) => record.fields);

/**
 * A text that parses gives undefined, which matches no expected error, so a refusal that stops
 * happening fails the test.
 */
function failureOf(text: string): unknown {
  try {
    parseCsv(text);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('parseCsv', () => {
  it.each([
    ['plain rows, LF', 'a,b\nc,d\n', [['a', 'b'], ['c', 'd']]],
    ['CRLF and no final line end', 'a,b\r\nc,d', [['a', 'b'], ['c', 'd']]],
    ['old Mac CR', 'a,b\rc,d\r', [['a', 'b'], ['c', 'd']]],
    ['a UTF-8 BOM', '\uFEFFnombre,correo\nÑandú,n@x.co\n', [['nombre', 'correo'], ['Ñandú', 'n@x.co']]],
    ['commas, quotes and a line break inside quotes', 'a,"Gómez, Laura","dijo ""sí""","dos\r\nlíneas"\n', [['a', 'Gómez, Laura', 'dijo "sí"', 'dos\nlíneas']]],
    ['empty fields, quoted or not', ',"",x\n', [['', '', 'x']]],
    ['blank lines skipped, spaces around unquoted fields trimmed', '\n a , b \n\n\r\nc,d\n', [['a', 'b'], ['c', 'd']]],
    ['spaces around a quoted field, kept inside it', 'a, " b " ,c\n', [['a', ' b ', 'c']]],
    ['semicolons, as a spreadsheet in Spanish writes them', 'a;b,c;"d;e"\n1;2;3\n', [['a', 'b,c', 'd;e'], ['1', '2', '3']]],
  ])('reads %s', (_, text, expected) => {
    expect(fieldsOf(text)).toEqual(expected);
  });

  it('numbers each record by the line it starts on, past line breaks inside quotes', () => {
    expect(parseCsv('h1,h2\n"uno\ndos",x\n\ny,z\n').map((record) => record.line)).toEqual([1, 2, 5]);
  });

  it.each([
    ['a quote that never closes', 'a,b\nc,"d\ne\n', 2],
    ['a quote inside an unquoted field', 'a,b\nc,d"e\n', 2],
    ['text after a closing quote', 'a,b\n"c"d,e\n', 2],
  ])('refuses %s, naming its line', (_, text, line) => {
    expect(failureOf(text)).toMatchObject({ name: 'CsvError', line });
  });
});
