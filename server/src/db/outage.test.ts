/*
 * Runs the real server against a disposable PostgreSQL cluster and checks what clients see while
 * that database restarts or is down. The hooks start the cluster first, then the server on its
 * address, then register the driver and vehicle that every published trip uses. Both tests share
 * that one server and cluster, so each must leave the database running. The first keeps writers
 * publishing across a restart and compares their replies with the stored rows; the second stops
 * the cluster, probes several endpoints, and starts it again.
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { hasPostgres, startCluster, type TestCluster } from '../test/postgres.js';
import { futureDay, startServer, type Account, type TestServer } from '../test/server.js';

// The backend on a PostgreSQL cluster of its own, which the tests restart and stop under it. CI
// installs PostgreSQL, so there a missing one is a failure, not a skip.
const skip = !hasPostgres() && !process.env.CI && 'PostgreSQL no está instalado';

const UNAVAILABLE = 'Servicio no disponible por un momento. Intenta de nuevo.';

let cluster: TestCluster;
let server: TestServer;
let driver: Account;
let vehicleId: number;

before(async () => {
  if (skip) return;
  cluster = await startCluster();
  server = await startServer({
    databaseUrl: cluster.url,
    // Only the directory counts (uploads); the database is the cluster's.
    databasePath: join(tmpdir(), 'zirak-outage', 'unused.db'),
  });
  driver = await server.register('DRIVER');
  const vehicle = await server.request('POST', '/vehicles', {
    token: driver.token,
    body: { brand: 'Chevrolet', model: 'Aveo', year: 2018, color: 'Rojo', plateNumber: 'GBA-4321', seats: 4 },
  });
  vehicleId = vehicle.body.data.id;
});

// Runs even when the tests were skipped and nothing was started, hence the optional calls. The
// server closes before its database is removed.
after(async () => {
  await server?.close();
  await cluster?.remove();
});

/**
 * The number only varies the departure hour, from 06 to 17: 13 gives 6 + 1, so 07:00.
 */
const publish = (i: number) =>
  server.request('POST', '/trips', {
    token: driver.token,
    body: {
      originName: 'Quito, Pichincha',
      originLat: -0.2956,
      originLng: -78.5562,
      destName: 'Ibarra, Imbabura',
      destLat: 0.3517,
      destLng: -78.1223,
      vehicleId,
      departureDate: `${futureDay(2)}T${String(6 + (i % 12)).padStart(2, '0')}:00:00`,
      totalSeats: 3,
      pricePerSeat: 6,
    },
  });

const ready = () =>
  fetch(`${server.url}/ready`).then(async (response) => ({
    status: response.status,
    ...(await response.json()),
  }));

test(
  'a restart under a steady load of writes fails only the requests it cut, with 503, keeps every acknowledged write and serves again in seconds',
  { skip },
  async () => {
    type Outcome = { status: number; id?: number; message?: string; at: number };
    const outcomes: Outcome[] = [];
    let isRunning = true;
    const writer = async (lane: number) => {
      // Steps by the number of lanes, so no two writers use the same number: lane 3 sends 3, 11,
      // 19.
      for (let i = lane; isRunning; i += 8) {
        const reply = await publish(i);
        outcomes.push({
          status: reply.status,
          id: reply.body.data?.id,
          message: reply.body.message,
          at: Date.now(),
        });
      }
    };
    const writers = Array.from({ length: 8 }, (_, lane) => writer(lane));
    await new Promise((resolve) => setTimeout(resolve, 500));
    await cluster.restart();
    // Taken once the restart has finished, so the five seconds allowed below do not include the
    // restart itself.
    const restarted = Date.now();
    while (outcomes.filter((outcome) => outcome.status === 201 && outcome.at > restarted).length < 50) {
      // Gives up waiting without failing here; the assertions below then judge what was collected.
      if (Date.now() - restarted > 20_000) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    isRunning = false;
    // Each writer still finishes its request in flight, so the outcomes are complete only after
    // this.
    await Promise.all(writers);

    const failed = outcomes.filter((outcome) => outcome.status !== 201);
    // Distinct failures are compared, so any number of identical 503s passes, and so does a
    // restart that cut no request.
    assert.deepEqual(
      [...new Set(failed.map((outcome) => `${outcome.status} ${outcome.message}`))],
      failed.length > 0 ? [`503 ${UNAVAILABLE}`] : [],
    );
    const servedAgain = outcomes.find((outcome) => outcome.status === 201 && outcome.at > restarted);
    assert.ok(servedAgain, 'writes succeed again after the restart');
    assert.ok(servedAgain.at - restarted < 5000, `first write after ${servedAgain.at - restarted} ms`);

    const acknowledged = outcomes.flatMap((outcome) =>
      outcome.status === 201 && outcome.id ? [outcome.id] : [],
    );
    const stored = await server.app.db
      .selectFrom('trips')
      .select('id')
      .where('id', 'in', acknowledged)
      .execute();
    // An acknowledged trip missing from the table would make this count smaller.
    assert.equal(stored.length, acknowledged.length);
    assert.equal((await ready()).status, 200);
  },
);

test(
  'while the database is down requests answer 503 and /ready says so; both recover when it is back',
  { skip },
  async () => {
    await cluster.stop();
    try {
      assert.deepEqual(await ready(), {
        status: 503,
        message: UNAVAILABLE,
        data: { ready: false, database: 'error', migrations: 'unknown', redis: 'off' },
      });
      // No test registers this account: the outage must be reported before any verdict on the
      // credentials.
      const signIn = await server.request('POST', '/auth/login', {
        body: { email: 'alguien@example.ec', password: 'secreto123' },
      });
      assert.deepEqual([signIn.status, signIn.body], [503, { message: UNAVAILABLE }]);
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
    } finally {
      // Restarts the cluster even when an assertion above fails.
      await cluster.start();
    }
    assert.equal((await ready()).status, 200);
    assert.equal((await publish(0)).status, 201);
  },
);
