import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import serveHandler from 'serve-handler';

/**
 * Resolved from this module's own location, two directories up, so the working directory of the
 * run does not matter.
 */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const SERVER_DIR = path.join(REPO_ROOT, 'server');
export const MOBILE_DIR = path.join(REPO_ROOT, 'mobile');

const HOST = '127.0.0.1';
const HEALTH_TIMEOUT_MS = 60_000;
const BUILD_TIMEOUT_MS = 5 * 60_000;
const STOP_GRACE_MS = 5_000;

/** Keeps the last part of a process's output, to show when it fails. */
class OutputTail {
  private text = '';
  constructor(private readonly limit = 12_000) {}
  push(chunk: Buffer | string): void {
    // A negative slice keeps the end: with 11,990 characters held and 100 arriving, the oldest 90
    // are dropped.
    this.text = (this.text + chunk.toString()).slice(-this.limit);
  }
  toString(): string {
    return this.text.trim() || '(no output)';
  }
}

function indent(text: string): string {
  // The m flag makes ^ match at the start of every line, not just the first.
  return text.replace(/^/gm, '    ');
}

function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `signal ${signal}` : `code ${code}`;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      // Port 0 let the system pick the number. It is handed out only after the probe has closed,
      // because another process could not bind the port before that.
      probe.close(() => resolve(port));
    });
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  // close() calls back only once open connections have ended, so a browser's keep-alive socket
  // could otherwise hold up the teardown.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

export type RunningService = { url: string; stop: () => Promise<void> };

/** Serves the web build; unknown paths get index.html so the app's own routing takes over. */
export async function startStaticServer(dir: string): Promise<RunningService> {
  const server = createServer((request, response) => {
    void serveHandler(request, response, {
      public: dir,
      directoryListing: false,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    });
  });
  const port = await listen(server);
  return { url: `http://${HOST}:${port}`, stop: () => closeServer(server) };
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  // An exit event that has already fired does not come again; without this check the wait would
  // run to its timeout and report false.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  // Asks first, then forces: at most about 10 s in total, 5 s after each signal.
  if (!(await waitForExit(child, STOP_GRACE_MS))) {
    child.kill('SIGKILL');
    await waitForExit(child, STOP_GRACE_MS);
  }
}

export type BackendOptions = {
  port: number;
  databasePath: string;
  corsOrigins: string[];
  /** The web app the payment page links back to. */
  webAppUrl?: string;
  jwtSecret: string;
  demoPassword: string;
};

export type RunningBackend = RunningService & {
  /** Why the backend ended before it was stopped, or undefined while it runs. */
  crash: () => string | undefined;
};

/** Starts the reference backend on a fresh database and waits until /health answers. */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const url = `http://${HOST}:${options.port}`;
  const stderr = new OutputTail();
  const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST,
      DATABASE_PATH: options.databasePath,
      SEED: 'demo',
      PUBLIC_URL: url,
      JWT_SECRET: options.jwtSecret,
      CORS_ORIGINS: options.corsOrigins.join(','),
      WEB_APP_URL: options.webAppUrl ?? '',
      DEMO_PASSWORD: options.demoPassword,
      // The offline place gazetteer keeps map answers the same on every run.
      GOOGLE_MAPS_KEY: '',
    },
  });
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));

  let stopping = false;
  let exit: string | undefined;
  child.on('exit', (code, signal) => {
    exit = exitText(code, signal);
  });
  const spawnFailure = new Promise<never>((_, reject) => child.once('error', reject));
  const stop = async () => {
    stopping = true;
    await stopProcess(child);
  };
  const exitedEarly = () => (exit && !stopping ? `it exited with ${exit}` : undefined);

  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  try {
    await Promise.race([spawnFailure, waitUntilHealthy(url, deadline, exitedEarly)]);
  } catch (error) {
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Backend (server/src/main.ts) failed to start: ${reason}; its stderr:\n${indent(stderr.toString())}`,
    );
  }
  const crash = () => {
    const exited = exitedEarly();
    return (
      exited && `the backend stopped during the run: ${exited}; its stderr:\n${indent(stderr.toString())}`
    );
  };
  return { url, stop, crash };
}

async function waitUntilHealthy(
  url: string,
  deadline: number,
  exited: () => string | undefined,
): Promise<void> {
  let lastProblem = 'no answer yet';
  while (Date.now() < deadline) {
    // Checked every round, so a backend that dies at once fails within moments instead of using up
    // the whole minute.
    const exit = exited();
    if (exit) throw new Error(exit);
    try {
      const response = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2_000) });
      const body = (await response.json().catch(() => undefined)) as { data?: { ok?: unknown } } | undefined;
      // A 2xx status is not enough: a 200 whose body is not JSON, or has data.ok false, counts as
      // not ready and polling goes on.
      if (response.ok && body?.data?.ok === true) return;
      lastProblem = `GET /health answered ${response.status}`;
    } catch (error) {
      lastProblem = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`GET ${url}/health not healthy after ${HEALTH_TIMEOUT_MS / 1000} s (${lastProblem})`);
}

/**
 * Exports the web app against the given backend into `outputDir`, a directory of this run: several
 * runs in one checkout would otherwise replace each other's build under mobile/dist mid-test.
 * `cacheDir` gives the bundler a temporary directory (and so a transform cache) of its own.
 */
export async function buildWebApp(apiUrl: string, outputDir: string, cacheDir?: string): Promise<void> {
  const startedAt = Date.now();
  const output = new OutputTail();
  // Expo puts EXPO_PUBLIC_ variables into the bundle as literal text, so the backend's address is
  // fixed at build time.
  const child = spawn('npm', ['run', 'build:web', '--', '--output-dir', outputDir], {
    cwd: MOBILE_DIR,
    // Its own process group, so a build that hangs can be ended together with the bundler under npm.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_MAPS_API_URL: apiUrl,
      ...(cacheDir && { TMPDIR: cacheDir }),
    },
  });
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));

  const finished = new Promise<string | undefined>((resolve, reject) => {
    child.once('error', reject);
    // Undefined stands for success; any other ending becomes the failure text.
    child.once('exit', (code, signal) => resolve(code === 0 ? undefined : exitText(code, signal)));
  });
  const timer = setTimeout(() => {
    // A negative pid signals the whole process group, whose id equals the child's pid because it
    // was spawned detached. The build then fails with "signal SIGKILL".
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  }, BUILD_TIMEOUT_MS);
  let failure: string | undefined;
  try {
    failure = await finished;
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  } finally {
    clearTimeout(timer);
  }
  if (failure) {
    throw new Error(
      `Web build (npm run build:web in mobile/) failed with ${failure}; its output ends with:\n${indent(output.toString())}`,
    );
  }
  await assertFreshBuild(outputDir, startedAt, apiUrl);
}

/** The code of every script file of a web build. */
export async function webBundles(outputDir: string): Promise<string[]> {
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(bundleDir)).filter((name) => name.endsWith('.js'));
  return Promise.all(names.map((name) => readFile(path.join(bundleDir, name), 'utf8')));
}

/** Refuses a build that predates this run or talks to another backend than this run's. */
async function assertFreshBuild(outputDir: string, startedAt: number, apiUrl: string): Promise<void> {
  const index = await stat(path.join(outputDir, 'index.html')).catch(() => undefined);
  // Allows a second of slack: an index.html stamped 0.8 s before the start passes, one stamped 1.2
  // s before it is refused.
  if (!index || index.mtimeMs < startedAt - 1_000) {
    throw new Error(`Web build finished but ${outputDir}/index.html is missing or older than the build`);
  }
  const bundles = await webBundles(outputDir);
  const callsABackend = bundles.some((code) => code.includes('/apiv2'));
  // The address may sit in any one of the scripts. A build that never mentions /apiv2 passes,
  // since there is no backend address to compare.
  if (callsABackend && !bundles.some((code) => code.includes(apiUrl))) {
    throw new Error(
      `Web build talks to a backend, but not to this run's ${apiUrl}: its EXPO_PUBLIC_API_URL is missing or an earlier build's`,
    );
  }
}

/**
 * Starts the Expo development server for the web, as `npm start` does, against `apiUrl`, and waits
 * until it serves the page. Its first bundle is built when a browser first asks for it.
 */
export async function startDevServer(apiUrl: string): Promise<RunningService> {
  const port = await freePort();
  const output = new OutputTail();
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: MOBILE_DIR,
    // Its own process group, so that the bundler under npx ends with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_MAPS_API_URL: apiUrl,
    },
  });
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const stop = async () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    if (!(await waitForExit(child, STOP_GRACE_MS)) && child.pid) process.kill(-child.pid, 'SIGKILL');
  };
  const url = `http://${HOST}:${port}`;
  for (const deadline = Date.now() + HEALTH_TIMEOUT_MS * 2; Date.now() < deadline;) {
    if (child.exitCode !== null) break;
    const ok = await fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ok) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await stop();
  throw new Error(
    `The development server did not serve ${url}; its output ends with:\n${indent(output.toString())}`,
  );
}
