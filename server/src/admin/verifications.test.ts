/*
 * Takes one driver's verification through rejection, a fresh submission and approval on a running
 * test server. Uploads and profile reads go over HTTP, while the report and the decisions call the
 * operator functions directly on that server's database and notifications. The steps share one
 * account and depend on their order, because a decision is recorded only while the verification is
 * pending.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test/server.js';
import { decideByEmail, pendingReport } from './verifications.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

test('the operator sees who waits with their documents, and decides by e-mail', async () => {
  const account = await server.register('DRIVER');
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'license.png');
  const upload = await server.request('POST', '/upload/document', { token: account.token, body: form });
  await server.request('PATCH', '/auth/verification', {
    token: account.token,
    body: { docType: 'license', url: upload.body.data.url },
  });
  const { db } = server.app;

  // The prefix proves that the report prints what `present` returns rather than the stored
  // address.
  const report = await pendingReport(db, (stored) => (stored ? `firmada:${stored}` : null));
  const lines = report.split('\n');
  // Labels follow the header in a fixed order, so `at + 1` is the identity card and `at + 2` the
  // licence.
  const at = lines.findIndex((line) => line.startsWith(account.email));
  assert.ok(at >= 0, report);
  assert.match(lines[at + 2], /^ {2}Licencia de conducir: firmada:http:\/\/.*\/uploads\//);
  assert.equal(lines[at + 1], '  Cédula de identidad: (no subido)');

  // Empty notes fail the schema before anything is written, so the verification is still pending
  // for the real rejection below.
  await assert.rejects(
    decideByEmail(server.app.notifications, account.email, { status: 'REJECTED', reviewNotes: '' }),
    /notas/,
  );
  await assert.rejects(
    decideByEmail(server.app.notifications, 'nadie@example.ec', { status: 'APPROVED' }),
    /nadie@example.ec/,
  );
  assert.match(
    await decideByEmail(server.app.notifications, account.email.toUpperCase(), {
      status: 'REJECTED',
      reviewNotes: 'Licencia vencida',
    }),
    /rechazada/,
  );
  const me = (await server.request('GET', '/auth/me', { token: account.token })).body.data.verification;
  assert.deepEqual([me.status, me.reviewNotes], ['REJECTED', 'Licencia vencida']);
  assert.ok(!(await pendingReport(db, () => null)).includes(account.email));
  // The update matches pending rows only; finding the row already rejected, it reports a conflict
  // instead of a missing submission.
  await assert.rejects(
    decideByEmail(server.app.notifications, account.email, { status: 'APPROVED' }),
    /Otro operador ya resolvió esto/,
  );

  // A new document puts the account back under review, where it can be approved.
  await server.request('PATCH', '/auth/verification', {
    token: account.token,
    body: { docType: 'license', url: upload.body.data.url },
  });
  await decideByEmail(server.app.notifications, account.email, { status: 'APPROVED' });
  const approved = (await server.request('GET', '/auth/me', { token: account.token })).body.data.verification;
  assert.deepEqual([approved.status, approved.reviewNotes], ['APPROVED', null]);
});
