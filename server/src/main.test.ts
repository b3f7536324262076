import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { io as connectClient } from 'socket.io-client';

// The server as an operator runs it: its own process, its settings from the environment, its log on
// the standard output, stopped by a signal.

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECRET = 'process-test-secret-that-is-long-enough';
const dirs: string[] = [];
const children: ChildProcess[] = [];
after(async () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

type Line = { msg?: string; level?: number; [field: string]: unknown };

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: Line[] = [];
  const waiting: Array<{ msg: string; resolve: (line: Line) => void }> = [];
  createInterface({ input: child.stdout }).on('line', (text) => {
    const line = JSON.parse(text) as Line;
    lines.push(line);
    for (const wait of waiting.filter((wait) => wait.msg === line.msg)) wait.resolve(line);
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Once its output is read to the end, not merely once it exited.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  children.push(child);
  return {
    child,
    lines,
    exited,
    stderr: () => stderr,
    /** The first log line with this message, once written. */
    line: (msg: string) =>
      lines.find((line) => line.msg === msg) ??
      new Promise<Line>((resolve) => waiting.push({ msg, resolve })),
  };
}

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

async function sqliteEnv() {
  const dir = await mkdtemp(join(tmpdir(), 'zirak-process-'));
  dirs.push(dir);
  return { DATABASE_PATH: join(dir, 'zirak.db'), PORT: '0', SEED: 'none', JWT_SECRET: SECRET };
}

test('a setting it cannot start with is refused in one Spanish line naming it, with no stack', async () => {
  const closed = await freePort();
  const taken: Server = createServer().listen(0, '127.0.0.1');
  await once(taken, 'listening');
  const takenPort = (taken.address() as { port: number }).port;
  // Each on a database file of its own.
  const [base, other, third, fourth] = await Promise.all([
    sqliteEnv(),
    sqliteEnv(),
    sqliteEnv(),
    sqliteEnv(),
  ]);
  const production = {
    ...base,
    NODE_ENV: 'production',
    PUBLIC_URL: 'https://api.zirak.ec',
    CORS_ORIGINS: 'https://app.zirak.ec',
    SMTP_URL: 'smtp://127.0.0.1:2525',
  };
  const cases: Array<[Record<string, string>, string]> = [
    [
      { ...production, JWT_SECRET: '' },
      'En producción hace falta JWT_SECRET: al menos 32 caracteres, el mismo en todas las instancias',
    ],
    [
      { ...other, DATABASE_URL: `postgres://zirak:clave-de-la-base@127.0.0.1:${closed}/zirak` },
      `No se pudo conectar con la base de datos de DATABASE_URL en 127.0.0.1:${closed}: rechaza la conexión`,
    ],
    [
      { ...third, REDIS_URL: `redis://127.0.0.1:${closed}` },
      `No se pudo conectar con Redis de REDIS_URL en 127.0.0.1:${closed}: rechaza la conexión`,
    ],
    [
      { ...fourth, HOST: '127.0.0.1', PORT: String(takenPort) },
      `El puerto ${takenPort} (PORT) ya está en uso`,
    ],
  ];
  try {
    await Promise.all(
      cases.map(async ([env, refusal]) => {
        const server = run(env);
        assert.equal(await server.exited, 1, refusal);
        assert.equal(server.stderr(), `${refusal}\n`);
      }),
    );
  } finally {
    taken.close();
  }
});

/** Sends a sign-in's headers and waits for the server to take them (its 100 Continue). */
async function signInUnderWay(address: string, email: string) {
  const body = JSON.stringify({ email, password: 'secreto123' });
  const { hostname, port } = new URL(address);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.write(
    'POST /apiv2/auth/login HTTP/1.1\r\n' +
      `Host: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      'Expect: 100-continue\r\n\r\n',
  );
  while (!received.includes('100 Continue')) await once(socket, 'data');
  received = '';
  return { socket, body, received: () => received };
}

test('SIGTERM lets a request under way finish, closes the chat so it reconnects elsewhere, and exits 0', async () => {
  const server = run(await sqliteEnv());
  const { address } = (await server.line('server started')) as { address: string };
  const email = `proceso-${Date.now()}@example.ec`;
  const registered = await fetch(`${address}/apiv2/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Ana',
      lastName: 'Vera',
      email,
      password: 'secreto123',
      role: 'PASSENGER',
    }),
  });
  assert.equal(registered.status, 201);
  const { accessToken } = ((await registered.json()) as { data: { accessToken: string } }).data;
  const chat = connectClient(address, { transports: ['websocket'], auth: { token: accessToken } });
  await new Promise<void>((resolve, reject) => chat.once('connect', resolve).once('connect_error', reject));
  const chatClosed = new Promise<string>((resolve) => chat.once('disconnect', resolve));

  // A request whose headers are still coming when the signal arrives, beside one under way.
  const { hostname, port } = new URL(address);
  const arriving = connect(Number(port), hostname);
  let turnedAway = '';
  arriving.on('data', (chunk: Buffer) => (turnedAway += chunk.toString()));
  arriving.write(`GET /ready HTTP/1.1\r\nHost: ${hostname}\r\n`);
  const signIn = await signInUnderWay(address, email);
  server.child.kill('SIGTERM');
  await server.line('stopping: finishing the requests under way');
  arriving.write('\r\n');
  await once(arriving, 'close');
  assert.match(turnedAway, /^HTTP\/1\.1 503 Service Unavailable\r\n/);
  assert.ok(
    turnedAway.endsWith('\r\n\r\n{"message":"Servicio no disponible por un momento. Intenta de nuevo."}'),
  );
  // And no new connection is taken.
  const late = await fetch(`${address}/health`).then(
    (response) => response.status,
    () => 'refused',
  );
  assert.equal(late, 'refused');

  signIn.socket.write(signIn.body);
  // The answer closes the connection: nothing else is taken on it.
  await once(signIn.socket, 'close');
  assert.match(signIn.received(), /^HTTP\/1\.1 200 OK\r\n/);
  assert.match(signIn.received(), /"accessToken":"[\w-]+\.[\w-]+\.[\w-]+"/);
  assert.equal(await chatClosed, 'transport close');
  assert.equal(chat.active, true, 'the chat client reconnects by itself');
  chat.close();

  assert.equal(await server.exited, 0);
  const story = server.lines.map((line) =>
    line.msg === 'request' ? `${line.route} ${line.status}` : line.msg,
  );
  assert.deepEqual(story.slice(story.indexOf('server started')), [
    'server started',
    '/apiv2/auth/register 201',
    'stopping: finishing the requests under way',
    '/ready 503',
    '/apiv2/auth/login 200',
    'server stopped',
  ]);
});

test('a request still under way ten seconds after SIGTERM is cut and the server exits 0', async () => {
  const server = run(await sqliteEnv());
  const { address } = (await server.line('server started')) as { address: string };
  const stuck = await signInUnderWay(address, 'nadie@example.ec');
  server.child.kill('SIGTERM');
  await once(stuck.socket, 'close');
  assert.equal(await server.exited, 0);
  assert.deepEqual(
    server.lines.filter((line) => line.level === 40).map((line) => [line.msg, line.graceMs]),
    [['closing the connections of requests still under way', 10_000]],
  );
  assert.equal(server.lines.at(-1)?.msg, 'server stopped');
});
