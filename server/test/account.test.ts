import { describe, expect, it } from 'vitest';
import { demoTokens, get, testServer } from './helpers.js';

describe('GET /api/apprentice/payments/', () => {
  it("gives each apprentice their own payments, newest first", async () => {
    const app = testServer();
    const { laura, andres } = await demoTokens(app);

    const mine = await get(app, '/api/apprentice/payments/', laura);
    expect(mine.statusCode).toBe(200);
    const body = mine.json();
    expect(body).toMatchObject({ success: true, message: 'Consulta exitosa.' });
    expect(body.data.map((p: { date: string; amount: number }) => [p.date, p.amount])).toEqual([
      ['2026-02-16', 1150000],
      ['2026-02-09', 95000],
      ['2026-01-16', 720000],
      ['2025-12-17', 720000],
    ]);
    expect(Object.keys(body.data[0]).sort()).toEqual(['amount', 'concept', 'date', 'id']);

    const other = (await get(app, '/api/apprentice/payments/', andres)).json();
    expect(other.data).toEqual([
      { id: expect.any(Number), date: '2026-02-20', concept: 'Abono matrícula curso Licencia de conducción B1', amount: 500000 },
    ]);
  });
});

describe('GET /api/apprentice/pricing/', () => {
  it('lists the centre prices per category under result.TarifasCentro, in whole pesos', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const res = await get(app, '/api/apprentice/pricing/', laura);

    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['message', 'result', 'success']);
    const list: { Categoria: string; Valor: number; SICOV: number; Recaudo: number; Total: number }[] =
      body.result.TarifasCentro;
    expect(list.map((p) => p.Categoria)).toEqual(['A1', 'A2', 'B1', 'B2', 'B3', 'C1', 'C2', 'C3']);
    expect(list[2]).toEqual({ Categoria: 'B1', Valor: 1200000, SICOV: 180000, Recaudo: 60000, Total: 1440000 });
    for (const price of list) {
      expect(price.Total).toBe(price.Valor + price.SICOV + price.Recaudo);
      expect([price.Valor, price.SICOV, price.Recaudo, price.Total].every(Number.isInteger)).toBe(true);
    }
  });
});
