/*
 * Turns whatever error stopped the start into one printable line. The entry point fills a
 * StartContext once the settings are loaded, passing a PostgreSQL URL through redactedUrl first,
 * and its catch block hands error and context to startFailure before exiting with 1. In
 * startFailure the first matching case decides the wording, so the order of the cases matters.
 */
import { UnusableDatabaseError } from '../plugins/app/database.js';

/** What the start was about when it failed, as far as the settings were read. */
export interface StartContext {
  /**
   * Printed as it stands, so a PostgreSQL URL must be redacted before it is put here.
   */
  dbPath?: string;
  host?: string;
  port?: number;
}

/**
 * A thrown value can be anything, so a property that is missing or not a string, such as a numeric
 * code, counts as absent.
 */
const member = (error: unknown, name: string): string | undefined => {
  if (typeof error !== 'object' || error === null || !(name in error)) return undefined;
  const value: unknown = Reflect.get(error, name);
  return typeof value === 'string' ? value : undefined;
};

/** A database URL without its password, fit for a message. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    // Text that does not parse could still hold a password, so the setting's name stands in for
    // it.
    return 'DATABASE_URL';
  }
}

/** One line saying why the server could not start and what to look at; never a stack. */
export function startFailure(error: unknown, where: StartContext): string {
  const code = member(error, 'code') ?? '';
  const db = where.dbPath ?? 'the database';
  const reason = (() => {
    if (error instanceof UnusableDatabaseError) return `${db}: ${error.message}`;
    // Prefixes also catch SQLite's extended codes, such as SQLITE_READONLY_DIRECTORY.
    if (code.startsWith('SQLITE_READONLY')) return `${db} cannot be written (a read-only file, folder or disk); check the permissions of DATA_DIR`;
    if (code.startsWith('SQLITE_CANTOPEN')) return `${db} cannot be opened; check that DATA_DIR exists and can be written`;
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return `${db} is damaged or is not a database`;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `no space left on the disk of ${member(error, 'path') ?? db}`;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return `${db} is locked by another process`;
    if (code.startsWith('SQLITE_IOERR')) return `${db} could not be read or written (input/output error)`;
    if (code === 'ECONNREFUSED' || code === 'ENOTFOUND') return `${db} cannot be reached; check DATABASE_URL and that PostgreSQL runs`;
    if (code === '28P01' || code === '28000') return `${db} refused the sign-in; check the user and password in DATABASE_URL`;
    if (code === '3D000') return `${db}: the database does not exist; create it (createdb) or fix DATABASE_URL`;
    if (code === 'EADDRINUSE') return `${where.host ?? ''}:${where.port ?? ''} is already in use; set PORT to another port`;
    // Must precede the general EACCES case, which would blame a file for a refused port.
    if (code === 'EACCES' && member(error, 'syscall') === 'listen') return `port ${where.port ?? ''} needs privileges; set PORT above 1023`;
    if (code === 'EACCES' || code === 'EPERM') return `${member(error, 'path') ?? 'a file'}: permission denied`;
    if (code === 'EROFS') return `${member(error, 'path') ?? 'a file'} is on a read-only disk`;
    return error instanceof Error ? error.message : String(error);
  })();
  // Line breaks inside an error's message become single spaces, which keeps the result on one
  // line.
  return `Aprendiz CEA server did not start: ${reason.replace(/\s+/g, ' ').trim()}`;
}
