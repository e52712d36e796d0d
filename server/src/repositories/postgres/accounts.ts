/*
 * Runs the payment and price queries of the accounts repository on PostgreSQL, passing values as
 * numbered parameters and returning rows already named as the contract expects.
 */
import type { PaymentRecord, PriceRecord } from '@aprendiz-cea/contract';
import type { Sql } from '../../db/postgres.js';
import type { AccountsRepository } from '../accounts.js';
import { insertedId } from './rows.js';

export function createAccountsRepository(sql: Sql): AccountsRepository {
  return {
    payments: (userId) =>
      sql.query<PaymentRecord>(
        'SELECT id, day AS date, concept, amount FROM payments WHERE user_id = $1 ORDER BY day DESC, id DESC',
        [userId],
      ),
    // The aliases are quoted because PostgreSQL folds unquoted names to lower case, which would
    // turn the key `Categoria` into `categoria`. The join on the centre limits the list to the
    // user's own.
    prices: (userId) =>
      sql.query<PriceRecord>(
        `SELECT p.category AS "Categoria", p.valor AS "Valor", p.sicov AS "SICOV", p.recaudo AS "Recaudo", p.total AS "Total"
           FROM prices p JOIN users u ON u.center_id = p.center_id
          WHERE u.id = $1 ORDER BY p.position`,
        [userId],
      ),
    // The new id comes from RETURNING, which the statement must therefore keep.
    addPayment: (p) =>
      insertedId(sql, 'INSERT INTO payments (user_id, day, concept, amount) VALUES ($1, $2, $3, $4) RETURNING id', [
        p.userId, p.day, p.concept, p.amount,
      ]),
    async addPrice(p) {
      await sql.query(
        `INSERT INTO prices (center_id, position, category, valor, sicov, recaudo, total)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [p.centerId, p.position, p.category, p.valor, p.sicov, p.recaudo, p.total],
      );
    },
  };
}
