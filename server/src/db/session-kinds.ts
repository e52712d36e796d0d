import { type SessionKind, sessionKindCodes } from '@aprendiz-cea/contract';

/**
 * A condition that `column` holds one of the kinds `pick` keeps, read from the contract's table. A migration that
 * shipped is not run again, so a kind added to the table needs a migration of its own that widens the checks.
 */
export function isKind(column: string, pick: (kind: SessionKind) => boolean, { not = false } = {}): string {
  const codes = sessionKindCodes(pick).map((code) => `'${code}'`);
  if (codes.length === 1) return `${column} ${not ? '<>' : '='} ${codes[0]}`;
  return `${column} ${not ? 'NOT IN' : 'IN'} (${codes.join(', ')})`;
}
