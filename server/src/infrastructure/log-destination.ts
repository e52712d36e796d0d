import { write, writeSync } from 'node:fs';

/** Writes one chunk and calls back with how much of it went out. */
export type ChunkWriter = (chunk: Buffer, done: (error: NodeJS.ErrnoException | null, written: number) => void) => void;

export interface LogDestinationOptions {
  /** Descriptor written to when no writer is given: 1, standard output. */
  fd?: number;
  /** Replaces fs.write on `fd`; tests give one that fails or never calls back. */
  writer?: ChunkWriter;
  /** Bytes kept waiting while a write is in progress; lines beyond it are dropped. */
  maxPendingBytes?: number;
  /** Wait before trying again an output that is full for now (EAGAIN). */
  retryMs?: number;
}

/** What pino writes its lines to. */
export interface LogDestination {
  write(line: string): void;
  /** One try at writing what waits, when nothing else is being written; pino calls it after a fatal line. */
  flushSync(): void;
  /** Lines lost so far. */
  readonly dropped: number;
}

const DEFAULT_MAX_PENDING = 1024 * 1024;

const isBusy = (error: NodeJS.ErrnoException): boolean => error.code === 'EAGAIN' || error.code === 'EWOULDBLOCK';

/**
 * Log lines written in the background, never blocking a request nor crashing the process: when the output fails
 * (a full disk) or falls behind, lines are dropped and counted, and a line saying so goes out once it works again.
 */
export function createLogDestination(options: LogDestinationOptions = {}): LogDestination {
  const fd = options.fd ?? 1;
  const writer: ChunkWriter = options.writer ?? ((chunk, done) => write(fd, chunk, 0, chunk.length, null, done));
  const maxPending = options.maxPendingBytes ?? DEFAULT_MAX_PENDING;
  const retryMs = options.retryMs ?? 100;

  let pending: string[] = [];
  let pendingBytes = 0;
  /** The chunk being written or waiting to be tried again, and how many lines it holds. */
  let inFlight: { chunk: Buffer; lines: number } | undefined;
  let dropped = 0;
  let unreported = 0;

  const take = (): { chunk: Buffer; lines: number } => {
    let text = pending.join('');
    if (unreported > 0) {
      text = `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines dropped', dropped: unreported })}\n${text}`;
      unreported = 0;
    }
    const taken = { chunk: Buffer.from(text), lines: pending.length };
    pending = [];
    pendingBytes = 0;
    return taken;
  };

  const drop = (lines: number): void => {
    dropped += lines;
    unreported += lines;
  };

  const send = (): void => {
    const current = inFlight;
    if (current === undefined) return;
    writer(current.chunk, (error, written) => {
      if (error !== null && isBusy(error)) {
        setTimeout(send, retryMs).unref();
        return;
      }
      if (error !== null) {
        drop(current.lines);
      } else if (written < current.chunk.length) {
        // The rest goes next, so lines are never split by another write.
        inFlight = { chunk: current.chunk.subarray(written), lines: current.lines };
        send();
        return;
      }
      inFlight = undefined;
      flush();
    });
  };

  const flush = (): void => {
    if (inFlight !== undefined || pending.length === 0) return;
    inFlight = take();
    send();
  };

  return {
    write(line) {
      if (pendingBytes + line.length > maxPending) {
        drop(1);
        return;
      }
      pending.push(line);
      pendingBytes += line.length;
      // The lines of one turn of the event loop go out together, in one write.
      if (pending.length === 1 && inFlight === undefined) queueMicrotask(flush);
    },
    flushSync() {
      if (options.writer !== undefined || inFlight !== undefined || pending.length === 0) return;
      const { chunk, lines } = take();
      try {
        writeSync(fd, chunk);
      } catch {
        drop(lines);
      }
    },
    get dropped() {
      return dropped;
    },
  };
}

let standardOutput: LogDestination | undefined;

/** The process's one destination on standard output; what still waits at exit gets one try. */
export function standardOutputLog(): LogDestination {
  if (standardOutput === undefined) {
    const destination = createLogDestination();
    process.once('exit', () => destination.flushSync());
    standardOutput = destination;
  }
  return standardOutput;
}
