import { PAGE_SIZE } from '@aprendiz-cea/contract';
import { AppError } from './envelope.js';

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
