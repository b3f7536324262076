import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { z } from 'zod';
import { CHAT_MESSAGE_MAX_LENGTH } from '@zirak/domain';
import { BROKEN_TEXT, HttpError, badRequest, forbidden, hasBrokenText } from '../http.js';
import { parseId } from '../vocabulary.js';
import { SendLimit } from './sendLimit.js';
import { createAdapter } from '@socket.io/redis-adapter';
import type { Hits } from '../hits.js';
import type { AlertRecord } from '../admin/alerts.js';
import type { Role } from '../db/schema.js';
import type { SharedRedis } from '../redis.js';
import type { RunInTransaction } from '../db/sqlite.js';
import type { LiveNotification } from '../notifications/center.js';
import { tripFacts } from '../notifications/facts.js';
import { TEXTS } from '../notifications/texts.js';
import {
  MessageWriter,
  fullName,
  isChatOpen,
  isMember,
  markOpened,
  recentMessages,
  type ChatMessageRecord,
  type Sender,
  type StoredMessage,
} from './store.js';

export const NOT_MEMBER = 'Solo el conductor y los pasajeros de este viaje pueden usar este chat.';
export const CHAT_CLOSED = 'Este viaje terminó o fue cancelado: su chat ya no recibe mensajes.';
const CHAT_FAILED = 'El chat no pudo atender tu pedido. Intenta de nuevo.';

type ServerEvents = {
  new_message: (message: ChatMessageRecord) => void;
  notification: (payload: LiveNotification) => void;
  /** To operators: an SOS alert as it now stands (new, attended, closed, its texts sent). */
  operator_alert: (alert: AlertRecord) => void;
  /** The session was ended by the team (a suspension): the app signs out with this reason. */
  session_ended: (ending: { message: string }) => void;
  error: (failure: { message: string }) => void;
};
/**
 * The answer to a client that asked for one: whether the event was taken (with the stored message,
 * for a send), or the refusal's text.
 */
type Reply = { ok: true; message?: ChatMessageRecord } | { ok: false; message: string };
type Ack = (reply: Reply) => void;
type ClientEvents = {
  join_trip: (tripId: unknown, ack?: Ack) => void;
  send_message: (payload: unknown, ack?: Ack) => void;
};
type SocketData = { user: Sender; isOperator: boolean };
type ChatSocket = Socket<ClientEvents, ServerEvents, Record<string, never>, SocketData>;
export type ChatServer = Server<ClientEvents, ServerEvents, Record<string, never>, SocketData>;

export type ChatOptions = {
  /** The same rule as the REST interface's CORS: which browser origins may connect. */
  isOriginAllowed: (origin: string | undefined) => boolean;
  /** Sends per user within ten seconds. */
  sendsPer10s?: number;
  /** Where each user's recent sends are counted. */
  hits: Hits;
  /** With Redis, a message reaches the room's members connected to every instance. */
  redis?: SharedRedis;
  /** Where messages and read marks are written, off the thread that serves the sockets where it can be. */
  writes: RunInTransaction;
};

// The sender comes from the handshake token; any `senderId` or `senderName` in the payload is ignored.
const SendBody = z.object({
  tripId: z.union([z.number(), z.string()]),
  message: z
    .string({ error: 'El mensaje no es válido.' })
    .refine((text) => !hasBrokenText(text), { error: BROKEN_TEXT }),
  clientId: z
    .string()
    .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, {
      error: 'El identificador del mensaje no es válido.',
    })
    .optional(),
});

const room = (tripId: number) => `trip:${tripId}`;
/** Every connection opened with one session. */
/** Every connection opened with one session's tokens. */
export const sessionRoom = (familyId: string) => `session:${familyId}`;

export type Chat = {
  io: ChatServer;
  /**
   * Takes the users' connections out of the trip's room on every instance, unless they still may
   * talk on it (another open booking); called once a booking's end is stored.
   */
  leaveTrip(tripId: number, userIds: number[]): Promise<void>;
};

/** Every connection of a user is in this room, on whichever instance it is. */
export const userRoom = (userId: number) => `user:${userId}`;

/** Every connection of an operator (role ADMIN), where SOS alerts arrive live. */
export const OPERATORS_ROOM = 'operators';

/** Every instance's sockets through Redis; while Redis is away, this instance's alone, without waiting for the others. */
export const reachable = (io: ChatServer, redis: SharedRedis | undefined) =>
  redis?.isUp() === false ? io.local : io;

/**
 * The trip chat: Socket.IO over WebSocket on the backend's own HTTP server. A connection needs a
 * valid access token; a trip's room is open to its driver and its passengers, who get the last
 * messages on joining; every message is stored before it is broadcast.
 */
export function attachChat(app: FastifyInstance, options: ChatOptions): Chat {
  const { db } = app;
  const io: ChatServer = new Server(app.server, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    allowRequest: (request, callback) => callback(null, options.isOriginAllowed(request.headers.origin)),
  });
  const limit = new SendLimit(options.hits, options.sendsPer10s ?? 10, 10_000);
  if (options.redis) io.adapter(createAdapter(options.redis.publisher, options.redis.subscriber()));
  const messages = new MessageWriter(db, options.writes);

  io.use((socket, next) => {
    handshakeUser(app, socket.handshake.auth).then(
      ({ role, ...user }) => {
        socket.data.user = user;
        socket.data.isOperator = role === 'ADMIN';
        next();
      },
      () => next(new Error('unauthorized')),
    );
  });

  async function membership(socket: ChatSocket, rawTripId: unknown): Promise<number> {
    const tripId = parseId(rawTripId, NOT_MEMBER);
    if (!(await isMember(db, socket.data.user.id, tripId))) throw forbidden(NOT_MEMBER);
    return tripId;
  }

  /** A session that ended while this connection was being opened is caught on its first join. */
  async function isSessionLive(socket: ChatSocket): Promise<boolean> {
    const session = await db
      .selectFrom('sessions')
      .select('id')
      .where('id', '=', socket.data.user.familyId)
      .where('revokedAt', 'is', null)
      .executeTakeFirst();
    return session !== undefined;
  }

  async function join(socket: ChatSocket, rawTripId: unknown) {
    if (!(await isSessionLive(socket))) {
      socket.disconnect(true);
      return;
    }
    const tripId = await membership(socket, rawTripId);
    await socket.join(room(tripId));
    const history = await recentMessages(db, tripId);
    // Written before the replay goes out, so a list loaded once the chat shows counts them read.
    if (history.length > 0) await markOpened(db, options.writes, tripId, socket.data.user.id);
    for (const message of history) socket.emit('new_message', message);
  }

  async function send(socket: ChatSocket, payload: unknown) {
    const body = SendBody.safeParse(payload);
    if (!body.success) throw badRequest(body.error.issues[0]?.message ?? 'El mensaje no es válido.');
    const text = body.data.message.trim();
    if (text.length === 0) throw badRequest('Escribe un mensaje.');
    if (text.length > CHAT_MESSAGE_MAX_LENGTH) {
      throw badRequest(`El mensaje admite como máximo ${CHAT_MESSAGE_MAX_LENGTH} caracteres.`);
    }
    const tripId = parseId(body.data.tripId, NOT_MEMBER);
    const { user } = socket.data;
    if (!(await limit.tryTake(user.id))) {
      throw new HttpError(429, 'Estás enviando mensajes muy rápido. Espera unos segundos.');
    }
    // Whoever has the chat open here is shown the message.
    const stored = await messages.store({
      tripId,
      sender: user,
      message: text,
      clientId: body.data.clientId ?? null,
      readers: membersHere(tripId),
    });
    if (!stored) throw forbidden((await isChatOpen(db, tripId)) ? NOT_MEMBER : CHAT_CLOSED);
    // A repeat was shown and told of when it was first stored; the sender gets it back.
    if (stored.isRepeat) return stored.record;
    io.to(room(tripId)).emit('new_message', stored.record);
    tellAbsentMembers(stored).catch((error: unknown) =>
      app.log.error({ err: error }, 'chat notification failed'),
    );
    return stored.record;
  }

  /** The members who have the chat open on no instance are told of the message. */
  async function tellAbsentMembers({ record, members }: StoredMessage) {
    const open = await usersWithChatOpen(record.tripId);
    const absent = members.filter((userId) => userId !== record.senderId && !open.has(userId));
    if (absent.length === 0) return;
    const trip = await tripFacts(db, record.tripId);
    await app.notifications.chatMessage(absent, trip.id, (userId, count) =>
      TEXTS.chatMessage(
        userId,
        { tripId: trip.id, route: trip.route },
        { senderName: record.senderName, text: record.message },
        count,
      ),
    );
  }

  /**
   * The users with the trip's chat open on any instance (through the Redis adapter, every instance
   * answers). When another instance does not answer in time, those here are all that is known.
   */
  async function usersWithChatOpen(tripId: number): Promise<Set<number>> {
    try {
      const sockets = await reachable(io, options.redis).in(room(tripId)).fetchSockets();
      return new Set(sockets.map((socket) => socket.data.user.id));
    } catch (error) {
      app.log.warn({ err: error }, 'chat room members of other instances unknown');
      return membersHere(tripId);
    }
  }

  function membersHere(tripId: number): Set<number> {
    const users = new Set<number>();
    for (const socketId of io.sockets.adapter.rooms.get(room(tripId)) ?? []) {
      const member = io.sockets.sockets.get(socketId);
      if (member) users.add(member.data.user.id);
    }
    return users;
  }

  io.on('connection', (socket) => {
    const rooms = [userRoom(socket.data.user.id), sessionRoom(socket.data.user.familyId)];
    void socket.join(socket.data.isOperator ? [...rooms, OPERATORS_ROOM] : rooms);
    // One connection's events run one after another, so a message sent right after a join is
    // handled once the sender is in the room.
    let queue = Promise.resolve();
    const handle =
      (action: (socket: ChatSocket, payload: unknown) => Promise<ChatMessageRecord | void>) =>
      (payload: unknown, ack?: Ack) => {
        const answer = typeof ack === 'function' ? ack : () => undefined;
        queue = queue.then(() =>
          action(socket, payload).then(
            (message) => answer(message ? { ok: true, message } : { ok: true }),
            (error: unknown) => {
              // A refusal goes back to the caller only; nothing else happens.
              if (!(error instanceof HttpError)) app.log.error({ err: error }, 'chat event failed');
              const message = error instanceof HttpError ? error.message : CHAT_FAILED;
              socket.emit('error', { message });
              answer({ ok: false, message });
            },
          ),
        );
      };
    socket.on('join_trip', handle(join));
    socket.on('send_message', handle(send));
  });

  // An ended session's connections close wherever they are, and cannot be opened again with it.
  app.tokens.onSessionsEnded((familyIds) =>
    reachable(io, options.redis).in(familyIds.map(sessionRoom)).disconnectSockets(true),
  );

  async function leaveTrip(tripId: number, userIds: number[]) {
    for (const userId of new Set(userIds)) {
      if (await isMember(db, userId, tripId)) continue;
      reachable(io, options.redis).in(userRoom(userId)).socketsLeave(room(tripId));
    }
  }

  // Open WebSockets would keep the HTTP server from closing. Their transports are closed, rather than
  // the sockets told to disconnect, so that clients reconnect by themselves (to another instance).
  app.addHook('preClose', async () => {
    io.engine.close();
  });
  return { io, leaveTrip };
}

/** The user named by the handshake's access token, refused when the token is missing, bad, expired or revoked. */
async function handshakeUser(app: FastifyInstance, auth: unknown): Promise<Sender & { role: Role }> {
  const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('no token');
  const claims = await app.tokens.verifyAccess(token);
  // The same live-session rule as every REST call: an ended session is refused at once.
  const user = await app.db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.userId')
    .select(['u.id', 'u.firstName', 'u.lastName', 'u.role', 's.id as familyId'])
    .where('s.id', '=', claims.familyId)
    .where('s.userId', '=', claims.userId)
    .where('s.revokedAt', 'is', null)
    .where('u.suspendedAt', 'is', null)
    .executeTakeFirst();
  if (!user) throw new Error('no session');
  return {
    id: user.id,
    name: fullName(user.firstName, user.lastName),
    familyId: user.familyId,
    role: user.role,
  };
}
