import { fileURLToPath } from 'node:url';

/**
 * Addresses and secrets of the test run. The global setup starts the services and puts their
 * addresses here; worker processes inherit them through the environment.
 */
export const ENV_KEYS = {
  appUrl: 'E2E_APP_URL',
  backendUrl: 'E2E_BACKEND_URL',
  demoPassword: 'E2E_DEMO_PASSWORD',
  databasePath: 'E2E_DATABASE_PATH',
  controlUrl: 'E2E_CONTROL_URL',
  distDir: 'E2E_DIST_DIR',
} as const;

function required(key: string): string {
  const value = process.env[key];
  if (!value) {
    throw new Error(
      `${key} is not set: run the journeys through "npm run test:e2e" so the global setup starts the services`,
    );
  }
  return value;
}

/** Origin of the static server that serves the web build, e.g. "http://127.0.0.1:41234". */
export function appUrl(): string {
  return required(ENV_KEYS.appUrl);
}

/** Base address of the test backend (REST under "/apiv2"), e.g. "http://127.0.0.1:41235". */
export function backendUrl(): string {
  return required(ENV_KEYS.backendUrl);
}

/** Password of the seeded demo accounts in this run (random per run). */
export function demoPassword(): string {
  return required(ENV_KEYS.demoPassword);
}

/** The test backend's SQLite file: the operator's commands run on it, and its deliveries hold the mail. */
export function databasePath(): string {
  return required(ENV_KEYS.databasePath);
}

/** The setup's own address, through which a journey stops the backend and starts it again. */
export function controlUrl(): string {
  return required(ENV_KEYS.controlUrl);
}

/** The directory the run's web export was built into, as the static server serves it. */
export function distDir(): string {
  return required(ENV_KEYS.distDir);
}

/** Where journeys put the screenshots they take (e2e/artifacts, not committed). */
export function artifactPath(name: string): string {
  return fileURLToPath(new URL(`../artifacts/${name}`, import.meta.url));
}
