/*
 * Exercises the log destination alone, then under a running test server, by swapping the real
 * output for a scripted one. The tests push lines or requests in, give the callbacks time to run,
 * then compare what reached the writer with the count of dropped lines. The rule behind them is
 * that a full, stuck or busy output may cost log lines but must not slow or change an answer. The
 * last case fills the database as well as the log.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ChunkWriter, createLogDestination } from '../src/infrastructure/log-destination.js';
import { get, givenApprentice, givenComplaints, onPostgres, post, sqliteOf, tempDir, testServer } from './helpers.js';

const fault = (code: string): NodeJS.ErrnoException => Object.assign(new Error(code), { code });

/** A writer that keeps what it was given and answers as told: 'ok', a failure code, or 'hang' (never calls back). */
function scriptedWriter(answer: () => string) {
  // Chunks are kept as given, one entry per successful write, so a refused chunk leaves no trace
  // here.
  const written: string[] = [];
  const writer: ChunkWriter = (chunk, done) => {
    // Asked afresh on each write, so a test can change the outcome between writes.
    const next = answer();
    if (next === 'hang') return;
    // The callback comes on a later turn, as it would from real file output, and reports zero
    // bytes taken; `void` keeps the timer handle out of the return value.
    if (next !== 'ok') return void setImmediate(() => done(fault(next), 0));
    written.push(chunk.toString());
    // The count is in bytes, not characters: `chunk` is a buffer, and an accented letter takes
    // two.
    setImmediate(() => done(null, chunk.length));
  };
  // Chunks are joined before splitting, because a chunk may hold several lines or part of one. The
  // filter removes the empty string left after the last newline.
  return { writer, lines: () => written.join('').split('\n').filter(Boolean) };
}

/**
 * Twenty milliseconds is enough for the `setImmediate` callbacks of the scripted writer to run;
 * checking `dropped` or `lines()` sooner would race with them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('log destination', () => {
  it('drops what a full disk refuses, and says how much once it writes again', async () => {
    // The closure below reads this variable at each write, so assigning 'ok' later is what frees
    // the disk.
    let answer = 'ENOSPC';
    const { writer, lines } = scriptedWriter(() => answer);
    const log = createLogDestination({ writer });
    log.write('{"msg":"uno"}\n');
    log.write('{"msg":"dos"}\n');
    await settle();
    expect(log.dropped).toBe(2);
    answer = 'ok';
    log.write('{"msg":"tres"}\n');
    await settle();
    // Order matters: the report of the two lost lines comes before the line that got through, so a
    // reader sees the gap where it happened.
    expect(lines().map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ msg: 'log lines dropped', dropped: 2 }),
      { msg: 'tres' },
    ]);
  });

  it('keeps at most its limit waiting behind a write that never ends, and returns at once', async () => {
    const { writer } = scriptedWriter(() => 'hang');
    const log = createLogDestination({ writer, maxPendingBytes: 100 });
    const started = Date.now();
    // `padStart` keeps the lines equal in size, so the number that fits under the 100 bytes does
    // not depend on `i`.
    for (let i = 0; i < 1000; i++) log.write(`{"msg":"línea ${String(i).padStart(4, '0')}"}\n`);
    await settle();
    expect(Date.now() - started).toBeLessThan(1000);
    // Four lines of 21 bytes fit in the limit and went to the writer; the others were dropped.
    expect(log.dropped).toBe(996);
    // Of these ten, four are held and six are lost, which takes the count from 996 to 1002.
    for (let i = 0; i < 10; i++) log.write(`{"msg":"línea ${String(i).padStart(4, '0')}"}\n`);
    // Four more wait behind the write that never ends.
    expect(log.dropped).toBe(1002);
  });

  it('tries again an output that is only busy, and sends the rest of a partial write, in order', async () => {
    // The first write finds the output busy, the second is accepted in part, and the third takes
    // what remains.
    const answers = ['EAGAIN', 'ok', 'ok'];
    const written: string[] = [];
    const writer: ChunkWriter = (chunk, done) => {
      // Once the script runs out, writes succeed, so the test does not depend on how lines are
      // grouped into chunks.
      const answer = answers.shift() ?? 'ok';
      if (answer === 'EAGAIN') return void setImmediate(() => done(fault('EAGAIN'), 0));
      // Half of the first chunk that gets through, all of the next.
      const part = written.length === 0 ? Math.ceil(chunk.length / 2) : chunk.length;
      // `written` stays empty through the busy answer, so the half write falls on the first
      // accepted chunk. The text is plain ASCII, so a cut cannot split a character.
      written.push(chunk.subarray(0, part).toString());
      setImmediate(() => done(null, part));
    };
    const log = createLogDestination({ writer, retryMs: 5 });
    log.write('{"n":1}\n');
    log.write('{"n":2}\n');
    // Leaves ample room for the 5 ms retry and the remainder to finish before the third line
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    log.write('{"n":3}\n');
    await settle();
    expect(written.join('')).toBe('{"n":1}\n{"n":2}\n{"n":3}\n');
    expect(log.dropped).toBe(0);
  });
});

describe('logging of the server', () => {
  it('writes one line per API request at info, with no token, and none for the app\'s files', async () => {
    const { writer, lines } = scriptedWriter(() => 'ok');
    const www = tempDir('www');
    writeFileSync(join(www, 'index.html'), '<!doctype html>');
    const app = testServer({ wwwDir: www, logger: { level: 'info', destination: createLogDestination({ writer }) } });
    const me = await givenApprentice(app);
    await get(app, '/api/alerts/?page=1', me.token);
    await get(app, '/api/nada');
    // Neither this path nor `/menu` is under `/api`, so both must be missing from the request
    // lines below.
    await app.inject({ method: 'GET', url: '/' });
    await app.inject({ method: 'GET', url: '/menu' });
    await settle();
    // Lines without a `url` are not about a request and are left out of the comparison.
    const requests = lines().map((line) => JSON.parse(line)).filter((line) => 'url' in line);
    expect(requests.map(({ method, url, statusCode, msg }) => ({ method, url, statusCode, msg }))).toEqual([
      { method: 'GET', url: '/api/alerts/?page=1', statusCode: 200, msg: 'answered' },
      { method: 'GET', url: '/api/nada', statusCode: 404, msg: 'answered' },
    ]);
    // Searches the whole output, not just the request lines, for the token that the first request
    // carried.
    expect(lines().join('\n')).not.toContain(me.token);
  });

  it('writes nothing per request at warn', async () => {
    const { writer, lines } = scriptedWriter(() => 'ok');
    const app = testServer({ logger: { level: 'warn', destination: createLogDestination({ writer }) } });
    const me = await givenApprentice(app);
    await get(app, '/api/alerts/?page=1', me.token);
    // Even a 404 counts as an ordinary answer and stays below warn.
    await get(app, '/api/nada');
    await settle();
    expect(lines()).toEqual([]);
  });

  it.each(['ENOSPC', 'hang'])('answers as usual while every log write fails (%s)', async (answer) => {
    const { writer } = scriptedWriter(() => answer);
    // With 'hang' the first write never ends, so later lines pile up until they pass 1024 bytes;
    // the twenty requests are there to get past that.
    const destination = createLogDestination({ writer, maxPendingBytes: 1024 });
    const app = testServer({ logger: { level: 'info', destination } });
    const me = await givenApprentice(app);
    for (let i = 0; i < 20; i++) expect((await get(app, '/api/alerts/?page=1', me.token)).statusCode).toBe(200);
    await settle();
    expect(destination.dropped).toBeGreaterThan(0);
  });

  // A full disk is made with SQLite's page limit.
  it.skipIf(onPostgres)('answers 500 with the envelope for a write the database cannot store, and goes on reading', async () => {
    // The log is refused too, so the 500 has to go out although its own log line cannot be stored.
    const { writer } = scriptedWriter(() => 'ENOSPC');
    const app = testServer({ logger: { level: 'info', destination: createLogDestination({ writer }) } });
    const me = await givenApprentice(app);
    await givenComplaints(app, me.id, [{ subject: 'Primera', description: 'x'.repeat(2000) }]);
    // The database may grow no more: the next complaint needs a new page (SQLITE_FULL).
    const db = sqliteOf(app);
    // SQLite keeps this limit per connection, not in the file, so it has to be set through the
    // handle the app writes with. Setting it to the current page count leaves no room to grow.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    const complaint = { type: 'Queja', department: 'Guainía', city: 'Inírida', subject: 'Segunda', description: 'y'.repeat(2000) };
    const refused = await post(app, '/api/complaints/', complaint, me.token);
    expect([refused.statusCode, refused.json()]).toEqual([
      500, { success: false, message: 'Ha ocurrido un error inesperado, por favor intente de nuevo más tarde.' },
    ]);
    const list = await get(app, '/api/complaints/?page=1', me.token);
    expect(list.statusCode).toBe(200);
    // The refused complaint left nothing behind, and the one stored before the limit is still
    // readable.
    expect(list.json().data.map((c: { subject: string }) => c.subject)).toEqual(['Primera']);
  });
});
