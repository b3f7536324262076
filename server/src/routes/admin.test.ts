/*
 * Tests the review of submitted documents from both sides: a reviewer lists and decides, and the
 * user reads the outcome through their own account. The tests share one server and one reviewer
 * but register their own users, so one test's decision does not touch another's. The helpers do
 * the uploading, submitting, deciding and reading back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Account, type TestServer } from '../test/server.js';

let server: TestServer;
let reviewer: Account;
before(async () => {
  server = await startServer();
  reviewer = await server.register();
  // Registration refuses ADMIN, so the role is written straight to the database. The reviewer's
  // token dates from before this update, so the tests rely on the role being looked up for the
  // request and not fixed in the token.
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
    // The address in this reply is what the next request submits, so the upload has to come first.
    const upload = await server.request('POST', '/upload/document', { token: account.token, body: form });
    const submitted = await server.request('PATCH', '/auth/verification', {
      token: account.token,
      body: { docType, url: upload.body.data.url },
    });
    // Stops a failed setup here, before it shows up as a puzzling result in a test.
    assert.equal(submitted.status, 200);
  }
  return account;
}

const decide = (userId: number, body: unknown) =>
  server.request('PATCH', `/admin/verifications/${userId}`, { token: reviewer.token, body });
const mine = async (account: Account) =>
  (await server.request('GET', '/auth/me', { token: account.token })).body.data.verification;

test('the reviewer lists pending verifications with document addresses that open', async () => {
  const driver = await withDocuments('DRIVER', ['idDocument', 'license']);
  const reply = await server.request('GET', '/admin/verifications?status=PENDING', { token: reviewer.token });
  assert.equal(reply.status, 200);
  // Searches by user, because the list can also hold pending users from other tests on the shared
  // server.
  const item = reply.body.data.find((entry: { userId: number }) => entry.userId === driver.id);
  assert.equal(item.email, driver.email);
  assert.equal(item.role, 'DRIVER');
  assert.equal(item.vehicleRegistrationUrl, null);
  // Fetched without a token, so the listed address must be enough by itself to open the document.
  const opened = await fetch(item.licensePhotoUrl);
  assert.equal(opened.status, 200);
  assert.equal(opened.headers.get('content-type'), 'image/png');
});

test('a rejection needs notes; the user then reads the status and the notes', async () => {
  const passenger = await withDocuments('PASSENGER', ['idDocument']);
  // Missing, empty and blank notes must all be refused, so a check for presence alone would not
  // do.
  for (const notes of [undefined, '', '   ']) {
    const refused = await decide(passenger.id, { status: 'REJECTED', reviewNotes: notes });
    assert.equal(refused.status, 400, JSON.stringify(notes));
    assert.match(refused.body.message, /notas/);
  }
  assert.equal((await mine(passenger)).status, 'PENDING');

  // The spaces around the notes are there to show that the text is trimmed before it is stored.
  const rejected = await decide(passenger.id, { status: 'REJECTED', reviewNotes: ' La foto está borrosa ' });
  assert.equal(rejected.status, 200);
  assert.deepEqual(
    [rejected.body.data.status, rejected.body.data.reviewNotes],
    ['REJECTED', 'La foto está borrosa'],
  );
  const seen = await mine(passenger);
  assert.deepEqual([seen.status, seen.reviewNotes], ['REJECTED', 'La foto está borrosa']);
  // Without a status the list falls back to PENDING, so the rejected user must be gone from it.
  const pending = await server.request('GET', '/admin/verifications', { token: reviewer.token });
  assert.ok(!pending.body.data.some((entry: { userId: number }) => entry.userId === passenger.id));
});

test('after approval the documents can no longer be replaced', async () => {
  const passenger = await withDocuments('PASSENGER', ['idDocument']);
  assert.equal((await decide(passenger.id, { status: 'APPROVED' })).status, 200);
  assert.equal((await mine(passenger)).status, 'APPROVED');
  // Uploading another file is still possible after approval; it is submitting it as the document
  // that must fail with 409.
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'idDocument.png');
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
  // The body is checked before the user is looked up, so PENDING, which is no decision, gives 400
  // here and not the 404 above.
  assert.equal((await decide(nobody.id, { status: 'PENDING' })).status, 400);
  const list = await server.request('GET', '/admin/verifications?status=OTRO', { token: reviewer.token });
  assert.equal(list.status, 400);
});
