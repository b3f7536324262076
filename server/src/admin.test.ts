import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, mock, test } from 'node:test';
import { COMMANDS, runAdmin } from './admin.js';
import { pendingPayout, startServer, type TestServer } from './test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

test('"reject" takes a payout by its number and a verification by its e-mail', async () => {
  const { db } = server.app;
  const driver = await server.register('DRIVER');
  const payout = await pendingPayout(server, driver.id);
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'license.png');
  const upload = await server.request('POST', '/upload/document', { token: driver.token, body: form });
  await server.request('PATCH', '/auth/verification', {
    token: driver.token,
    body: { docType: 'license', url: upload.body.data.url },
  });

  const printed: string[] = [];
  const print = (line: string) => printed.push(line);
  await COMMANDS.reject.run(db, [String(payout.id), 'Cuenta', 'cerrada'], print, {});
  await COMMANDS.reject.run(db, [driver.email, 'Licencia', 'vencida'], print, {});

  const payoutNow = await db
    .selectFrom('payouts')
    .select(['status', 'rejectReason'])
    .where('id', '=', payout.id)
    .executeTakeFirst();
  const verification = await db
    .selectFrom('verifications')
    .select(['status', 'reviewNotes'])
    .where('userId', '=', driver.id)
    .executeTakeFirst();
  assert.deepEqual(payoutNow, { status: 'REJECTED', rejectReason: 'Cuenta cerrada' });
  assert.deepEqual(verification, { status: 'REJECTED', reviewNotes: 'Licencia vencida' });
  assert.equal(printed.length, 2);
});

test('a database that does not answer is named in one line and the command ends with 1', async () => {
  const probe = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => probe.once('listening', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  const printed = mock.method(console, 'error', () => undefined);
  try {
    const code = await runAdmin(['payouts'], {
      DATABASE_URL: `postgres://zirak:clave@127.0.0.1:${port}/zirak`,
    });
    assert.equal(code, 1);
    assert.deepEqual(
      printed.mock.calls.map((call) => call.arguments),
      [
        [
          `No se pudo conectar con la base de datos de DATABASE_URL en 127.0.0.1:${port}: rechaza la conexión`,
        ],
      ],
    );
  } finally {
    printed.mock.restore();
  }
});
