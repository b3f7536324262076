/*
 * These tests run `supervise` on small generated scripts and follow it through two traces: the
 * process ids each start appends to a file, and the lines it logs. Polling the ids tells when a
 * start has happened, and the ids themselves then show which processes are still alive.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { supervise, type Supervisor } from './dev.js';

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zirak-dev-'));
});
after(() => rm(dir, { recursive: true, force: true }));

/**
 * A stand-in backend: each start writes its process id to `starts.txt`; it crashes on its first
 * start when `crashes` is set, and otherwise runs until it is ended.
 */
async function program(name: string, crashes: boolean) {
  // Each program has its own folder, and only `src` inside it is watched: the script and
  // `starts.txt` sit outside, so recording a start does not itself cause a restart.
  const folder = await mkdtemp(join(dir, `${name}-`));
  const watched = join(folder, 'src');
  await mkdir(watched);
  const starts = join(folder, 'starts.txt');
  const script = join(folder, 'backend.mjs');
  // `JSON.stringify` turns the path into a quoted literal the script can hold. The start is
  // recorded before the crash check, so the first run counts 1 and exits with code 3, while the
  // second counts 2 and stays up on its interval.
  await writeFile(
    script,
    `import { appendFileSync, readFileSync } from 'node:fs';
appendFileSync(${JSON.stringify(starts)}, process.pid + '\\n');
const count = readFileSync(${JSON.stringify(starts)}, 'utf8').trim().split('\\n').length;
if (${crashes} && count === 1) process.exit(3);
setInterval(() => {}, 1000);`,
  );
  // Until the first start the file does not exist, which reads as no starts.
  const pids = async () =>
    (await readFile(starts, 'utf8').catch(() => '')).split('\n').filter(Boolean).map(Number);
  return { folder, watched, script, pids };
}

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`timed out waiting until ${what}`);
}

const isAlive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it
    // is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function start(prog: Awaited<ReturnType<typeof program>>, lines: string[]): Supervisor {
  return supervise({
    command: process.execPath,
    args: [prog.script],
    cwd: prog.folder,
    watchDir: prog.watched,
    restartDelayMs: 200,
    log: (line) => lines.push(line),
  });
}

test('a backend that crashes is started again after the wait, and the console says why', async () => {
  const prog = await program('crash', true);
  const lines: string[] = [];
  const supervisor = start(prog, lines);
  try {
    await until(async () => (await prog.pids()).length === 2, 'the backend started twice');
    // The wait is logged in seconds, so 200 ms reads as 0.2.
    assert.deepEqual(lines, ['el backend terminó con el código 3; se vuelve a iniciar en 0.2 s']);
    const [, running] = await prog.pids();
    assert.equal(isAlive(running), true);
  } finally {
    await supervisor.stop();
  }
});

test('a change under the watched folder restarts the backend; stopping ends it for good', async () => {
  const prog = await program('change', false);
  const lines: string[] = [];
  const supervisor = start(prog, lines);
  await until(async () => (await prog.pids()).length === 1, 'the backend started');
  const [first] = await prog.pids();

  await writeFile(join(prog.watched, 'routes.ts'), 'export {};\n');
  await until(async () => (await prog.pids()).length === 2, 'the backend started again');
  // The supervisor waits for the old process to exit before starting the next, so once a second id
  // appears the first must be dead.
  assert.equal(isAlive(first), false);
  // A single line shows that the burst of file events became one restart and that the replaced
  // process's exit was not reported as a crash.
  assert.deepEqual(lines, ['cambió src/routes.ts; se reinicia el backend']);

  const [, second] = await prog.pids();
  await supervisor.stop();
  assert.equal(isAlive(second), false);
  // Twice the 200 ms restart delay, so a restart still pending after `stop` would have shown up as
  // a third id.
  await new Promise((resolve) => setTimeout(resolve, 400));
  assert.equal((await prog.pids()).length, 2);
});
