import type { PaymentRecord, PriceRecord } from '@aprendiz-cea/contract';
import type { Db } from '../db/engine.js';
import { idOf, idRow } from './rows.js';

export interface NewPayment {
  userId: number;
  day: string;
  concept: string;
  amount: number;
}

interface NewPrice {
  centerId: number;
  /** Order of the category in the centre's list. */
  position: number;
  category: string;
  valor: number;
  sicov: number;
  recaudo: number;
  total: number;
}

export interface AccountsRepository {
  /** The user's payments, newest first. */
  payments(userId: number): Promise<PaymentRecord[]>;
  /** The prices of the user's own centre, in the centre's order of categories, in whole pesos. */
  prices(userId: number): Promise<PriceRecord[]>;
  addPayment(payment: NewPayment): Promise<number>;
  addPrice(price: NewPrice): Promise<void>;
}

/** Payments of apprentices and the prices of their centres. */
export function createAccountsRepository(db: Db): AccountsRepository {
  const payments = db.prepare<[number], PaymentRecord>(
    'SELECT id, day AS date, concept, amount FROM payments WHERE user_id = $1 ORDER BY day DESC, id DESC',
  );
  // Quoted, so that PostgreSQL keeps the names' capitals.
  const prices = db.prepare<[number], PriceRecord>(
    `SELECT p.category AS "Categoria", p.valor AS "Valor", p.sicov AS "SICOV", p.recaudo AS "Recaudo", p.total AS "Total"
       FROM prices p JOIN users u ON u.center_id = p.center_id
      WHERE u.id = $1 ORDER BY p.position`,
  );
  const addPayment = db.prepare<[number, string, string, number], { id: number }>(
    'INSERT INTO payments (user_id, day, concept, amount) VALUES ($1, $2, $3, $4) RETURNING id',
    idRow,
  );
  const addPrice = db.prepare<[number, number, string, number, number, number, number]>(
    `INSERT INTO prices (center_id, position, category, valor, sicov, recaudo, total)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
  );

  return {
    payments: (userId) => payments.all(userId),
    prices: (userId) => prices.all(userId),
    addPayment: async (p) => idOf(await addPayment.first(p.userId, p.day, p.concept, p.amount)),
    async addPrice(p) {
      await addPrice.run(p.centerId, p.position, p.category, p.valor, p.sicov, p.recaudo, p.total);
    },
  };
}
