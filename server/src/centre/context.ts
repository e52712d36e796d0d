import type { MailMessage } from '../plugins/app/mailer.js';
import type { Repositories } from '../repositories/index.js';

/** Where the console writes: process.stdout and process.stderr, or a test's collector. */
export interface Output {
  write(text: string): unknown;
}

/** The report goes to `out`, what went wrong to `err`. */
export interface CentreIo {
  out: Output;
  err: Output;
}

/** What the commands act through; opened only once the command line has been read. */
export interface CentreServices {
  repos: Repositories;
  /** The server's clock (NOW when set). */
  now: () => Date;
  mail: (message: MailMessage) => Promise<void>;
}

/** The exit codes: done, refused by the centre's data (a row, a class, a user), or a command line that is wrong. */
export const EXIT = { done: 0, refused: 1, usage: 2 } as const;
type ExitCode = (typeof EXIT)[keyof typeof EXIT];

/** A command read and checked, waiting for the database to act on it; resolves to its exit code. */
type Ready = (services: CentreServices, out: Output) => Promise<ExitCode>;

/** Reads a command's own words (after the group and command names); a usage error is thrown before anything opens. */
export type Command = (words: readonly string[]) => Promise<Ready>;

/** A failure the staff read as it is, with the exit code it ends with. */
export class CentreError extends Error {
  constructor(
    message: string,
    readonly exitCode: ExitCode,
  ) {
    super(message);
    this.name = 'CentreError';
  }
}

export const refused = (message: string): CentreError => new CentreError(message, EXIT.refused);
export const usage = (message: string): CentreError => new CentreError(message, EXIT.usage);

/** "1 aprendiz", "3 aprendices". */
export const apprenticeCount = (n: number): string => (n === 1 ? '1 aprendiz' : `${n} aprendices`);
