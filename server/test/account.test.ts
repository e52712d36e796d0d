/*
 * Checks what a signed-in apprentice reads about money: their own payments and the prices of their
 * centre. Each test starts its own server, stores rows for the caller and for someone else, and
 * then reads over HTTP with the caller's token, so a missing filter shows up as extra rows. The
 * answers are compared both with the contract and with exact values.
 */
import type { PaymentRecord, PriceRecord } from '@aprendiz-cea/contract';
import { describe, expect, it } from 'vitest';
import {
  expectContract, get, givenApprentice, givenCentre, givenPayments, givenPrices, testServer,
} from './helpers.js';

describe('GET /api/apprentice/payments/', () => {
  it('gives each apprentice their own payments, newest first', async () => {
    const app = testServer();
    const me = await givenApprentice(app);
    const other = await givenApprentice(app);
    // Stored out of order, with two on one day: the later id comes first.
    await givenPayments(app, [
      { userId: me.id, day: '2026-01-16', concept: 'Segunda cuota', amount: 720000 },
      { userId: me.id, day: '2026-02-16', concept: 'Matrícula A2', amount: 1150000 },
      { userId: other.id, day: '2026-02-20', concept: 'Abono matrícula', amount: 500000 },
      { userId: me.id, day: '2025-12-17', concept: 'Primera cuota', amount: 720000 },
      { userId: me.id, day: '2026-01-16', concept: 'Derechos de examen', amount: 95000 },
    ]);

    const mine = await get(app, '/api/apprentice/payments/', me.token);
    expect(mine.statusCode).toBe(200);
    expectContract('getPayments', mine);
    const body = mine.json();
    expect(body).toMatchObject({ success: true, message: 'Consulta exitosa.' });
    // The two payments of 2026-01-16 were stored with "Segunda cuota" first, so "Derechos de
    // examen" has the higher id and leads.
    expect(body.data.map((p: PaymentRecord) => [p.date, p.concept])).toEqual([
      ['2026-02-16', 'Matrícula A2'],
      ['2026-01-16', 'Derechos de examen'],
      ['2026-01-16', 'Segunda cuota'],
      ['2025-12-17', 'Primera cuota'],
    ]);

    // toEqual on whole objects also shows that no further member, such as the owner's id, is sent.
    expect((await get(app, '/api/apprentice/payments/', other.token)).json().data).toEqual([
      { id: expect.any(Number), date: '2026-02-20', concept: 'Abono matrícula', amount: 500000 },
    ]);
    // An apprentice without payments gets a successful answer with an empty list, not a failure.
    expect((await get(app, '/api/apprentice/payments/', (await givenApprentice(app)).token)).json().data).toEqual([]);
  });
});

describe('GET /api/apprentice/pricing/', () => {
  it("lists the caller's own centre's prices under result.TarifasCentro, in the centre's order", async () => {
    const app = testServer();
    const centre = await givenCentre(app);
    const elsewhere = await givenCentre(app);
    await givenPrices(app, centre.id, [
      { category: 'B1', valor: 1200000, sicov: 180000, recaudo: 60000 },
      { category: 'A2', valor: 950000, sicov: 150000, recaudo: 50000 },
    ]);
    // A row of the other centre would lengthen the list expected below.
    await givenPrices(app, elsewhere.id, [{ category: 'C1', valor: 1, sicov: 2, recaudo: 3 }]);
    const me = await givenApprentice(app, { centre });

    const res = await get(app, '/api/apprentice/pricing/', me.token);
    expect(res.statusCode).toBe(200);
    expectContract('getPricing', res);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['message', 'result', 'success']);
    // Total is not stored but is the sum of the three amounts: 1200000 + 180000 + 60000 = 1440000.
    // B1 stays before A2 because the order is the one the prices were given in, not the
    // alphabet's.
    const expected: PriceRecord[] = [
      { Categoria: 'B1', Valor: 1200000, SICOV: 180000, Recaudo: 60000, Total: 1440000 },
      { Categoria: 'A2', Valor: 950000, SICOV: 150000, Recaudo: 50000, Total: 1150000 },
    ];
    expect(body.result.TarifasCentro).toEqual(expected);
  });
});
