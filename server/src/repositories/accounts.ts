import type { PaymentRecord, PriceRecord } from '@aprendiz-cea/contract';
import type Database from 'better-sqlite3';

export interface NewPayment {
  userId: number;
  day: string;
  concept: string;
  amount: number;
}

export interface NewPrice {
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
export function createAccountsRepository(db: Database.Database): AccountsRepository {
  const payments = db.prepare<[number], PaymentRecord>(
    'SELECT id, day AS date, concept, amount FROM payments WHERE user_id = ? ORDER BY day DESC, id DESC',
  );
  const prices = db.prepare<[number], PriceRecord>(
    `SELECT p.category AS Categoria, p.valor AS Valor, p.sicov AS SICOV, p.recaudo AS Recaudo, p.total AS Total
       FROM prices p JOIN users u ON u.center_id = p.center_id
      WHERE u.id = ? ORDER BY p.position`,
  );
  const addPayment = db.prepare('INSERT INTO payments (user_id, day, concept, amount) VALUES (?, ?, ?, ?)');
  const addPrice = db.prepare(
    `INSERT INTO prices (center_id, position, category, valor, sicov, recaudo, total)
     VALUES (@centerId, @position, @category, @valor, @sicov, @recaudo, @total)`,
  );

  return {
    payments: async (userId) => payments.all(userId),
    prices: async (userId) => prices.all(userId),
    addPayment: async (p) => Number(addPayment.run(p.userId, p.day, p.concept, p.amount).lastInsertRowid),
    async addPrice(price) {
      addPrice.run(price);
    },
  };
}
