import { AppError } from './envelope.js';

export const PAGE_SIZE = 10;

export interface PageQuery {
  page: string;
}

/** Query schema of every paged list: `page` is a whole number from 1, sent as text, nothing else allowed. */
export const pageQuerySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['page'],
  properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/** LIMIT and OFFSET of a page. */
export function pageWindow(page: string): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (Number(page) - 1) * PAGE_SIZE };
}

/**
 * The rows of a page, or the list's end code when a page after the first is empty.
 * An empty first page is an ordinary empty list, so a screen shows its "nothing found" text.
 */
export function pageOrEnd<T>(rows: T[], page: string, end: { code: string; message: string }): T[] {
  if (rows.length === 0 && page !== '1') throw new AppError(404, end.message, end.code);
  return rows;
}
