/**
 * The backend as `npm start` runs it: restarted on every change under `server/src`, and a short
 * while after it exits or crashes, saying so on the console each time. It never exits on its own
 * (so the Expo server beside it keeps running); Ctrl-C stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { watch } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export type SuperviseOptions = {
  /** The program and its arguments. */
  command: string;
  args: string[];
  cwd: string;
  /** A change to any file under it restarts the program. */
  watchDir: string;
  /** How long after an exit the program starts again. */
  restartDelayMs: number;
  log: (line: string) => void;
};

export type Supervisor = {
  /** Stops the program and the watching; resolves once the program has exited. */
  stop: () => Promise<void>;
};

// Editors write a file in several steps: one restart for a burst of changes.
const SETTLE_MS = 150;

function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `la señal ${signal}` : `el código ${code}`;
}

export function supervise({
  command,
  args,
  cwd,
  watchDir,
  restartDelayMs,
  log,
}: SuperviseOptions): Supervisor {
  let child: ChildProcess | undefined;
  let isStopping = false;
  let restartTimer: NodeJS.Timeout | undefined;
  let settleTimer: NodeJS.Timeout | undefined;

  const start = () => {
    restartTimer = undefined;
    // A group of its own, so that Ctrl-C reaches it through `stop` only, never as an exit to restart.
    const started = spawn(command, args, { cwd, stdio: 'inherit', detached: true });
    child = started;
    started.on('exit', (code, signal) => {
      if (child !== started) return;
      child = undefined;
      if (isStopping) return;
      log(
        `el backend terminó con ${exitText(code, signal)}; se vuelve a iniciar en ${restartDelayMs / 1000} s`,
      );
      restartTimer = setTimeout(start, restartDelayMs);
    });
  };

  /** Ends the running program, if any, and resolves once it has exited. */
  const end = (running: ChildProcess | undefined) =>
    new Promise<void>((resolve) => {
      if (!running || running.exitCode !== null || running.signalCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });

  const restart = async (file: string) => {
    log(`cambió ${file}; se reinicia el backend`);
    clearTimeout(restartTimer);
    const running = child;
    child = undefined;
    await end(running);
    if (!isStopping) start();
  };

  const watcher = watch(watchDir, { recursive: true }, (_event, file) => {
    if (isStopping) return;
    clearTimeout(settleTimer);
    const changed = file ? relative(cwd, join(watchDir, file.toString())) : relative(cwd, watchDir);
    settleTimer = setTimeout(() => void restart(changed), SETTLE_MS);
  });

  start();

  return {
    stop: async () => {
      isStopping = true;
      watcher.close();
      clearTimeout(restartTimer);
      clearTimeout(settleTimer);
      await end(child);
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const supervisor = supervise({
    command: process.execPath,
    args: ['--conditions=source', '--import', 'tsx', 'src/main.ts'],
    cwd: serverDir,
    watchDir: join(serverDir, 'src'),
    restartDelayMs: 2000,
    log: (line) => console.log(`[backend] ${line}`),
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void supervisor.stop().then(() => process.exit(0)));
  }
  // Should this process end without its signals (its terminal closed), the backend ends with it.
  process.once('exit', () => void supervisor.stop());
}
