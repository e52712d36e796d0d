/*
 * Writes the demo centre's price list and the payments of the two demo accounts. The centre and
 * both users must exist already, since their ids come from the context.
 */
import { type DemoContext, dayFrom } from './context.js';

/** The demo centre's prices per licence category, in whole pesos; Total is what the centre charges. */
const DEMO_PRICES = [
  { category: 'A1', valor: 850_000, sicov: 150_000, recaudo: 50_000 },
  { category: 'A2', valor: 950_000, sicov: 150_000, recaudo: 50_000 },
  { category: 'B1', valor: 1_200_000, sicov: 180_000, recaudo: 60_000 },
  { category: 'B2', valor: 1_500_000, sicov: 180_000, recaudo: 60_000 },
  { category: 'B3', valor: 1_800_000, sicov: 180_000, recaudo: 60_000 },
  { category: 'C1', valor: 1_350_000, sicov: 180_000, recaudo: 60_000 },
  { category: 'C2', valor: 1_650_000, sicov: 180_000, recaudo: 60_000 },
  { category: 'C3', valor: 1_950_000, sicov: 180_000, recaudo: 60_000 },
].map((price) => ({ ...price, total: price.valor + price.sicov + price.recaudo }));

export async function seedAccount(ctx: DemoContext): Promise<void> {
  const { accounts } = ctx.repos;
  // The array index is stored as the position, so A1 gets 0 and C3 gets 7; reordering
  // `DEMO_PRICES` changes the stored positions.
  for (const [position, price] of DEMO_PRICES.entries()) await accounts.addPrice({ centerId: ctx.centerId, position, ...price });

  // Each tuple holds user, days from today, concept and amount. The amounts agree with the prices
  // above: two B1 instalments of 720,000 make its total of 1,440,000, and the A2 enrolment is its
  // total of 1,150,000.
  const payments: [number, number, string, number][] = [
    [ctx.apprentice, -75, 'Matrícula curso Licencia de conducción B1 (primera cuota)', 720_000],
    [ctx.apprentice, -45, 'Curso Licencia de conducción B1 (segunda cuota)', 720_000],
    [ctx.apprentice, -21, 'Derechos de examen práctico B1 (segundo intento)', 95_000],
    [ctx.apprentice, -14, 'Matrícula curso Licencia de conducción A2', 1_150_000],
    [ctx.firstAccess, -10, 'Abono matrícula curso Licencia de conducción B1', 500_000],
  ];
  for (const [userId, offset, concept, amount] of payments) {
    await accounts.addPayment({ userId, day: dayFrom(ctx, offset), concept, amount });
  }
}
