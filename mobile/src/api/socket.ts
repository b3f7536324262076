import { io, type Socket } from 'socket.io-client';

import { settings } from '../config';
import { getItem } from '../platform/secureStore';
import { ACCESS_TOKEN_KEY, ApiError, renewOnce } from './client';
import { noteReachability, onBackendBack } from './connection';
import type { ChatMessage, Id } from './records';

/** The server's refusal of a handshake whose access token is missing, bad, expired or revoked. */
const UNAUTHORIZED = 'unauthorized';
const CONNECT_TIMEOUT_MS = 5000;
const ANSWER_TIMEOUT_MS = 10000;
const NOT_CONNECTED = 'Sin conexión con el chat. Espera a que se conecte.';
const NOT_ANSWERED = 'No se pudo enviar el mensaje. Intenta de nuevo.';

/** The server's answer to an event sent with an acknowledgement. */
type Reply = { ok?: boolean; message?: unknown };

export type RealtimeChannel = {
  socket: Socket;
  /** Ends the connection for good: no reconnection, no renewal. */
  close: () => void;
};

/**
 * The realtime connection to the backend: WebSocket only, reconnecting by itself. Each connection
 * attempt reads the stored access token, so a token renewed meanwhile is used; a refused token runs
 * the REST client's shared renewal once and connects again, and a second refusal leaves it closed.
 * A backend that shuts down closes the connection for good on its side; it connects again as soon as
 * the backend answers again.
 */
export function connectRealtime(): RealtimeChannel {
  let isClosed = false;
  let hasRenewed = false;
  // The server closed the connection as it stopped: the client will not reconnect by itself.
  let isShutOut = false;
  const socket = io(settings.apiUrl, {
    transports: ['websocket'],
    reconnection: true,
    timeout: CONNECT_TIMEOUT_MS,
    auth: (callback) => {
      getItem(ACCESS_TOKEN_KEY).then(
        (token) => callback({ token: token ?? '' }),
        () => callback({ token: '' }),
      );
    },
  });

  socket.on('connect', () => {
    hasRenewed = false;
    isShutOut = false;
    noteReachability(true);
  });
  socket.on('disconnect', (reason) => {
    isShutOut = reason === 'io server disconnect';
    if (reason !== 'io client disconnect') noteReachability(false);
  });
  const stopWatching = onBackendBack(() => {
    if (isShutOut && !isClosed) socket.connect();
  });
  socket.on('connect_error', (error) => {
    // A transport failure keeps the client reconnecting by itself; only a refusal stops it.
    if (socket.active || error.message !== UNAUTHORIZED || hasRenewed) return;
    hasRenewed = true;
    renewOnce().then(
      () => {
        if (!isClosed) socket.connect();
      },
      (failure: unknown) => console.error('Socket error:', failure),
    );
  });

  return {
    socket,
    close: () => {
      isClosed = true;
      stopWatching();
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
}

export type TripChatEvents = {
  onConnect: () => void;
  onDisconnect: () => void;
  onMessage: (message: ChatMessage) => void;
  /** The server took the join: the trip's messages count as read from here on. */
  onJoined: () => void;
  /** The server does not let this user into the trip's chat; the channel is closed. */
  onJoinRefused: (message: string) => void;
};

export type OutgoingMessage = { message: string; senderId: Id; senderName: string };

export type TripChat = {
  /** Sends one message; resolves once the server took it, rejects with its refusal. */
  send: (message: OutgoingMessage) => Promise<void>;
  close: () => void;
};

function isChatMessage(value: unknown): value is ChatMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { id, message } = value as Partial<ChatMessage>;
  return (typeof id === 'string' || typeof id === 'number') && typeof message === 'string';
}

const refusalOf = (reply: unknown): string | undefined => {
  if (typeof reply !== 'object' || reply === null || (reply as Reply).ok !== false) return undefined;
  const { message } = reply as Reply;
  return typeof message === 'string' && message !== '' ? message : NOT_ANSWERED;
};

/** A trip's chat: joins the trip on every connection, so a reconnection is sent the latest messages again. */
export function openTripChat(tripId: Id, events: TripChatEvents): TripChat {
  const channel = connectRealtime();
  const { socket } = channel;

  socket.on('connect', () => {
    events.onConnect();
    socket.timeout(ANSWER_TIMEOUT_MS).emit('join_trip', tripId, (timedOut: unknown, reply: unknown) => {
      if (timedOut) return;
      const refusal = refusalOf(reply);
      if (refusal === undefined) {
        events.onJoined();
        return;
      }
      channel.close();
      events.onDisconnect();
      events.onJoinRefused(refusal);
    });
  });
  socket.on('disconnect', () => events.onDisconnect());
  socket.on('new_message', (message: unknown) => {
    if (isChatMessage(message)) events.onMessage(message);
  });

  return {
    send: ({ message, senderId, senderName }) =>
      new Promise((resolve, reject) => {
        // Socket.IO would hold an offline send and deliver it before the next join, where it is refused.
        if (!socket.connected) {
          reject(new ApiError(NOT_CONNECTED));
          return;
        }
        socket
          .timeout(ANSWER_TIMEOUT_MS)
          .emit(
            'send_message',
            { tripId, message, senderId, senderName },
            (timedOut: unknown, reply: unknown) => {
              const refusal = timedOut ? NOT_ANSWERED : refusalOf(reply);
              if (refusal === undefined) resolve();
              else reject(new ApiError(refusal));
            },
          );
      }),
    close: channel.close,
  };
}
