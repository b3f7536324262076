/*
 * Asks the public settings route over HTTP for its two commission rates, which are both 15 for a
 * visitor and for a newly registered driver who has paid for no plan. One server is started before
 * the requests and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('the public settings give the commission percentage, with or without a session', async () => {
  const anonymous = await server.request('GET', '/settings/public');
  assert.equal(anonymous.status, 200);
  assert.deepEqual(anonymous.body, { data: { commissionRate: 15, platformCommissionRate: 15 } });

  const driver = await server.register('DRIVER');
  const signedIn = await server.request('GET', '/settings/public', { token: driver.token });
  assert.deepEqual(signedIn.body, { data: { commissionRate: 15, platformCommissionRate: 15 } });
});
