import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';
import type { MailPayload } from '../delivery/outbox.js';
import { freshSchema, TEST_DATABASE_URL } from './database.js';

export type Reply<T = any> = { status: number; body: T; headers: Headers };

export type RequestOptions = { token?: string; body?: unknown; headers?: Record<string, string> };

export type Account = { id: number; token: string; refreshToken: string; email: string };

export type TestServer = {
  app: FastifyInstance;
  url: string;
  dir: string;
  /** The PostgreSQL schema's address, when the server runs on one. */
  databaseUrl?: string;
  request<T = any>(method: string, path: string, options?: RequestOptions): Promise<Reply<T>>;
  /** Registers a fresh account (unique e-mail) and gives its id and tokens. */
  register(role?: 'PASSENGER' | 'DRIVER' | 'BOTH', fields?: Record<string, unknown>): Promise<Account>;
  close(): Promise<void>;
};

let accounts = 0;

/**
 * A real server on a free port over a fresh database (a SQLite file in its own temporary directory, or
 * a schema of its own on TEST_DATABASE_URL's PostgreSQL unless a file is asked for), reached over
 * HTTP; REST paths are given without the "/apiv2" root.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), 'zirak-test-'));
  const postgres =
    TEST_DATABASE_URL && !options.databasePath ? await freshSchema(TEST_DATABASE_URL) : undefined;
  const app = await buildServer({
    databasePath: join(dir, 'zirak.db'),
    databaseUrl: postgres?.url,
    jwtSecret: 'test-secret-that-is-long-enough-for-hs256',
    seed: 'none',
    ...options,
    limits: {
      authRequestsPerMinute: 10_000,
      bookingsPerHour: 10_000,
      tripsPerHour: 10_000,
      uploadsPerHour: 10_000,
      mapRequestsPerMinute: 10_000,
      passwordResetsPerHour: 10_000,
      ...options.limits,
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  async function request<T = any>(
    method: string,
    path: string,
    { token, body, headers = {} }: RequestOptions = {},
  ) {
    const target = path.startsWith('/apiv2') || !path.startsWith('/') ? path : `/apiv2${path}`;
    const init: RequestInit = { method, headers: { ...headers } };
    const sent = init.headers as Record<string, string>;
    if (token) sent.authorization = `Bearer ${token}`;
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      sent['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const response = await fetch(`${url}${target}`, init);
    const text = await response.text();
    const type = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      body: (type.includes('json') && text ? JSON.parse(text) : text) as T,
      headers: response.headers,
    };
  }

  async function register(
    role: 'PASSENGER' | 'DRIVER' | 'BOTH' = 'PASSENGER',
    fields: Record<string, unknown> = {},
  ) {
    accounts += 1;
    const email = `user${accounts}-${Date.now()}@example.ec`;
    const reply = await request('POST', '/auth/register', {
      body: { firstName: 'Ana', lastName: 'Prueba', email, password: 'secreto123', role, ...fields },
    });
    if (reply.status !== 201)
      throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    const { user, accessToken, refreshToken } = reply.body.data;
    return { id: user.id, token: accessToken, refreshToken, email };
  }

  return {
    app,
    url,
    dir,
    databaseUrl: postgres?.url,
    request,
    register,
    close: async () => {
      await app.close();
      await postgres?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

type Fields = Record<string, unknown>;

/** A server with a driver and a passenger already registered (with extra fields for each, if given). */
export async function startWithAccounts(fields: { driver?: Fields; passenger?: Fields } = {}) {
  const server = await startServer();
  const driver = await server.register('DRIVER', fields.driver);
  const passenger = await server.register('PASSENGER', fields.passenger);
  return { server, driver, passenger };
}

/** A day that is always in the future in Ecuador, for trips created by tests. */
export function futureDay(daysAhead = 3): string {
  return new Date(Date.now() + daysAhead * 86_400_000).toISOString().slice(0, 10);
}

export const QUITO = { lat: -0.2956, lng: -78.5562 };
export const CUENCA = { lat: -2.8921, lng: -78.9924 };
export const AMBATO = { lat: -1.24908, lng: -78.61675 };
export const RIOBAMBA = { lat: -1.67098, lng: -78.64712 };
export const LATACUNGA = { lat: -0.9336, lng: -78.6155 };
export const GUAYAQUIL = { lat: -2.141, lng: -79.8889 };

/** Creates a vehicle and a trip for a driver; gives the trip as the server returned it. */
export async function publishTrip(server: TestServer, driver: Account, fields: Fields = {}) {
  const vehicle = await server.request('POST', '/vehicles', {
    token: driver.token,
    body: { brand: 'Toyota', model: 'Yaris', year: 2019, color: 'Azul', plateNumber: 'PBC-1234', seats: 4 },
  });
  const trip = await server.request('POST', '/trips', {
    token: driver.token,
    body: {
      originName: 'Quito, Pichincha',
      originLat: QUITO.lat,
      originLng: QUITO.lng,
      destName: 'Cuenca, Azuay',
      destLat: CUENCA.lat,
      destLng: CUENCA.lng,
      vehicleId: vehicle.body.data.id,
      departureDate: `${futureDay()}T08:00:00`,
      totalSeats: 3,
      pricePerSeat: 25,
      ...fields,
    },
  });
  if (trip.status !== 201) throw new Error(`trip failed: ${trip.status} ${JSON.stringify(trip.body)}`);
  return trip.body.data;
}

type Point = { lat: number; lng: number };

/** GET /trips/search as the app sends it. */
export const searchTrips = (
  server: TestServer,
  token: string,
  from: Point,
  to: Point,
  date: string,
  seats = 1,
) =>
  server.request(
    'GET',
    `/trips/search?date=${date}&seats=${seats}&originLat=${from.lat}&originLng=${from.lng}&destLat=${to.lat}&destLng=${to.lng}`,
    { token },
  );

/**
 * The search's offer of the Ambato → Riobamba stretch of a trip (published at 08:00, so its UTC day is
 * its Ecuador day), and the booking body the app sends for it.
 */
export async function ambatoRiobambaStretch(
  server: TestServer,
  passenger: Account,
  trip: { id: number; departureDate: string },
  seats = 1,
) {
  const found = await searchTrips(
    server,
    passenger.token,
    AMBATO,
    RIOBAMBA,
    trip.departureDate.slice(0, 10),
    seats,
  );
  const match = found.body.data.partialMatches.find((item: { id: number }) => item.id === trip.id);
  assert.ok(match, 'the trip passes by both places');
  const booking = {
    tripId: trip.id,
    seatsBooked: seats,
    isPartial: true,
    pickupLat: match.suggestedPickupLat,
    pickupLng: match.suggestedPickupLng,
    pickupName: 'Punto sugerido en ruta',
    dropoffLat: match.suggestedDropoffLat,
    dropoffLng: match.suggestedDropoffLng,
    dropoffName: 'Punto sugerido en ruta',
    segmentDistanceKm: match.segmentDistanceKm,
    segmentPrice: match.segmentPrice,
  };
  return { match, booking };
}

/** A $10 payout waiting for the operator, written straight to the table (a balance to draw it from is beside the point). */
export async function pendingPayout(server: TestServer, userId: number): Promise<{ id: number }> {
  const at = new Date().toISOString();
  return server.app.db
    .insertInto('payouts')
    .values({
      userId,
      amountCents: 1000,
      bankName: 'Banco Pichincha',
      bankAccount: '2200123456',
      status: 'PENDING',
      createdAt: at,
      updatedAt: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** The latest mail queued for an address, with its text (mail is queued after the reply). */
export async function queuedMail(
  server: TestServer,
  to: string,
  after = 0,
): Promise<{ id: number; text: string }> {
  for (let waited = 0; waited < 3000; waited += 10) {
    const mail = await server.app.db
      .selectFrom('deliveries')
      .select(['id', 'payload'])
      .where('channel', '=', 'mail')
      .where('recipient', '=', to)
      .where('id', '>', after)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (mail) return { id: mail.id, text: (JSON.parse(mail.payload) as MailPayload).text };
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no mail for ${to}`);
}

/** The six-digit code of a mail's text. */
export const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? '';

/** A fresh account made an operator (role ADMIN), signed in after the change. */
export async function registerAdmin(server: TestServer, fields: Fields = {}): Promise<Account> {
  const account = await server.register('PASSENGER', fields);
  await server.app.db.updateTable('users').set({ role: 'ADMIN' }).where('id', '=', account.id).execute();
  return account;
}
