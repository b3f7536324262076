/*
 * Tests the operators' routes through HTTP, with one server and one administrator shared by all
 * tests. Users, documents, payouts, reports and alerts are created as needed, decided on by the
 * administrator, and then read back from the user's side, the lists or the audit log. Because the
 * data accumulates from test to test, assertions look for particular ids instead of counting whole
 * lists. The last tests cover two operators colliding on one decision, and the audit trail as seen
 * by both the route and the command line.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { COMMANDS } from '../admin.js';
import { pendingPayout, registerAdmin, startServer, type Account, type TestServer } from '../test/server.js';

let server: TestServer;
let reviewer: Account;
before(async () => {
  server = await startServer();
  reviewer = await server.register();
  // The role is written straight to the database after registration, while the token dates from
  // before. The admin routes must therefore go by the stored role, not by one fixed when the token
  // was issued.
  await server.app.db.updateTable('users').set({ role: 'ADMIN' }).where('id', '=', reviewer.id).execute();
});
after(() => server.close());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

/** A user who uploaded and submitted the given documents. */
async function withDocuments(role: 'PASSENGER' | 'DRIVER', docTypes: string[]) {
  const account = await server.register(role);
  for (const docType of docTypes) {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), `${docType}.png`);
    const upload = await server.request('POST', '/upload/document', { token: account.token, body: form });
    const submitted = await server.request('PATCH', '/auth/verification', {
      token: account.token,
      body: { docType, url: upload.body.data.url },
    });
    assert.equal(submitted.status, 200);
  }
  return account;
}

/**
 * Always sent by the shared reviewer and returned unchecked, so tests can assert on refusals as
 * well as successes.
 */
const decide = (userId: number, body: unknown) =>
  server.request('PATCH', `/admin/verifications/${userId}`, { token: reviewer.token, body });
/**
 * Reads the verification as its owner sees it, which shows whether a decision really reached the
 * user.
 */
const mine = async (account: Account) =>
  (await server.request('GET', '/auth/me', { token: account.token })).body.data.verification;

test('the reviewer lists pending verifications with document addresses that open', async () => {
  const driver = await withDocuments('DRIVER', ['idDocument', 'license']);
  const reply = await server.request('GET', '/admin/verifications?status=PENDING', { token: reviewer.token });
  assert.equal(reply.status, 200);
  // Searched by user id because the pending list may also hold submissions from other tests.
  const item = reply.body.data.find((entry: { userId: number }) => entry.userId === driver.id);
  assert.equal(item.email, driver.email);
  assert.equal(item.role, 'DRIVER');
  // A document that was not submitted appears as null instead of being left out.
  assert.equal(item.vehicleRegistrationUrl, null);
  const one = await server.request('GET', `/admin/verifications/${driver.id}`, { token: reviewer.token });
  assert.deepEqual([one.body.data.userId, one.body.data.role], [driver.id, 'DRIVER']);
  assert.equal(
    (await server.request('GET', '/admin/verifications/999999', { token: reviewer.token })).status,
    404,
  );
  // Opened without an authorization header, the way a browser would load an image, so the address
  // alone has to be sufficient.
  const opened = await fetch(item.licensePhotoUrl);
  assert.equal(opened.status, 200);
  assert.equal(opened.headers.get('content-type'), 'image/png');
});

test('a rejection needs notes; the user then reads the status and the notes', async () => {
  const passenger = await withDocuments('PASSENGER', ['idDocument']);
  // Covers notes that are absent, empty and blank. JSON drops the undefined one from the body, and
  // the spaces count as nothing once trimmed.
  for (const notes of [undefined, '', '   ']) {
    const refused = await decide(passenger.id, { status: 'REJECTED', reviewNotes: notes });
    assert.equal(refused.status, 400, JSON.stringify(notes));
    assert.match(refused.body.message, /notas/);
  }
  // Three refused attempts must not have moved the verification out of its waiting state.
  assert.equal((await mine(passenger)).status, 'PENDING');

  // The spaces around the text are there to show that notes are stored trimmed.
  const rejected = await decide(passenger.id, { status: 'REJECTED', reviewNotes: ' La foto está borrosa ' });
  assert.equal(rejected.status, 200);
  assert.deepEqual(
    [rejected.body.data.status, rejected.body.data.reviewNotes],
    ['REJECTED', 'La foto está borrosa'],
  );
  const seen = await mine(passenger);
  assert.deepEqual([seen.status, seen.reviewNotes], ['REJECTED', 'La foto está borrosa']);
  // Without a status in the query the list falls back to PENDING, so the rejected user must be
  // missing from it.
  const pending = await server.request('GET', '/admin/verifications', { token: reviewer.token });
  assert.ok(!pending.body.data.some((entry: { userId: number }) => entry.userId === passenger.id));
});

test('after approval the documents can no longer be replaced', async () => {
  const passenger = await withDocuments('PASSENGER', ['idDocument']);
  assert.equal((await decide(passenger.id, { status: 'APPROVED' })).status, 200);
  assert.equal((await mine(passenger)).status, 'APPROVED');
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'idDocument.png');
  // A new file is uploaded first so that the PATCH carries a fresh address. The 409 is then about
  // the approved verification and not about the file.
  const upload = await server.request('POST', '/upload/document', { token: passenger.token, body: form });
  const replaced = await server.request('PATCH', '/auth/verification', {
    token: passenger.token,
    body: { docType: 'idDocument', url: upload.body.data.url },
  });
  assert.equal(replaced.status, 409);
  assert.equal((await mine(passenger)).status, 'APPROVED');
});

test('deciding on a user without documents, or with an unknown status, is refused', async () => {
  const nobody = await server.register();
  assert.equal((await decide(nobody.id, { status: 'APPROVED' })).status, 404);
  // PENDING is a state but not a decision, so the body is refused with 400 before the user is
  // looked up. The same user gives 404 when the body is valid.
  assert.equal((await decide(nobody.id, { status: 'PENDING' })).status, 400);
  const list = await server.request('GET', '/admin/verifications?status=OTRO', { token: reviewer.token });
  assert.equal(list.status, 400);
});

test('two operators deciding the same thing at once: one wins, the other is told, and one decision is on record', async () => {
  const other = await registerAdmin(server, { firstName: 'Beto', lastName: 'Operador' });
  // Registers a new passenger per call, so both alert races begin with an alert that no operator
  // has touched.
  const raisedAlert = async () => {
    const passenger = await server.register();
    return (
      await server.request('POST', '/safety/panic', {
        token: passenger.token,
        body: { lat: -1.24, lng: -78.62 },
      })
    ).body.data.id as number;
  };
  const openReport = async () => {
    const [reporter, target] = [await server.register(), await server.register()];
    return (
      await server.request('POST', '/reports', {
        token: reporter.token,
        body: { targetId: target.id, reason: 'behavior' },
      })
    ).body.data.id as number;
  };
  // In order: label, target type in the audit log, a function that creates the target and returns
  // its id, method and path, then the body sent by each operator.
  type Race = [
    string,
    'verification' | 'payout' | 'report' | 'alert' | 'user',
    () => Promise<number>,
    string,
    unknown,
    unknown,
  ];
  const races: Race[] = [
    [
      'a verification approved and rejected',
      'verification',
      async () => (await withDocuments('PASSENGER', ['idDocument'])).id,
      'PATCH /admin/verifications/:id',
      { status: 'APPROVED' },
      { status: 'REJECTED', reviewNotes: 'Borrosa' },
    ],
    [
      'a payout paid and rejected',
      'payout',
      async () => (await pendingPayout(server, (await server.register('DRIVER')).id)).id,
      'PATCH /admin/payouts/:id',
      { status: 'COMPLETED', reference: 'TRF-1' },
      { status: 'REJECTED', reason: 'Cuenta cerrada' },
    ],
    [
      'a report dismissed and warned',
      'report',
      openReport,
      'POST /admin/reports/:id/decision',
      { action: 'DISMISS' },
      { action: 'WARN', note: 'Cuidado' },
    ],
    [
      'an alert closed twice',
      'alert',
      raisedAlert,
      'POST /admin/alerts/:id/close',
      { note: 'Resuelta' },
      { note: 'Ya está' },
    ],
    ['an alert taken twice', 'alert', raisedAlert, 'POST /admin/alerts/:id/take', undefined, undefined],
    [
      'an account suspended twice',
      'user',
      async () => (await server.register()).id,
      'POST /admin/users/:id/suspend',
      { reason: 'Spam' },
      { reason: 'Fraude' },
    ],
  ];
  for (const [name, targetType, make, route, first, second] of races) {
    const id = await make();
    // The route text becomes two values: for id 7, PATCH /admin/payouts/:id gives PATCH and
    // /admin/payouts/7.
    const [method, path] = route.replace(':id', String(id)).split(' ');
    // Both requests leave before either reply is awaited, so the server handles them together.
    // Awaiting them one by one would test a late decision instead of a collision.
    const replies = await Promise.all([
      server.request(method, path, { token: reviewer.token, body: first }),
      server.request(method, path, { token: other.token, body: second }),
    ]);
    // Either operator may win, so the statuses are sorted before comparing. Two successes or two
    // refusals both fail here.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409], name);
    const loser = replies.find((reply) => reply.status === 409);
    // Two wordings are allowed because taking an alert only marks who attends to it, while the
    // other decisions settle the matter.
    assert.match(loser?.body.message, /^Otro operador ya (resolvió esto|atiende esta alerta)/, name);
    const recorded = await server.app.db
      .selectFrom('auditLog')
      .select('operatorId')
      .where('targetType', '=', targetType)
      .where('targetId', '=', id)
      .execute();
    const winner = replies[0].status === 200 ? reviewer : other;
    // One row, under the winner's id: the losing attempt must leave no trace in the record.
    assert.deepEqual(recorded, [{ operatorId: winner.id }], name);
  }
});

test('the record lists every decision newest first, a page at a time, and the command prints it', async () => {
  const payouts = [];
  // Paid one after another, not in parallel, so the order of the audit entries is known: A, B,
  // then C.
  for (const reference of ['TRF-A', 'TRF-B', 'TRF-C']) {
    const payout = await pendingPayout(server, (await server.register('DRIVER')).id);
    await server.request('PATCH', `/admin/payouts/${payout.id}`, {
      token: reviewer.token,
      body: { status: 'COMPLETED', reference },
    });
    payouts.push(payout.id);
  }
  const page = (query: string) => server.request('GET', `/admin/audit${query}`, { token: reviewer.token });
  const first = (await page('?limit=2')).body.data;
  assert.deepEqual(
    first.map((entry: { targetId: number; note: string }) => [entry.targetId, entry.note]),
    [
      [payouts[2], 'TRF-C'],
      [payouts[1], 'TRF-B'],
    ],
  );
  // The cursor is the id of the last entry on the previous page and is exclusive: after C and B,
  // the next entry is A.
  const next = (await page(`?limit=1&before=${first[1].id}`)).body.data;
  assert.deepEqual([next[0].targetId, next[0].action], [payouts[0], 'PAYOUT_PAID']);
  assert.equal((await page('?before=abc')).status, 400);

  const printed: string[] = [];
  // The command receives its arguments as text and prints through the callback, which lets the
  // test collect the lines.
  await COMMANDS.audit.run(server.app.db, ['2'], (line) => printed.push(line), {});
  assert.equal(printed.length, 2);
  assert.match(printed[0], new RegExp(`pagó el retiro #${payouts[2]}  «TRF-C»$`));
  assert.match(printed[0], new RegExp(`Ana Prueba \\(#${reviewer.id}\\)`));
  // Pays through the command instead of the route, so no operator is signed in. The audit line
  // must then name the command line as its author.
  await COMMANDS.pay.run(
    server.app.db,
    [String((await pendingPayout(server, reviewer.id)).id), 'TRF-D'],
    () => undefined,
    {},
  );
  const fromCommand: string[] = [];
  await COMMANDS.audit.run(server.app.db, ['1'], (line) => fromCommand.push(line), {});
  assert.match(fromCommand[0], /línea de órdenes {2}pagó el retiro/);
});
