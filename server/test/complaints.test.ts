/*
 * Exercises listing and filing complaints over HTTP, from the request to what a later read or row
 * count shows. The tests build their own server and apprentices, so nothing carries over between
 * them, and most filings start from one valid form that a test spreads and overrides. Successful
 * lists are read through a helper that also checks the contract, while refusals and repeats are
 * proved by counting rows before and after the call.
 */
import type { Complaint, ComplaintForm } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { FIXED_NOW, countOf, expectContract, get, givenApprentice, givenComplaints, post, testServer } from './helpers.js';

async function list(app: FastifyInstance, token: string, page = 1): Promise<Complaint[]> {
  const res = await get(app, `/api/complaints/?page=${page}`, token);
  expectContract('getPQRs', res);
  return res.json().data;
}

/**
 * Passes validation as it stands, so a test that changes one member can tell which rule refused
 * it. Department and city must stay a matching pair.
 */
const GUAINIA: ComplaintForm = {
  type: 'Queja',
  department: 'Guainía',
  city: 'Inírida',
  subject: 'Horario de atención',
  description: 'La recepción cerró antes de la hora anunciada.',
};

/**
 * Counts the complaints of all apprentices together, so callers take a figure first and compare
 * against it rather than expect an absolute number.
 */
const stored = (app: FastifyInstance): Promise<number> => countOf(app, 'SELECT count(*) AS n FROM complaints');

describe('GET /api/complaints/', () => {
  it("lists the caller's complaints newest first, with the state and the centre's answer", async () => {
    const app = testServer();
    const me = await givenApprentice(app);
    const other = await givenApprentice(app);
    // Given out of date order, 25, 11 and 28 February, so insertion order can't pass for newest
    // first. The last one names no status and is expected back as Radicada.
    await givenComplaints(app, me.id, [
      { subject: 'Cobro duplicado', status: 'En trámite', answer: 'Estamos verificando.', filedAt: '2026-02-25T13:15:00.000Z' },
      {
        type: 'Apelación', department: 'Boyacá', city: 'Tunja', subject: 'Apelación del examen práctico',
        description: 'Solicito revisar el recorrido.', status: 'Resuelta', answer: 'Se confirma el resultado.',
        filedAt: '2026-02-11T15:05:00.000Z',
      },
      { subject: 'Demora en la programación', filedAt: '2026-02-28T00:40:00.000Z' },
    ]);
    await givenComplaints(app, other.id, [{ subject: 'De otro aprendiz' }]);
    const mine = await list(app, me.token);

    expect(mine.map((c) => [c.subject, c.status])).toEqual([
      ['Demora en la programación', 'Radicada'],
      ['Cobro duplicado', 'En trámite'],
      ['Apelación del examen práctico', 'Resuelta'],
    ]);
    expect(mine[2]).toEqual({
      id: expect.any(Number),
      type: 'Apelación',
      department: 'Boyacá',
      city: 'Tunja',
      subject: 'Apelación del examen práctico',
      description: 'Solicito revisar el recorrido.',
      status: 'Resuelta',
      answer: 'Se confirma el resultado.',
      date: '2026-02-11T10:05:00-05:00',
    });
    // Past the last page the answer is a refusal with a code, yet an apprentice with no complaints
    // gets a successful, empty first page.
    expect((await get(app, '/api/complaints/?page=2', me.token)).json()).toEqual({
      success: false,
      message: MESSAGES.noMoreComplaints,
      code: 'CNF',
    });
    expect(await list(app, (await givenApprentice(app)).token)).toEqual([]);
  });

  it('pages ten at a time', async () => {
    const app = testServer();
    const me = await givenApprentice(app);
    // Five given and seven posted make twelve: page one holds the seven posted and Antes 1 to 3,
    // leaving Antes 4 and 5 for page two.
    await givenComplaints(app, me.id, Array.from({ length: 5 }, (_, i) => ({ subject: `Antes ${i + 1}` })));
    // The subjects must differ, since repeating an identical form would answer 200 and store
    // nothing new.
    for (let i = 0; i < 7; i++) {
      expect((await post(app, '/api/complaints/', { ...GUAINIA, subject: `Asunto ${i}` }, me.token)).statusCode).toBe(201);
    }
    expect((await list(app, me.token, 1)).length).toBe(10);
    expect((await list(app, me.token, 2)).map((c) => c.subject)).toEqual(['Antes 4', 'Antes 5']);
    expect((await get(app, '/api/complaints/?page=3', me.token)).json()).toMatchObject({ code: 'CNF' });
  });
});

describe('POST /api/complaints/', () => {
  it('files a complaint as "Radicada" with the names sent, first in the list', async () => {
    const app = testServer();
    const me = await givenApprentice(app);
    const laura = me.token;
    const { token: andres } = await givenApprentice(app);
    await givenComplaints(app, me.id, [{ subject: 'Una anterior' }]);
    // Blanks and the line break around the texts must be gone from both the answer and the list,
    // which are compared with the untouched form.
    const res = await post(app, '/api/complaints/', { ...GUAINIA, subject: '  Horario de atención ', description: '\n La recepción cerró antes de la hora anunciada. ' }, laura);

    expect(res.statusCode).toBe(201);
    expectContract('sendPQR', res);
    const filed: Complaint = {
      id: expect.any(Number),
      ...GUAINIA,
      status: 'Radicada',
      answer: '',
      date: '2026-03-02T08:00:00-05:00',
    };
    expect(res.json()).toEqual({ success: true, message: 'Se ha registrado su reclamación correctamente', data: filed });
    const mine = await list(app, laura);
    expect(mine.map((c) => c.subject)).toEqual(['Horario de atención', 'Una anterior']);
    expect(mine[0]).toEqual(filed);
    expect(await list(app, andres)).toEqual([]);
  });

  // Rows overlay their change on the valid form. Inírida exists but belongs to Guainía, so pairing
  // it with Amazonas shows that the city is checked against its department and not by name alone.
  // An undefined city is dropped when the body becomes JSON, which makes the member missing.
  it.each([
    ['an unknown kind', { type: 'Petición' }, MESSAGES.complaintType],
    ['a kind in lower case', { type: 'queja' }, MESSAGES.complaintType],
    ['a city for a department', { department: 'Bogotá', city: 'Bogotá' }, MESSAGES.complaintDepartment],
    ['a department in capitals', { department: 'GUAINÍA' }, MESSAGES.complaintDepartment],
    ["a city of another department", { department: 'Antioquia', city: 'Bogotá' }, MESSAGES.complaintCity],
    ['a city of the same name elsewhere', { department: 'Amazonas', city: 'Inírida' }, MESSAGES.complaintCity],
    ['a blank subject', { subject: ' \t ' }, MESSAGES.subjectRequired],
    ['a subject of 121 characters', { subject: 'a'.repeat(121) }, MESSAGES.subjectTooLong],
    ['an empty description', { description: '' }, MESSAGES.descriptionRequired],
    ['a description of 2001 characters', { description: 'é'.repeat(2001) }, MESSAGES.descriptionTooLong],
    ['a number for the subject', { subject: 7 }, MESSAGES.invalidRequest],
    ['an extra member', { state: 'Resuelta' }, MESSAGES.invalidRequest],
    ['no city', { city: undefined }, MESSAGES.invalidRequest],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    const app = testServer();
    const { token: laura } = await givenApprentice(app);
    const before = await stored(app);
    const res = await post(app, '/api/complaints/', { ...GUAINIA, ...change }, laura);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expectContract('sendPQR', res);
    expect(await stored(app)).toBe(before);
  });

  it('accepts the longest subject and description, counted in characters, and names typed with combining accents', async () => {
    const app = testServer();
    const { token: laura } = await givenApprentice(app);
    // Decomposed letters, such as o followed by a combining accent, must match the composed names
    // and come back composed. The texts sit exactly at the limits, 120 and 2000; ñ and ü take two
    // bytes in UTF-8, so a limit counted in bytes would refuse them.
    const body = {
      type: 'Apelación'.normalize('NFD'),
      department: 'Bolívar'.normalize('NFD'),
      city: 'Magangué'.normalize('NFD'),
      subject: 'ñ'.repeat(120),
      description: 'ü'.repeat(2000),
    };
    const res = await post(app, '/api/complaints/', body, laura);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ type: 'Apelación', department: 'Bolívar', city: 'Magangué' });
  });

  it('stores an identical complaint from the same apprentice once within ten minutes', async () => {
    // The server reads this variable through the closure, so assigning it moves the clock for
    // later requests.
    let now = FIXED_NOW;
    const app = testServer({ now: () => now });
    const { token: laura } = await givenApprentice(app);
    const { token: andres } = await givenApprentice(app);
    const first = await post(app, '/api/complaints/', GUAINIA, laura);
    const before = await stored(app);

    // One millisecond short of ten minutes after the first filing. The extra blank is trimmed
    // before comparing, so the form still counts as identical and the first complaint comes back
    // with 200.
    now = new Date(FIXED_NOW.getTime() + 10 * 60 * 1000 - 1);
    const repeat = await post(app, '/api/complaints/', { ...GUAINIA, subject: ` ${GUAINIA.subject}` }, laura);
    expect(repeat.statusCode).toBe(200);
    expectContract('sendPQR', repeat);
    expect(repeat.json()).toEqual(first.json());
    expect(await stored(app)).toBe(before);

    // A different text, another apprentice, or a later time is a new complaint.
    expect((await post(app, '/api/complaints/', { ...GUAINIA, description: 'Otra cosa.' }, laura)).statusCode).toBe(201);
    expect((await post(app, '/api/complaints/', GUAINIA, andres)).statusCode).toBe(201);
    // One millisecond over ten minutes from the first filing but only two after the repeat, so a
    // repeat must not extend the window.
    now = new Date(FIXED_NOW.getTime() + 10 * 60 * 1000 + 1);
    const later = await post(app, '/api/complaints/', GUAINIA, laura);
    expect(later.statusCode).toBe(201);
    expect(later.json().data.id).not.toBe(first.json().data.id);
    expect(await stored(app)).toBe(before + 3);
  });
});
