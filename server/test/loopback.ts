import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** The port a test server listens on. */
export const portOf = (app: FastifyInstance): number => {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
};

/** A JSON POST to a listening test server from a loopback source address of its own (127.0.0.x); its status. */
export function postFrom(app: FastifyInstance, localAddress: string, path: string, body: unknown): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: portOf(app), localAddress, method: 'POST', path, agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
