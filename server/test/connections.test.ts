/*
 * Checks over real loopback sockets that the server itself closes connections that send too
 * slowly, stay idle or exceed the connection limits. Each test starts a server through
 * `listening`, connects with `open` from a 127.0.0.x source address, and times the closing with
 * `closedWithin`. `testServer` registers the app for closing after the test, so no test closes its
 * own server.
 */
import { type Socket, connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { testServer } from './helpers.js';
import { portOf } from './loopback.js';


/** A raw connection to the listening server from a loopback source address of its own. */
function open(app: FastifyInstance, from: string): Promise<Socket> {
  const port = portOf(app);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    // This listener outlives the connecting: a later reset calls `reject` on a settled promise,
    // which does nothing, where an unhandled 'error' event would throw.
    socket.on('error', reject);
  });
}

/** Resolves with how long the server took to close the connection, or with Infinity if it is still open after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<number> {
  // The clock starts at this call, not when the connection opened.
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(Infinity);
    }, ms);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
    // Unread data would hold back 'end' and with it 'close', so whatever the server sends is read
    // and dropped.
    socket.resume();
  });
}

async function listening(overrides: Parameters<typeof testServer>[0]): Promise<FastifyInstance> {
  const app = testServer(overrides);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

describe('connections', () => {
  it('are closed when a body trickles in past the request time-out', async () => {
    const app = await listening({ requestTimeoutMs: 1000 });
    const socket = await open(app, '127.0.0.2');
    socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    // One byte every 200 ms keeps the connection active yet never completes the body: in 5000 ms
    // about 25 spaces follow the "{", far short of the 100 bytes announced.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
    const closed = await closedWithin(socket, 5000);
    clearInterval(trickle);
    expect(closed).toBeLessThan(3500);
  }, 10_000);

  it('are closed once idle between requests', async () => {
    const app = await listening({ keepAliveTimeoutMs: 300 });
    const socket = await open(app, '127.0.0.3');
    socket.write('GET /api/alerts/?page=1 HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closedWithin(socket, 3000)).toBeLessThan(2000);
  }, 10_000);

  it('are capped per address and in all, leaving other addresses served', async () => {
    const app = await listening({ connections: { maxConnections: 5, maxConnectionsPerAddress: 3 } });
    const held = await Promise.all([1, 2, 3].map(() => open(app, '127.0.0.4')));
    // With three of five places taken, only the limit per address can close this fourth
    // connection.
    expect(await closedWithin(await open(app, '127.0.0.4'), 1000)).toBeLessThan(1000);
    held.push(...(await Promise.all([1, 2].map(() => open(app, '127.0.0.5')))));
    // Five open: a sixth is closed whoever sends it.
    expect(await closedWithin(await open(app, '127.0.0.6'), 1000)).toBeLessThan(1000);
    // Frees one of the five places, without which the request below would itself be over the
    // total.
    held.pop()?.destroy();
    // Gives the server time to notice the closed socket before the next connection is counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const res = await fetch(`http://127.0.0.1:${portOf(app)}/api/alerts/?page=1`);
    // A 401 is enough: the request has no token, and any HTTP answer shows that the connection was
    // served.
    expect(res.status).toBe(401);
    for (const socket of held) socket.destroy();
  }, 10_000);
});
