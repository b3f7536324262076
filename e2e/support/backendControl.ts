import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { controlUrl } from './env.js';

type BackendActions = { stop: () => Promise<void>; start: () => Promise<void> };

/**
 * The global setup holds the backend's process, the journeys run in workers of their own: this
 * loopback server lets a journey ask the setup to stop the backend and to start it again.
 */
export function startBackendControl(
  actions: BackendActions,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const action =
      request.method === 'POST'
        ? { '/stop': actions.stop, '/start': actions.start }[request.url ?? '']
        : undefined;
    if (!action) {
      response.writeHead(404).end();
      return;
    }
    action().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(error instanceof Error ? error.message : String(error)),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

async function ask(action: 'stop' | 'start'): Promise<void> {
  const reply = await fetch(`${controlUrl()}/${action}`, {
    method: 'POST',
    signal: AbortSignal.timeout(90_000),
  });
  if (!reply.ok) throw new Error(`the backend did not ${action}: ${reply.status} ${await reply.text()}`);
}

/** Stops the test backend (its port then refuses connections). */
export const stopTheBackend = () => ask('stop');

/** Starts the test backend again on the same database, port and secrets; resolves once it is healthy. */
export const startTheBackend = () => ask('start');
