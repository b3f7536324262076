import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { Redis } from 'ioredis';

export type TestRedis = {
  url: string;
  stop(): Promise<void>;
  /** Starts it again on the same port after a stop, empty. */
  start(): Promise<void>;
};

/** Whether Debian's redis-server is installed here. */
export const hasRedisServer = () => spawnSync('redis-server', ['--version']).status === 0;

/**
 * Listening on port 0 lets the system choose; the promise resolves only once the probe socket has
 * closed, so that redis-server can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until a redis-server answers at the address. */
async function answered(url: string): Promise<void> {
  const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
  // Refused connections while it starts are expected; each attempt's failure is awaited below.
  probe.on('error', () => undefined);
  try {
    for (let waited = 0; ; waited += 50) {
      try {
        await probe.connect();
        await probe.ping();
        return;
      } catch (error) {
        if (waited > 5000) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  } finally {
    probe.disconnect();
  }
}

/** A redis-server of its own on a free loopback port, keeping nothing on disk. */
export async function startRedis(): Promise<TestRedis> {
  const port = await freePort();
  const url = `redis://127.0.0.1:${port}`;
  let stop = async () => undefined;
  const start = async () => {
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    stop = async () => {
      child.kill('SIGTERM');
      await stopped;
    };
    try {
      await answered(url);
    } catch (error) {
      await stop();
      throw error;
    }
  };
  await start();
  return { url, stop: () => stop(), start };
}
