/*
 * Scrapes the metrics of real servers in the three ways they can be set up: with neither token nor
 * port, behind a token, and on a separate port. The token case first produces a known amount of
 * traffic, sockets and deliveries, then looks for the exact lines these must leave in the output.
 * Each test starts its own server, so the counts begin at zero, and the servers and sockets are
 * collected for one shared clean-up at the end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { io as connectClient, type Socket } from 'socket.io-client';
import { queueDelivery } from '../delivery/outbox.js';
import { TEST_DATABASE_URL } from '../test/database.js';
import { CUENCA, futureDay, QUITO, searchTrips, startServer, type TestServer } from '../test/server.js';

const TOKEN = 'metrics-token-of-the-scraper';
const servers: TestServer[] = [];
const sockets: Socket[] = [];

after(async () => {
  // Clients go first, so no socket is still connected when its server closes.
  for (const socket of sockets) socket.close();
  for (const server of servers) await server.close();
});

/**
 * Records the server as soon as it runs, so it is closed at the end even if the test fails.
 */
async function started(options: Parameters<typeof startServer>[0]) {
  const server = await startServer(options);
  servers.push(server);
  return server;
}

const scrape = (url: string, token?: string) =>
  fetch(`${url}/metrics`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

test('without a token or a port of their own, the metrics are not shown', async () => {
  const server = await started({});
  // A 404 with and without a token: the route is not registered at all, so there is nothing to be
  // refused by.
  assert.equal((await scrape(server.url)).status, 404);
  assert.equal((await scrape(server.url, TOKEN)).status, 404);
});

test('with a token they are shown only to its bearer: requests, searches, sockets, deliveries and the pool', async () => {
  // No worker: the deliveries stay as queued.
  const server = await started({ metrics: { token: TOKEN }, deliveryWorker: { start: false } });
  // No token, a wrong one, and the right one with a character too many. These three refusals are
  // the count of 3 expected for status 401 below.
  for (const token of [undefined, 'otro-token', `${TOKEN}x`]) {
    const refused = await scrape(server.url, token);
    assert.equal(refused.status, 401, String(token));
    assert.deepEqual(await refused.json(), { message: 'Las métricas piden su token.' });
  }

  const account = await server.register();
  assert.equal((await searchTrips(server, account.token, QUITO, CUENCA, futureDay())).status, 200);
  const socket = connectClient(server.url, { transports: ['websocket'], auth: { token: account.token } });
  sockets.push(socket);
  // The socket gauge is read at scrape time, so the connection has to be up before that.
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));

  const sms = { channel: 'sms', recipient: '0991234567', payload: { text: 'SOS' }, event: 'sos:1' } as const;
  await queueDelivery(server.app.db, sms);
  await queueDelivery(server.app.db, { ...sms, event: 'sos:2' });
  const given = await queueDelivery(server.app.db, {
    channel: 'mail',
    recipient: 'ana@example.ec',
    payload: { subject: 'Código', text: 'Tu código' },
    event: 'password-reset',
  });
  // Leaves mail with one failed delivery and none pending, while both SMS stay pending.
  await server.app.db.updateTable('deliveries').set({ status: 'FAILED' }).where('id', '=', given).execute();

  const shown = await scrape(server.url, TOKEN);
  assert.equal(shown.status, 200);
  assert.match(shown.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  const text = await shown.text();
  // The lines ending in 0 matter too: the gauge sets each channel and status to 0 before filling
  // in the rows found, so an empty pair is shown instead of missing.
  const expected = [
    'zirak_http_request_duration_seconds_count{method="POST",route="/apiv2/auth/register",status="201"} 1',
    'zirak_http_request_duration_seconds_count{method="GET",route="/apiv2/trips/search",status="200"} 1',
    'zirak_http_request_duration_seconds_count{method="GET",route="/metrics",status="401"} 3',
    'zirak_search_duration_seconds_count 1',
    'zirak_chat_sockets 1',
    'zirak_deliveries{channel="sms",status="PENDING"} 2',
    'zirak_deliveries{channel="mail",status="FAILED"} 1',
    'zirak_deliveries{channel="mail",status="PENDING"} 0',
    'zirak_deliveries{channel="webpush",status="FAILED"} 0',
  ];
  // Compares whole lines, so a count of 1 is not satisfied by 10.
  for (const line of expected) assert.ok(text.split('\n').includes(line), `missing: ${line}`);
  assert.match(text, /^zirak_process_resident_memory_bytes \d+/m);
  // The pool is PostgreSQL's; the SQLite file has one connection and shows none.
  const pool = text.split('\n').filter((line) => line.startsWith('zirak_db_pool_connections{'));
  if (TEST_DATABASE_URL) assert.match(pool.join('\n'), /^zirak_db_pool_connections\{state="open"\} [1-9]/m);
  else assert.deepEqual(pool, []);
});

test('on a port of their own they are shown there, and the main port has none', async () => {
  const server = await started({ metrics: { port: 0, host: '127.0.0.1' } });
  // Port 0 takes a free port, so the address is known only once the server listens.
  const address = server.app.metrics.portAddress();
  assert.ok(address);
  const shown = await scrape(address);
  assert.equal(shown.status, 200);
  assert.match(await shown.text(), /^# TYPE zirak_http_request_duration_seconds histogram$/m);
  // The separate port answers nothing but `/metrics`.
  assert.equal((await fetch(`${address}/other`)).status, 404);
  // No token is set here, so the main port never gets the route.
  assert.equal((await scrape(server.url)).status, 404);
});
