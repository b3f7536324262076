import { io, type Socket } from 'socket.io-client';

import { settings } from '../config';
import { getItem } from '../platform/secureStore';
import { ACCESS_TOKEN_KEY, ApiError, renewOnce } from './client';
import { noteReachability, useConnectionStore } from './connection';
import type { ChatMessage, Id } from './records';

/** The server's refusal of a handshake whose access token is missing, bad, expired or revoked. */
const UNAUTHORIZED = 'unauthorized';
/** The server closed the connection itself (a restart, an ended session): the client does not retry on its own. */
const SERVER_CLOSED = 'io server disconnect';
const CONNECT_TIMEOUT_MS = 5000;
export const ANSWER_TIMEOUT_MS = 10000;
/** The waits between attempts to connect again after the server closed: doubling up to the last. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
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
 * When the server closes the connection, or refuses it for another reason, it is tried again after
 * a growing wait, and at once when the backend is heard from again. What the connection learns of
 * the backend (up, or gone) the connection strip learns too.
 */
export function connectRealtime(): RealtimeChannel {
  let isClosed = false;
  let hasRenewed = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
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

  const connectNow = () => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (!isClosed && !socket.connected) socket.connect();
  };
  const retryLater = () => {
    if (isClosed || retryTimer !== undefined) return;
    const delay = RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)];
    retries += 1;
    retryTimer = setTimeout(connectNow, delay);
  };
  // A reply to any request shows the backend is back: no need to wait out the delay.
  const unwatch = useConnectionStore.subscribe((state, before) => {
    if (before.isOffline && !state.isOffline && retryTimer !== undefined) connectNow();
  });

  socket.on('connect', () => {
    hasRenewed = false;
    retries = 0;
    noteReachability(true);
  });
  socket.on('disconnect', (reason) => {
    if (reason === SERVER_CLOSED) retryLater();
    if (reason !== 'io client disconnect') noteReachability(false);
  });
  socket.on('connect_error', (error) => {
    // A transport failure keeps the client reconnecting by itself.
    if (socket.active) return;
    if (error.message !== UNAUTHORIZED) {
      retryLater();
      return;
    }
    // A refusal renews once; a second one means the session is over.
    if (hasRenewed) return;
    hasRenewed = true;
    renewOnce().then(connectNow, (failure: unknown) => console.error('Socket error:', failure));
  });

  return {
    socket,
    close: () => {
      isClosed = true;
      clearTimeout(retryTimer);
      unwatch();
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

export type OutgoingMessage = {
  message: string;
  /** Made once per message, so that sending it again can never store it twice. */
  clientId: string;
  senderId: Id;
  senderName: string;
};

/** No answer came in time: the message may or may not be stored, and sending it again is safe. */
export class UnansweredSend extends ApiError {
  constructor(message = NOT_ANSWERED) {
    super(message);
  }
}

export type TripChat = {
  /**
   * Sends one message; resolves to the stored message once the server took it (undefined from a
   * server that answers without it), rejects with its refusal or with `UnansweredSend`.
   */
  send: (message: OutgoingMessage) => Promise<ChatMessage | undefined>;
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
    send: ({ message, clientId, senderId, senderName }) =>
      new Promise((resolve, reject) => {
        // Socket.IO would hold an offline send and deliver it before the next join, where it is refused.
        if (!socket.connected) {
          reject(new UnansweredSend(NOT_CONNECTED));
          return;
        }
        socket
          .timeout(ANSWER_TIMEOUT_MS)
          .emit(
            'send_message',
            { tripId, message, clientId, senderId, senderName },
            (timedOut: unknown, reply: unknown) => {
              if (timedOut) {
                reject(new UnansweredSend());
                return;
              }
              const refusal = refusalOf(reply);
              if (refusal !== undefined) {
                reject(new ApiError(refusal));
                return;
              }
              const stored = (reply as Reply).message;
              resolve(isChatMessage(stored) ? stored : undefined);
            },
          );
      }),
    close: channel.close,
  };
}
