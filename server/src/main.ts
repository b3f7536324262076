import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { readConfig, SettingError, type Config } from './config.js';
import { DEMO_ACCOUNTS } from './seed/demo.js';

/** How long requests under way when a stop is asked for get to finish. */
const GRACE_MS = 10_000;

/** Why the port cannot be taken, in the operator's words. */
function portRefusal(error: unknown, config: Config): SettingError | undefined {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') return new SettingError(`El puerto ${config.port} (PORT) ya está en uso`);
  if (code === 'EACCES')
    return new SettingError(`No hay permiso para escuchar en el puerto ${config.port} (PORT)`);
  if (code === 'EADDRNOTAVAIL')
    return new SettingError(`La dirección ${config.host} (HOST) no es de esta máquina`);
  return undefined;
}

async function start(): Promise<FastifyInstance> {
  const config = readConfig();
  const app = await buildServer({
    ...config,
    log: { level: config.logLevel },
    metrics: { token: config.metricsToken, port: config.metricsPort, host: config.host },
  });
  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw portRefusal(error, config) ?? error;
  }
  app.log.info(
    {
      address,
      database: config.databaseUrl ? 'postgresql' : 'sqlite',
      redis: Boolean(config.redisUrl),
      metrics: app.metrics.portAddress() ?? (config.metricsToken ? `${address}/metrics` : null),
      node: process.version,
    },
    'server started',
  );
  if (config.seed === 'demo') {
    // The log never carries a credential: the README gives the default one.
    app.log.info(
      { accounts: DEMO_ACCOUNTS.map((account) => `${account.email} ${account.role}`) },
      'demo accounts (password: DEMO_PASSWORD, or the one in the README when unset)',
    );
  }
  return app;
}

/**
 * Stops taking connections, lets the requests under way finish (those still open after the grace
 * period are cut), closes the chat's sockets so their clients reconnect elsewhere, and closes the
 * database and Redis.
 */
async function stop(app: FastifyInstance, signal: NodeJS.Signals): Promise<void> {
  app.log.info({ signal }, 'stopping: finishing the requests under way');
  const cut = setTimeout(() => {
    app.log.warn({ graceMs: GRACE_MS }, 'closing the connections of requests still under way');
    app.server.closeAllConnections();
  }, GRACE_MS);
  try {
    await app.close();
    app.log.info('server stopped');
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'stop failed');
    process.exit(1);
  } finally {
    clearTimeout(cut);
  }
}

try {
  const app = await start();
  // A second signal while stopping ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(app, signal));
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
