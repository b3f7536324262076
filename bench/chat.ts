/**
 * Trip chat delivery under load: 2,000 connections over 500 trips (a driver and three confirmed
 * passengers each), every member sending a message a second for a few seconds, against a bare
 * Socket.IO echo server (rooms and broadcast, no sign-in, no storage) measured the same way in the same
 * run. Delivery is the time from a send to its arrival at each member of the room. Both servers run in
 * their own processes on loopback; the clients run here. Also times a join with its 50-message replay,
 * and the same exchange across two instances sharing the database and a Redis, with the members of
 * every room split between them.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { io as connectClient, type Socket } from 'socket.io-client';
import { buildServer } from '../server/src/app.js';
import { nowIso } from '../server/src/db/database.js';
import { freshSchema } from '../server/src/test/database.js';
import { startRedis } from '../server/src/test/redis.js';
import { planTrip } from '../server/src/trips/plan.js';

/**
 * The seeding, the connection plan and the expected delivery count all derive from these figures:
 * 500 trips of 4 members give 2,000 connections.
 */
const TRIPS = 500;
const MEMBERS = 4;
const ROUNDS = 6;
const ROUND_MS = 1000;
/**
 * Serves twice: as the number of messages seeded per trip and as the number of replayed messages a
 * join waits for. A join only finishes on reaching this count, so it must not exceed what the chat
 * replays.
 */
const HISTORY = 50;
/**
 * The highest accepted ratio of a chat run's 95th percentile to the echo server's, not a time in
 * milliseconds.
 */
const LIMIT = 3;
const CONNECT_BATCH = 100;
const SECRET = 'bench-secret-that-is-long-enough-for-hs256';

type Room = { tripId: number; tokens: string[] };
type Received = { message: string; tripId?: number };

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. For 4 values
 * and p = 50 the index is ceil(2) - 1 = 1, the second smallest. An empty list gives index -1,
 * hence NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The bare server the chat is measured against: join a room, broadcast to it. */
async function runEchoServer(): Promise<void> {
  const echo = new Server({ transports: ['websocket'], serveClient: false });
  echo.on('connection', (socket) => {
    socket.on('join_trip', (tripId: number) => void socket.join(`trip:${tripId}`));
    socket.on('send_message', (payload: { tripId: number; message: string }) => {
      // Emitting through the server rather than the socket includes the sender in the broadcast.
      // Each message therefore arrives once per room member, which is what the expected count in
      // `exchange` assumes.
      echo.to(`trip:${payload.tripId}`).emit('new_message', payload);
    });
  });
  // Port 0 lets the system choose a free one, and the line printed below is how the parent process
  // learns it. Its wording must keep matching the pattern given to `startProcess` for the echo
  // server.
  echo.listen(0);
  const address = echo.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`echo listening on http://127.0.0.1:${port}`);
}

/** Drivers, passengers, trips with confirmed bookings and a full history, and a token per member. */
async function seed(databasePath: string, databaseUrl: string | undefined): Promise<Room[]> {
  // Runs in this process only to fill the database. The tokens issued from it are accepted by the
  // chat processes because they are started with the same secret.
  const app = await buildServer({ databasePath, databaseUrl, jwtSecret: SECRET, seed: 'none' });
  try {
    // The first driver goes through the real registration so that there is a valid password hash
    // to copy. The other 1,999 accounts are inserted with that hash, which saves hashing a
    // password for each.
    const first = await app.inject({
      method: 'POST',
      url: '/apiv2/auth/register',
      payload: {
        firstName: 'Banco',
        lastName: 'Pruebas',
        email: 'd0@bench.ec',
        password: 'bench-password',
        role: 'DRIVER',
      },
    });
    const firstId = first.json().data.user.id as number;
    const { passwordHash } = await app.db
      .selectFrom('users')
      .select('passwordHash')
      .where('id', '=', firstId)
      .executeTakeFirstOrThrow();
    // One vehicle, owned by the first driver, serves all the trips. They are inserted straight
    // into the table with its id, whoever drives them.
    const vehicle = await app.inject({
      method: 'POST',
      url: '/apiv2/vehicles',
      headers: { authorization: `Bearer ${first.json().data.accessToken}` },
      payload: { brand: 'Kia', model: 'Rio', year: 2022, color: 'Gris', plateNumber: 'PBX-1001', seats: 4 },
    });
    const vehicleId = vehicle.json().data.id as number;
    const at = nowIso();
    const departure = new Date(Date.now() + 3 * 86_400_000);

    const rooms: Room[] = [];
    for (let t = 0; t < TRIPS; t++) {
      // The registered driver takes place 0 of the first trip, so the inner loop starts at 1 there
      // and at 0 elsewhere. Place 0 is the driver in either case, and the destructuring after the
      // loop depends on that.
      const userIds: number[] = t === 0 ? [firstId] : [];
      for (let m = userIds.length; m < MEMBERS; m++) {
        const user = await app.db
          .insertInto('users')
          .values({
            email: `u${t}-${m}@bench.ec`,
            passwordHash,
            firstName: 'Banco',
            lastName: `Pruebas ${t}-${m}`,
            phone: null,
            role: m === 0 ? 'DRIVER' : 'PASSENGER',
            profilePhotoUrl: null,
            pushToken: null,
            createdAt: at,
            updatedAt: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userIds.push(user.id);
      }
      const [driverId, ...passengerIds] = userIds;
      const trip = await app.db
        .insertInto('trips')
        .values(
          planTrip(
            {
              driverId,
              vehicleId,
              originName: 'Quito',
              originLat: -0.2956,
              originLng: -78.5562,
              destName: 'Cuenca',
              destLat: -2.8921,
              destLng: -78.9924,
              meetingPoint: null,
              meetingLat: null,
              meetingLng: null,
              departure,
              totalSeats: MEMBERS,
              pricePerSeat: 20,
              notes: null,
            },
            app.cities,
          ),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      await app.db
        .insertInto('bookings')
        .values(
          passengerIds.map((passengerId) => ({
            tripId: trip.id,
            passengerId,
            status: 'CONFIRMED' as const,
            seatsBooked: 1,
            totalCents: 2000,
            isPartial: 0,
            segmentDistanceKm: null,
            pickupLat: null,
            pickupLng: null,
            pickupName: null,
            dropoffLat: null,
            dropoffLng: null,
            dropoffName: null,
            cancelReason: null,
            createdAt: at,
            updatedAt: at,
          })),
        )
        .execute();
      // Senders rotate by index: message 1 comes from the driver, 2 to 4 from the passengers, 5
      // from the driver again.
      await app.db
        .insertInto('chatMessages')
        .values(
          Array.from({ length: HISTORY }, (_, index) => ({
            tripId: trip.id,
            senderId: userIds[index % MEMBERS],
            message: `Historial ${index + 1}`,
            clientId: null,
            createdAt: at,
          })),
        )
        .execute();
      // `Promise.all` keeps the order of `userIds`, so a token's index is its member's place in
      // the room. `connectAll` uses that index to assign servers.
      const tokens = await Promise.all(userIds.map(async (id) => (await app.tokens.issue(id)).accessToken));
      rooms.push({ tripId: trip.id, tokens });
    }
    return rooms;
  } finally {
    // The seeding server is closed before the measured processes open the same database.
    await app.close();
  }
}

/** Starts a server as its own process and gives its address once it listens. */
function startProcess(args: string[], env: Record<string, string>, addressLine: RegExp) {
  // The child runs the TypeScript sources through tsx. Its stdout is piped because the address is
  // read from it, while its errors go straight to this terminal.
  const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once: an exit before the address line rejects, and later exits change nothing because
  // the promise is already resolved. The line reader stays attached after the match, which keeps
  // draining the child's output so that a full pipe cannot stall it.
  const address = new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      // The pattern's first capture group must be the address.
      const match = addressLine.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { child, address };
}

/** A member's connection, to the server numbered `server` among those of the run. */
type Member = { socket: Socket; tripId: number; server: number };

/** Connects every member, the members of each room taking the servers in turn. */
async function connectAll(urls: string[], rooms: Room[]): Promise<Member[]> {
  // With two servers, members 0 and 2 of a room go to the first and 1 and 3 to the second, so each
  // room spans both. With one server the remainder is 0 for everyone.
  const plans = rooms.flatMap((room) =>
    room.tokens.map((token, index) => ({ token, tripId: room.tripId, server: index % urls.length })),
  );
  const members: Member[] = [];
  // Each batch must be fully connected before the next starts, so at most 100 handshakes are under
  // way at a time.
  for (let i = 0; i < plans.length; i += CONNECT_BATCH) {
    const batch = await Promise.all(
      plans.slice(i, i + CONNECT_BATCH).map(
        ({ token, tripId, server }) =>
          new Promise<Member>((resolve, reject) => {
            // Reconnection is off so that a dropped connection shows up as undelivered messages
            // instead of being quietly repaired. A refused one rejects the whole batch and ends
            // the run. The echo server ignores the token.
            const socket = connectClient(urls[server], {
              transports: ['websocket'],
              auth: { token },
              reconnection: false,
            });
            socket.once('connect', () => resolve({ socket, tripId, server }));
            socket.once('connect_error', reject);
          }),
      ),
    );
    members.push(...batch);
  }
  return members;
}

/** Joins every member, a batch at a time; with a replay, gives each join's time to its last replayed message. */
async function joinAll(members: Member[], replayed: number): Promise<number[]> {
  const times: number[] = [];
  // Shadows the `join` of node:path inside this function.
  const join = (member: Member) =>
    new Promise<void>((resolve) => {
      const start = performance.now();
      let count = 0;
      const onMessage = () => {
        count += 1;
        if (count < replayed) return;
        member.socket.off('new_message', onMessage);
        times.push(performance.now() - start);
        resolve();
      };
      // The listener is attached before the request goes out, so no replayed message can slip past
      // the count.
      if (replayed > 0) member.socket.on('new_message', onMessage);
      member.socket.emit('join_trip', member.tripId);
      // Without a replay nothing confirms the join, so the promise resolves as soon as the request
      // is emitted. The pause in `measure` gives the server time to act on it.
      if (replayed === 0) resolve();
    });
  for (let i = 0; i < members.length; i += CONNECT_BATCH) {
    await Promise.all(members.slice(i, i + CONNECT_BATCH).map(join));
  }
  return times;
}

/**
 * Every member sends once per round at a random moment of it; gives each delivery's time, and apart
 * those that reached a member on another server than the sender's. The texts name the run, so a
 * message of an earlier run replayed on joining is never taken for one of this.
 */
async function exchange(members: Member[], run: string) {
  // Keyed by message text, which is unique through run, member index and round. All clients share
  // this process's clock, so the send and arrival times can be subtracted directly.
  const sent = new Map<string, { at: number; server: number }>();
  const deliveries: number[] = [];
  const across: number[] = [];
  for (const member of members) {
    member.socket.on('new_message', (payload: Received) => {
      const origin = sent.get(payload.message);
      // Texts not sent in this exchange are skipped here.
      if (origin === undefined) return;
      const time = performance.now() - origin.at;
      deliveries.push(time);
      if (origin.server !== member.server) across.push(time);
    });
  }
  const timers: Promise<void>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    members.forEach((member, index) => {
      // Spreads the sends evenly instead of in bursts: in round 2 a member's delay falls between
      // 2,000 and 3,000 ms.
      const delay = round * ROUND_MS + Math.random() * ROUND_MS;
      timers.push(
        wait(delay).then(() => {
          const message = `${run} ${index} ${round}`;
          // Recorded before the emit, so that an arrival finds its send time.
          sent.set(message, { at: performance.now(), server: member.server });
          // As the app sends it: with an id of its own, stored once per sender.
          member.socket.emit('send_message', { tripId: member.tripId, message, clientId: randomUUID() });
        }),
      );
    });
  }
  await Promise.all(timers);
  // Each message should reach the whole room, sender included: 2,000 members × 6 rounds × 4 =
  // 48,000 deliveries.
  const expected = members.length * ROUNDS * MEMBERS;
  // Stragglers get ten seconds after the last send. What has not arrived by then is reported as
  // missing, so a lost message cannot hang the run.
  const deadline = performance.now() + 10_000;
  while (deliveries.length < expected && performance.now() < deadline) await wait(50);
  return { deliveries, across, missing: expected - deliveries.length };
}

/**
 * One complete run: connect, join, settle, exchange. The sockets are closed even when a step
 * fails, which also drops the listeners `exchange` left on them, so the next run starts with fresh
 * connections.
 */
async function measure(run: string, urls: string[], rooms: Room[], replayed: number) {
  const members = await connectAll(urls, rooms);
  try {
    const joins = await joinAll(members, replayed);
    await wait(500);
    return { joins, ...(await exchange(members, run)) };
  } finally {
    for (const member of members) member.socket.close();
  }
}

const row = (name: string, values: number[]) =>
  `${name.padEnd(30)} median ${percentile(values, 50).toFixed(2).padStart(7)} ms   p95 ${percentile(values, 95).toFixed(2).padStart(7)} ms   (${values.length})`;

// The file plays two parts: started with `echo` it is the reference server, otherwise it is the
// benchmark, which spawns itself with that argument further down.
if (process.argv[2] === 'echo') {
  await runEchoServer();
} else {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const dir = await mkdtemp(join(tmpdir(), 'zirak-bench-chat-'));
  const databasePath = join(dir, 'zirak.db');
  const postgres = process.env.DATABASE_URL ? await freshSchema(process.env.DATABASE_URL) : undefined;
  const seedStart = performance.now();
  const rooms = await seed(databasePath, postgres?.url);
  console.log(
    `Seeded ${TRIPS} trips × ${MEMBERS} members with ${HISTORY} messages each on ${postgres ? 'PostgreSQL' : 'SQLite'} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  // `startProcess` lays these over the inherited environment, so the fresh schema's URL replaces
  // the `DATABASE_URL` the benchmark was started with. `REDIS_URL` is added only for the paired
  // instances.
  const chatEnv = (redisUrl?: string) => ({
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: databasePath,
    DATABASE_URL: postgres?.url ?? '',
    SEED: 'none',
    JWT_SECRET: SECRET,
    ...(redisUrl && { REDIS_URL: redisUrl }),
  });
  // Picks the address out of the server's JSON log line.
  const chatAddress = /"address":"(http:\/\/[^"]+)"/;
  const mainFile = join(root, 'server/src/main.ts');
  const chat = startProcess([mainFile], chatEnv(), chatAddress);
  const echo = startProcess([join(root, 'bench/chat.ts'), 'echo'], {}, /listening on (http:\/\/\S+)/);
  const redis = await startRedis();
  const pair = [0, 1].map(() => startProcess([mainFile], chatEnv(redis.url), chatAddress));
  try {
    // The runs follow one another so that they do not compete for the machine. The order also
    // matters to the data: the single-instance run stores 4 × 6 = 24 more messages per room before
    // the pair replays its 50.
    const echoRun = await measure('echo', [await echo.address], rooms, 0);
    const chatRun = await measure('chat', [await chat.address], rooms, HISTORY);
    chat.child.kill();
    const pairAddresses = await Promise.all(pair.map((instance) => instance.address));
    const pairRun = await measure('pair', pairAddresses, rooms, HISTORY);
    const connections = TRIPS * MEMBERS;
    console.log(
      `${connections} connections over ${TRIPS} trips, ${ROUNDS} messages per member, one a second`,
    );
    console.log(row('chat delivery', chatRun.deliveries));
    console.log(row('chat delivery, 2 instances', pairRun.deliveries));
    // A subset of the row above, not an addition. With rooms split two and two, half of the
    // deliveries cross over: 24,000 of 48,000 when none is lost.
    console.log(row('  of which to the other one', pairRun.across));
    console.log(row('echo delivery', echoRun.deliveries));
    console.log(row('chat join + 50-message replay', chatRun.joins));
    const missing = { chat: chatRun.missing, pair: pairRun.missing, echo: echoRun.missing };
    if (missing.chat + missing.pair + missing.echo > 0) {
      console.log(`undelivered: chat ${missing.chat}, 2 instances ${missing.pair}, echo ${missing.echo}`);
    }
    const echoP95 = percentile(echoRun.deliveries, 95);
    const ratios = [
      ['chat', percentile(chatRun.deliveries, 95) / echoP95],
      ['2 instances', percentile(pairRun.deliveries, 95) / echoP95],
    ] as const;
    for (const [name, ratio] of ratios) {
      console.log(`${name} delivery p95 = ${ratio.toFixed(2)} × echo p95 (limit ${LIMIT} ×)`);
    }
    // Losses are tested apart from the ratios because a message that never arrives has no time and
    // cannot raise a percentile. With an echo p95 of 2 ms, a chat p95 of 5 ms gives 2.50 and
    // passes, while 7 ms gives 3.50 and fails.
    if (ratios.some(([, ratio]) => ratio > LIMIT) || missing.chat + missing.pair > 0) {
      console.error('The chat is slower than allowed or lost messages.');
      // Setting the exit code instead of exiting lets the cleanup below run.
      process.exitCode = 1;
    }
  } finally {
    const servers = [chat, echo, ...pair].map(({ child }) => child);
    // The exit listeners are attached before the kill signals are sent, so a quick exit is not
    // missed. A child that already has an exit code counts as done at once.
    const exited = servers.map(
      (child) =>
        new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null))),
    );
    for (const child of servers) child.kill();
    // The instances let go of Redis before it stops.
    await Promise.all(exited);
    await redis.stop();
    // The schema and the directory go last, once the processes using the database have ended.
    await postgres?.drop();
    await rm(dir, { recursive: true, force: true });
  }
}
