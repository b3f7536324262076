import { randomBytes } from 'node:crypto';

import { backendUrl } from './env.js';

export type Role = 'PASSENGER' | 'DRIVER' | 'BOTH' | 'ADMIN';

/** The user record as the backend returns it; journeys read the few fields they need. */
export type ApiUser = {
  id: string | number;
  email: string;
  role: Role;
  firstName?: string;
  lastName?: string;
};

export type ApiSession = { accessToken: string; refreshToken?: string; user: ApiUser };

export type RegisterFields = {
  firstName: string;
  lastName: string;
  email: string;
  phone?: string;
  password: string;
  role: Role;
};

export type RegisteredUser = ApiSession & { email: string; password: string };

/** A trip and a booking as the backend lists them; journeys read the few fields they need. */
export type ApiTrip = { id: number; notes: string | null; status: string };
export type ApiBooking = {
  id: number;
  status: string;
  totalPrice: number;
  isPartial: boolean;
  pickupName: string | null;
  dropoffName: string | null;
  trip: { id: number } | null;
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Tomorrow in Ecuador, at 10:00, as the publish form sends a departure. */
export function tomorrowAtTen(): string {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil' }).format(
    new Date(Date.now() + 86_400_000),
  );
  return `${day}T10:00:00`;
}

/** Accounts seeded by SEED=demo; their password is `demoPassword()` of this run. */
export const DEMO_ACCOUNTS = {
  passenger: 'pasajero@zirak.ec',
  driver: 'conductor@zirak.ec',
  both: 'ambos@zirak.ec',
} as const;

/**
 * Sends one REST call to the test backend ("/apiv2" + path) and resolves to the reply body
 * (`{ data: ... }`). Fails with the status and the backend's message on any non-2xx reply.
 */
export async function apiRequest<T = unknown>(
  token: string | null,
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${backendUrl()}/apiv2${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  let reply: unknown = undefined;
  try {
    reply = text ? JSON.parse(text) : undefined;
  } catch {
    reply = text;
  }
  if (!response.ok) {
    const message = (reply as { message?: unknown } | undefined)?.message ?? text;
    throw new Error(`${method} /apiv2${path} answered ${response.status}: ${String(message)}`);
  }
  return reply as T;
}

function readSession(reply: unknown, path: string): ApiSession {
  const body = reply as { data?: ApiSession } & Partial<ApiSession>;
  const session = body?.data ?? body;
  if (!session?.accessToken || !session.user) throw new Error(`${path} gave no access token or user`);
  return { accessToken: session.accessToken, refreshToken: session.refreshToken, user: session.user };
}

export async function apiLogin(email: string, password: string): Promise<ApiSession> {
  return readSession(await apiRequest(null, 'POST', '/auth/login', { email, password }), '/auth/login');
}

/** A fresh account per call (unique e-mail and phone), so journeys never share a user by accident. */
export async function apiRegister(fields: Partial<RegisterFields> = {}): Promise<RegisteredUser> {
  const unique = randomBytes(4).toString('hex');
  const registration: RegisterFields = {
    firstName: 'Prueba',
    lastName: 'Automática',
    email: `e2e-${unique}@zirak.test`,
    phone: `09${String(parseInt(unique, 16) % 100_000_000).padStart(8, '0')}`,
    password: `Clave-${randomBytes(6).toString('hex')}`,
    role: 'PASSENGER',
    ...fields,
  };
  const session = readSession(
    await apiRequest(null, 'POST', '/auth/register', registration),
    '/auth/register',
  );
  return { ...session, email: registration.email, password: registration.password };
}

/** The trips the signed-in driver publishes, newest first. */
export async function apiMyTrips(token: string): Promise<ApiTrip[]> {
  const reply = await apiRequest<{ data: { trips: ApiTrip[] } }>(token, 'GET', '/trips/mine?limit=50');
  return reply.data.trips;
}

/** The signed-in passenger's bookings. */
export async function apiMyBookings(token: string): Promise<ApiBooking[]> {
  const reply = await apiRequest<{ data: { bookings: ApiBooking[] } }>(
    token,
    'GET',
    '/bookings/mine?limit=50',
  );
  return reply.data.bookings;
}

/** Books `seats` seats of the trip for the signed-in passenger; resolves to the new booking's id. */
export async function apiBook(token: string, tripId: number, seats = 1): Promise<number> {
  const reply = await apiRequest<{ data: { id: number } }>(token, 'POST', '/bookings', {
    tripId,
    seatsBooked: seats,
  });
  return reply.data.id;
}
