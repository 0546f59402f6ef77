import type http from 'node:http';
import type net from 'node:net';

import { addressKey } from './address';

export type ConnectionLimits = {
  /** Open connections one address (an IPv6 one by its /64) may hold; past it new ones are closed. */
  perAddress: number;
  /** A connection that has sent no byte by then is closed. */
  firstByteTimeoutMs: number;
};

/**
 * Caps connections per client address, so one client cannot use up the server-wide cap and
 * shut everyone else out, and closes connections that never send anything.
 */
export function limitConnections(server: http.Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  // First, so a refused connection is closed before the HTTP parser is set up on it.
  server.prependListener('connection', (socket: net.Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    const silent = setTimeout(() => {
      // bytesRead counts what the HTTP parser consumed straight from the handle too.
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteTimeoutMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
