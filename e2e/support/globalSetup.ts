import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackendControl } from './backendControl.js';
import { ENV_KEYS } from './env.js';
import {
  buildWebApp,
  freePort,
  startBackend,
  startStaticServer,
  type BackendOptions,
  type RunningBackend,
  type RunningService,
} from './services.js';

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/**
 * Starts a fresh backend (own SQLite file, demo data), builds the web app against it and serves the
 * build, all inside one temporary directory of this run. Returns the teardown, which stops both and
 * removes that directory.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const startedAt = Date.now();
  const runDir = await mkdtemp(path.join(tmpdir(), 'zirak-e2e-'));
  let app: RunningService | undefined;
  let backend: RunningBackend | undefined;
  let control: RunningService | undefined;

  const teardown = async () => {
    const crash = backend?.crash();
    await control?.stop();
    await app?.stop();
    await backend?.stop();
    await rm(runDir, { recursive: true, force: true });
    if (crash) console.error(`e2e: ${crash}`);
  };

  try {
    // The static server starts first (on a port of its own choosing) so that its origin is known
    // to the backend's CORS list; it serves nothing useful until the build below has finished.
    const distDir = path.join(runDir, 'dist');
    app = await startStaticServer(distDir);
    const backendPort = await freePort();
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    const demoPassword = `demo-${randomBytes(6).toString('hex')}`;
    const databasePath = path.join(runDir, 'zirak.db');
    const backendOptions: BackendOptions = {
      port: backendPort,
      databasePath,
      corsOrigins: [app.url],
      webAppUrl: app.url,
      jwtSecret: randomBytes(32).toString('hex'),
      demoPassword,
    };
    const backendReady = startBackend(backendOptions).then((started) => {
      backend = started;
      console.log(`e2e: backend ready at ${started.url} after ${seconds(startedAt)}`);
    });
    const built = buildWebApp(backendUrl, distDir).then(() =>
      console.log(`e2e: web build done after ${seconds(startedAt)}`),
    );
    const failures = (await Promise.allSettled([backendReady, built])).flatMap((result) =>
      result.status === 'rejected'
        ? [result.reason instanceof Error ? result.reason.message : String(result.reason)]
        : [],
    );
    if (failures.length > 0) throw new Error(failures.join('\n\n'));

    // Journeys that watch the app heal stop the backend and start it again, on the same database.
    control = await startBackendControl({
      stop: async () => {
        await backend?.stop();
      },
      start: async () => {
        backend = await startBackend(backendOptions);
      },
    });

    process.env[ENV_KEYS.appUrl] = app.url;
    process.env[ENV_KEYS.backendUrl] = backendUrl;
    process.env[ENV_KEYS.demoPassword] = demoPassword;
    process.env[ENV_KEYS.databasePath] = databasePath;
    process.env[ENV_KEYS.controlUrl] = control.url;
    process.env[ENV_KEYS.distDir] = distDir;
    console.log(`e2e: app served at ${app.url}; setup took ${seconds(startedAt)}`);
    return teardown;
  } catch (error) {
    await teardown();
    throw error;
  }
}
