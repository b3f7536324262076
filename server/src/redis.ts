import { Redis } from 'ioredis';
import { SettingError } from './config.js';

/** What the Redis connection writes to the server's log. */
export type RedisLog = { warn(text: string): void };

/**
 * The Redis every instance shares, for the limits' counts and the chat's fan-out. While it does not
 * answer, the limits count in this instance's memory and the chat reaches the members connected
 * here; both go back to Redis when it answers again.
 */
export type SharedRedis = {
  /** Commands; it fails at once rather than queueing them while Redis is away. */
  client: Redis;
  /** The same connection for a publisher that never waits for the answer: a lost publish is dropped. */
  publisher: Redis;
  /** Whether Redis answers now. */
  isUp(): boolean;
  /** A connection of its own for subscribing; it subscribes again by itself after an outage. */
  subscriber(): Redis;
  close(): Promise<void>;
};

const STARTUP_WAIT_MS = 5000;

const UNREACHABLE_REASONS: Record<string, string> = {
  ECONNREFUSED: 'rechaza la conexión',
  ENOTFOUND: 'ese nombre de servidor no existe',
  EAI_AGAIN: 'ese nombre de servidor no se pudo resolver',
};

function reasonOf(error: unknown): string {
  const code = String((error as { code?: unknown } | undefined)?.code ?? '');
  if (UNREACHABLE_REASONS[code]) return UNREACHABLE_REASONS[code];
  if (/NOAUTH|WRONGPASS/.test(String((error as Error | undefined)?.message))) {
    return 'no acepta el usuario o la clave';
  }
  return 'no responde';
}

/**
 * Publishes without waiting, as the chat's adapter does: an outage rejects the publish, which would
 * otherwise end the process as an unhandled rejection.
 */
function droppingPublishes(redis: Redis): Redis {
  return new Proxy(redis, {
    get(target, name) {
      if (name === 'publish') {
        return (channel: string | Buffer, message: string | Buffer) =>
          target.publish(channel, message).catch(() => 0);
      }
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Connects to Redis and waits until it answers: a server that starts without it is refused in one
 * line naming its host. Afterwards an outage writes one warning when it starts and one when it ends.
 */
export async function connectRedis(url: string, log: RedisLog): Promise<SharedRedis> {
  const client = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1, enableOfflineQueue: false });
  let lastError: unknown;
  client.on('error', (error: unknown) => {
    lastError = error;
  });
  const ready = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), STARTUP_WAIT_MS);
    client.once('ready', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  if (!ready) {
    client.disconnect();
    const { host } = new URL(url);
    throw new SettingError(`No se pudo conectar con Redis de REDIS_URL en ${host}: ${reasonOf(lastError)}`);
  }

  let isUp = true;
  let isClosing = false;
  client.on('close', () => {
    if (!isUp || isClosing) return;
    isUp = false;
    log.warn(
      "redis unavailable: limits count in this instance's memory, chat reaches members connected here only",
    );
  });
  client.on('ready', () => {
    if (isUp) return;
    isUp = true;
    log.warn('redis available again: limits and chat shared across instances');
  });

  const subscribers: Redis[] = [];
  return {
    client,
    publisher: droppingPublishes(client),
    isUp: () => isUp && client.status === 'ready',
    subscriber() {
      // Subscriptions wait for the connection rather than fail, and are made again after an outage.
      const subscriber = client.duplicate({ enableOfflineQueue: true, maxRetriesPerRequest: null });
      subscriber.on('error', () => undefined);
      subscribers.push(subscriber);
      return subscriber;
    },
    async close() {
      isClosing = true;
      for (const connection of [...subscribers, client]) {
        if (connection.status === 'ready') await connection.quit().catch(() => connection.disconnect());
        else connection.disconnect();
      }
    },
  };
}
