import type { Server, Socket } from 'node:net';
import { addressKey } from './addresses.js';

export interface ConnectionOptions {
  /** Open connections at once, from everyone together; one more is closed as it arrives. */
  maxConnections: number;
  /** Open connections at once from one address (an IPv6 /64 counts as one); undefined: no such cap (behind a proxy). */
  maxConnectionsPerAddress?: number;
}

export const DEFAULT_CONNECTIONS = { maxConnections: 1000, maxConnectionsPerAddress: 100 };

/**
 * Closes a connection at once when it would pass the caps, so that clients holding connections open (slow bodies,
 * idle sockets) cannot take every file descriptor, nor one address all of them.
 */
export function capConnections(server: Server, options: ConnectionOptions): void {
  const perAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const mine = perAddress.get(key) ?? 0;
    if (open >= options.maxConnections || (options.maxConnectionsPerAddress !== undefined && mine >= options.maxConnectionsPerAddress)) {
      socket.destroy();
      return;
    }
    open++;
    perAddress.set(key, mine + 1);
    socket.once('close', () => {
      open--;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left === 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });
}
