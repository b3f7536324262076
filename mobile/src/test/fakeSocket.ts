/**
 * A stand-in for socket.io-client in jest, where no real socket can be opened. A test plays the
 * server's part on each connection the app opened:
 *
 *   jest.mock('socket.io-client', () => jest.requireActual('../test/fakeSocket'));
 *   const socket = lastSocket();
 *   act(() => socket.accept());                       // "connect"
 *   socket.sentEvents('join_trip');                   // what the app emitted, with its arguments
 *   socket.answer('send_message', { ok: true });      // calls the acknowledgement of the last such emit
 *   act(() => socket.deliver('new_message', message)); // an event from the server
 *   socket.drop(); socket.refuse('unauthorized');     // a lost connection; a refused handshake
 *   socket.closeFromServer();                         // the server ended the connection
 *   socket.answerLate('send_message');                // the acknowledgement's time ran out
 */
type Listener = (...args: unknown[]) => void;
type Ack = (timedOut: unknown, reply?: unknown) => void;

export type SentEvent = { event: string; args: unknown[]; ack?: Ack };

export class FakeSocket {
  connected = false;
  /** Whether the client would still reconnect by itself. */
  active = true;
  connectCalls = 0;
  disconnectCalls = 0;
  readonly sent: SentEvent[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push({ event, args });
    return this;
  }

  timeout(): { emit: (event: string, ...args: unknown[]) => void } {
    return {
      emit: (event, ...args) => {
        const ack = args.pop() as Ack;
        this.sent.push({ event, args, ack });
      },
    };
  }

  connect(): this {
    this.connectCalls += 1;
    this.active = true;
    return this;
  }

  disconnect(): this {
    this.disconnectCalls += 1;
    this.active = false;
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  /** The token the handshake would carry now. */
  handshakeToken(): Promise<unknown> {
    const auth = this.options.auth as (callback: (data: { token?: unknown }) => void) => void;
    return new Promise((resolve) => auth((data) => resolve(data.token)));
  }

  accept(): void {
    this.connected = true;
    this.fire('connect');
  }

  drop(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }

  /** The server closes the connection (a restart, an ended session): the client does not retry by itself. */
  closeFromServer(): void {
    this.connected = false;
    this.active = false;
    this.fire('disconnect', 'io server disconnect');
  }

  /** The server refuses the handshake; the client stops reconnecting by itself. */
  refuse(message: string): void {
    this.active = false;
    this.fire('connect_error', new Error(message));
  }

  /** Whether the app listens for `event` on this connection. */
  listensTo(event: string): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  deliver(event: string, payload: unknown): void {
    this.fire(event, payload);
  }

  sentEvents(event: string): unknown[][] {
    return this.sent.filter((sent) => sent.event === event).map((sent) => sent.args);
  }

  /** Answers the acknowledgement of the latest unanswered `event`. */
  answer(event: string, reply: unknown): void {
    this.takeAck(event)(null, reply);
  }

  /** The time for the latest unanswered `event`'s acknowledgement runs out. */
  answerLate(event: string): void {
    this.takeAck(event)(new Error('operation has timed out'));
  }

  private takeAck(event: string): Ack {
    const pending = this.sent.filter((sent) => sent.event === event && sent.ack);
    const last = pending[pending.length - 1];
    if (!last?.ack) throw new Error(`no ${event} waits for an answer`);
    const { ack } = last;
    last.ack = undefined;
    return ack;
  }

  private fire(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

export const sockets: FakeSocket[] = [];

export const io = jest.fn((url: string, options: Record<string, unknown>) => {
  const socket = new FakeSocket(url, options);
  sockets.push(socket);
  return socket;
});

/** The latest connection on which the app listens for `event` (the app may hold more than one). */
export function socketFor(event: string): FakeSocket {
  const socket = [...sockets].reverse().find((candidate) => candidate.listensTo(event));
  if (!socket) throw new Error(`no connection listens for ${event}`);
  return socket;
}

export function lastSocket(): FakeSocket {
  const socket = sockets[sockets.length - 1];
  if (!socket) throw new Error('no connection was opened');
  return socket;
}
