import { once } from 'node:events';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { generate } from 'selfsigned';

// Local stand-ins for the outside services the delivery worker talks to, on loopback ports.

export type Received = { method: string; path: string; headers: IncomingMessage['headers']; body: Buffer };

export type Answer = { status: number; json?: unknown; text?: string };

/** Answers a request; a promise that never settles holds the request open (a service that hangs). */
export type Responder = (request: Received, index: number) => Answer | Promise<Answer>;

export type HttpStandIn = {
  url: string;
  received: Received[];
  /** How the next requests are answered; 200 with `{}` until set. */
  answer: Responder;
  /** Trusts the stand-in's certificate (TLS stand-ins only). */
  agent?: Agent;
  close(): Promise<void>;
};

/** A request's body as JSON, unzipped when it came compressed. */
export function jsonOf(request: Received): any {
  const body = request.headers['content-encoding'] === 'gzip' ? gunzipSync(request.body) : request.body;
  return JSON.parse(body.toString('utf8'));
}

/** An HTTP (or, with `tls`, HTTPS) service that keeps every request and answers as told. */
export async function startHttpStandIn({ tls = false } = {}): Promise<HttpStandIn> {
  const sockets = new Set<Socket>();
  const standIn: Omit<HttpStandIn, 'url' | 'close'> = {
    received: [],
    answer: () => ({ status: 200, json: {} }),
  };
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => void respond());
    const respond = async () => {
      const received = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      const index = standIn.received.push(received) - 1;
      const { status, json, text } = await standIn.answer(received, index);
      if (json !== undefined) response.setHeader('content-type', 'application/json');
      response.writeHead(status).end(json !== undefined ? JSON.stringify(json) : (text ?? ''));
    };
  };
  let certificate: { key: string; cert: string } | undefined;
  if (tls) {
    const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      curve: 'P-256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    certificate = { key: made.private, cert: made.cert };
  }
  const server = certificate ? createHttpsServer(certificate, handle) : createHttpServer(handle);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return Object.assign(standIn, {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    agent: certificate && new Agent({ ca: certificate.cert }),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  });
}

export type MailStandIn = {
  port: number;
  messages: string[];
  /** The reply to each message's data: `250 queued` until set (`451 …` for a server that asks to wait). */
  reply: string;
  close(): void;
};

/** A local stand-in mail server: accepts one session's commands and keeps each message's data. */
export async function startMailStandIn(): Promise<MailStandIn> {
  const sockets = new Set<Socket>();
  const smtp = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let data: string[] | null = null;
    let buffered = '';
    socket.write('220 localhost\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\r\n')) !== -1) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (data) {
          if (line === '.') {
            if (standIn.reply.startsWith('250')) standIn.messages.push(data.join('\n'));
            data = null;
            socket.write(`${standIn.reply}\r\n`);
          } else data.push(line);
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 localhost\r\n');
        else if (/^DATA/i.test(line)) {
          data = [];
          socket.write('354 go ahead\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  smtp.listen(0, '127.0.0.1');
  await once(smtp, 'listening');
  const standIn: MailStandIn = {
    port: (smtp.address() as AddressInfo).port,
    messages: [],
    reply: '250 queued',
    close: () => {
      for (const socket of sockets) socket.destroy();
      smtp.close();
    },
  };
  return standIn;
}

/** Waits until `check` holds, for at most a few seconds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  for (const deadline = Date.now() + ms; !(await check());) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
