import { io as connectClient, type Socket } from 'socket.io-client';
import type { TestServer } from './server.js';

/** Sockets opened by a test file, to close after it. */
export type SocketPool = { open(server: TestServer, token: string): Promise<Socket>; closeAll(): void };

export function socketPool(): SocketPool {
  const sockets: Socket[] = [];
  return {
    open(server, token) {
      const socket = connectClient(server.url, {
        transports: ['websocket'],
        auth: { token },
        reconnection: false,
      });
      sockets.push(socket);
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      });
    },
    closeAll() {
      for (const socket of sockets) socket.close();
    },
  };
}

/** Every payload a socket receives for an event, in order. */
export function received<T>(socket: Socket, event: string): T[] {
  const payloads: T[] = [];
  socket.on(event, (payload: T) => payloads.push(payload));
  return payloads;
}

/** Waits until the check holds, failing after a few seconds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (const deadline = Date.now() + 5000; !check();) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
