import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { queueDelivery, type PushPayload } from './outbox.js';
import { UNFINISHED } from './worker.js';
import { startServer, type TestServer } from '../test/server.js';
import {
  jsonOf,
  startHttpStandIn,
  startMailStandIn,
  type Answer,
  type HttpStandIn,
  type Received,
} from '../test/standins.js';
import { testSubscription, verifyVapid } from '../test/webPush.js';

// Every channel against a local stand-in of its service. The worker is driven by hand, one round at a
// time, with no wait before a retry and receipts read at once.

const mail = await startMailStandIn();
const twilioApi = await startHttpStandIn();
const webhook = await startHttpStandIn();
const expoApi = await startHttpStandIn();
/**
 * This one speaks TLS, and the server reaches it through the agent passed below as webPushAgent.
 */
const pushService = await startHttpStandIn({ tls: true });
// The push library reads its service's address when the server loads it.
process.env.EXPO_BASE_URL = expoApi.url;

const deliveryWorker = { start: false, timing: { retryBaseMs: 0, receiptDelayMs: 0 } };
/**
 * The sms setting takes one kind, so the two ways of sending a text need two servers: this one for
 * Twilio and `hooked` for the webhook.
 */
const server = await startServer({
  smtpUrl: `smtp://127.0.0.1:${mail.port}`,
  mailFrom: 'ZIRAK <no-reply@zirak.ec>',
  sms: {
    kind: 'twilio',
    twilio: { accountSid: 'ACprueba', authToken: 'secreto', from: '+15005550006', apiUrl: twilioApi.url },
  },
  expoAccessToken: 'token-de-expo',
  webPushAgent: pushService.agent,
  vapidSubject: 'mailto:soporte@zirak.ec',
  deliveryWorker,
});
const hooked = await startServer({ sms: { kind: 'webhook', url: `${webhook.url}/sms` }, deliveryWorker });

after(async () => {
  await hooked.close();
  await server.close();
  mail.close();
  await Promise.all([twilioApi, webhook, expoApi, pushService].map((standIn) => standIn.close()));
});

/**
 * The accents and the arrow matter: the tests compare title and body exactly after JSON, and for
 * web push after encryption too.
 */
const PUSH: PushPayload = {
  title: 'Nueva solicitud de reserva',
  body: 'María pide 2 asientos Quito → Cuenca',
  data: { screen: 'MyTripsMain', url: '/mis-viajes' },
};
const SOS_TEXT = 'ZIRAK: Paula activó el botón de pánico y necesita ayuda.';

/**
 * `on` is the server whose database holds the row; an id queued on `hooked` has to be looked up
 * there. A missing row throws, so a wrong id fails the test at once.
 */
const rowOf = (on: TestServer, id: number) =>
  on.app.db
    .selectFrom('deliveries')
    .select(['status', 'attempts', 'lastError', 'receiptId', 'lockedUntil'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

const devicesOf = (userId: number) =>
  server.app.db.selectFrom('pushDevices').select(['kind', 'token']).where('userId', '=', userId).execute();

/**
 * Counts up across the whole run, so that no two deliveries or devices share a token. The
 * bracketed form is what passes as an Expo token; a later test shows a plain word being turned
 * down.
 */
let expoTokens = 0;
const newExpoToken = () => `ExponentPushToken[prueba-${++expoTokens}]`;

/** A device of a fresh account, as the app registers it. */
async function deviceOf(kind: 'expo' | 'webpush', token: string, keys: string | null = null) {
  // A new account for each device lets a test ask afterwards what that one owner still has.
  const account = await server.register();
  const at = new Date().toISOString();
  await server.app.db
    .insertInto('pushDevices')
    .values({ userId: account.id, kind, token, keys, familyId: null, createdAt: at, lastSeenAt: at })
    .execute();
  return account;
}

const last = (standIn: HttpStandIn, path: string): Received => {
  const found = standIn.received.filter((request) => request.path.startsWith(path)).at(-1);
  assert.ok(found, `a request to ${path}`);
  return found;
};

/** Expo's service: tickets as `ticket` says, every receipt fine unless `receipt` says otherwise. */
function expoAnswers(ticket: (index: number) => unknown, receipt: () => unknown = () => ({ status: 'ok' })) {
  // One function answers both of Expo's calls. A path ending in /getReceipts gets an object keyed
  // by receipt id; any other request is taken as a send and gets a list with one ticket for each
  // message, in the same order.
  expoApi.answer = (request) => {
    if (request.path.endsWith('/getReceipts')) {
      const { ids } = jsonOf(request) as { ids: string[] };
      return { status: 200, json: { data: Object.fromEntries(ids.map((id) => [id, receipt()])) } };
    }
    const messages = jsonOf(request) as unknown[];
    return { status: 200, json: { data: messages.map((_, i) => ticket(i)) } };
  };
}
/**
 * The random id keeps the receipts of different pushes apart, also when many go in one request.
 */
const expoOk = () => expoAnswers(() => ({ status: 'ok', id: `recibo-${Math.random()}` }));

type Kind = 'ok' | 'busy' | 'refuse';

/** One channel's case: queues a delivery, and sets how its service answers the next ones. */
type ChannelCase = {
  /**
   * Goes into the assertion messages, since a failure inside a loop over the cases would not say
   * which channel it was.
   */
  name: string;
  on: TestServer;
  queue(): Promise<number>;
  /**
   * The answer holds for every later request until it is set again, not just for the next one.
   */
  answer(kind: Kind): void;
  busy: RegExp;
  refused: RegExp;
};

const http = (standIn: HttpStandIn, answers: Record<Kind, Answer>) => (kind: Kind) => {
  standIn.answer = () => answers[kind];
};

/**
 * The order counts: tests below pick cases by position, 0 for mail, 1 for Twilio, 2 for the
 * webhook and 4 for web push. A new case belongs at the end.
 */
const CASES: ChannelCase[] = [
  {
    name: 'mail',
    on: server,
    queue: () =>
      queueDelivery(server.app.db, {
        channel: 'mail',
        recipient: 'ana@example.ec',
        payload: { subject: 'Tu código', text: 'Tu codigo es 123456.' },
        event: 'password-reset',
      }),
    answer(kind) {
      // SMTP codes read the other way round from HTTP ones: a 4xx such as 451 is temporary and may
      // be tried again, a 5xx such as 550 is final.
      mail.reply = { ok: '250 queued', busy: '451 4.3.0 Try again later', refuse: '550 5.1.1 No such user' }[
        kind
      ];
    },
    busy: /451/,
    refused: /550 5\.1\.1 No such user/,
  },
  {
    name: 'SMS through Twilio',
    on: server,
    queue: () =>
      queueDelivery(server.app.db, {
        channel: 'sms',
        recipient: '0991234567',
        payload: { text: SOS_TEXT },
        event: 'sos:1',
      }),
    answer: http(twilioApi, {
      ok: { status: 201, json: { sid: 'SM1', status: 'queued' } },
      busy: { status: 503, text: 'Service Unavailable' },
      refuse: {
        status: 400,
        json: { code: 21211, message: "The 'To' number is not a valid phone number.", status: 400 },
      },
    }),
    busy: /503/,
    refused: /Twilio 400 \(21211\): The 'To' number is not a valid phone number\./,
  },
  {
    name: 'SMS through a webhook',
    on: hooked,
    queue: () =>
      queueDelivery(hooked.app.db, {
        channel: 'sms',
        recipient: '0991234567',
        payload: { text: SOS_TEXT },
        event: 'sos:1',
      }),
    answer: http(webhook, {
      ok: { status: 200, json: { ok: true } },
      busy: { status: 503, text: 'Service Unavailable' },
      refuse: { status: 422, text: 'número bloqueado' },
    }),
    busy: /HTTP 503/,
    refused: /HTTP 422: número bloqueado/,
  },
  {
    name: 'Expo push',
    on: server,
    queue: () =>
      queueDelivery(server.app.db, {
        channel: 'expo',
        recipient: newExpoToken(),
        payload: PUSH,
        event: 'n:1',
      }),
    // The busy answer fails the whole request with a 503, while the refusal comes inside a 200 as
    // an error ticket for the message, so the two take different paths to a failed delivery.
    answer(kind) {
      if (kind === 'ok') return expoOk();
      if (kind === 'busy') {
        expoApi.answer = () => ({ status: 503, text: 'Service Unavailable' });
        return;
      }
      expoAnswers(() => ({
        status: 'error',
        message: 'Message too big',
        details: { error: 'MessageTooBig' },
      }));
    },
    busy: /HTTP 503/,
    refused: /MessageTooBig: Message too big/,
  },
  {
    name: 'web push',
    on: server,
    // The recipient is the whole subscription as JSON, endpoint and keys together, because
    // encrypting the message needs the keys. The random path makes each endpoint different.
    queue: () =>
      queueDelivery(server.app.db, {
        channel: 'webpush',
        recipient: JSON.stringify(testSubscription(`${pushService.url}/push/${Math.random()}`)),
        payload: PUSH,
        event: 'n:1',
      }),
    answer: http(pushService, {
      ok: { status: 201 },
      busy: { status: 503, text: 'Service Unavailable' },
      refuse: { status: 413, text: 'Payload Too Large' },
    }),
    busy: /HTTP 503/,
    refused: /HTTP 413: Payload Too Large/,
  },
];

test('mail goes to the mail server from the configured sender', async () => {
  CASES[0].answer('ok');
  const id = await CASES[0].queue();
  assert.equal(await server.app.delivery.runOnce(), 1);
  assert.equal((await rowOf(server, id)).status, 'SENT');
  const message = mail.messages.at(-1) ?? '';
  assert.match(message, /^From: ZIRAK <no-reply@zirak\.ec>$/m);
  assert.match(message, /^To: ana@example\.ec$/m);
  // The subject has an accent, so the mailer may send it as an encoded word; both forms are
  // accepted.
  assert.match(message, /^Subject: Tu código|^Subject: =\?UTF-8\?/m);
  // Quoted-printable breaks long lines with an equals sign at the end. Those breaks are removed
  // first, so that one cannot split the sentence, which has no accents and so reads the same
  // encoded.
  assert.match(message.replace(/=\r?\n/g, ''), /Tu codigo es 123456\./);
  // rowOf leaves the payload out, so it is read here on its own.
  const stored = await server.app.db
    .selectFrom('deliveries')
    .select('payload')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  assert.doesNotMatch(stored.payload, /123456/, 'the code leaves the database once the mail is sent');
});

// The queued number is 0991234567 and Twilio must get +593991234567: the leading zero gives way to
// the country code.
test('a text goes to Twilio signed with the account, from the configured number, in E.164', async () => {
  CASES[1].answer('ok');
  const id = await CASES[1].queue();
  await server.app.delivery.runOnce();
  assert.equal((await rowOf(server, id)).status, 'SENT');
  const request = last(twilioApi, '/2010-04-01/Accounts/ACprueba/Messages.json');
  assert.equal(request.method, 'POST');
  assert.equal(request.headers.authorization, `Basic ${Buffer.from('ACprueba:secreto').toString('base64')}`);
  // Twilio takes a form, not JSON; parsing it undoes the percent encoding, so the accents in the
  // text can be compared directly.
  const form = new URLSearchParams(request.body.toString('utf8'));
  assert.deepEqual(
    { to: form.get('To'), from: form.get('From'), body: form.get('Body') },
    { to: '+593991234567', from: '+15005550006', body: SOS_TEXT },
  );
});

test('a text goes to the webhook as JSON', async () => {
  CASES[2].answer('ok');
  const id = await CASES[2].queue();
  await hooked.app.delivery.runOnce();
  assert.equal((await rowOf(hooked, id)).status, 'SENT');
  const request = last(webhook, '/sms');
  assert.equal(request.headers['content-type'], 'application/json');
  assert.deepEqual(jsonOf(request), { to: '+593991234567', text: SOS_TEXT });
});

test('a phone push goes to Expo with its title, text and where it leads; its receipt is read', async () => {
  const token = newExpoToken();
  // A fixed receipt id, instead of the random one of expoOk, lets the request for receipts be
  // compared exactly.
  expoAnswers(
    () => ({ status: 'ok', id: 'recibo-1' }),
    () => ({ status: 'ok' }),
  );
  const id = await queueDelivery(server.app.db, {
    channel: 'expo',
    recipient: token,
    payload: PUSH,
    event: 'n:1',
  });
  // One round both sends the push and reads its receipt, because receiptDelayMs is 0; the two
  // requests checked below come from this single call.
  await server.app.delivery.runOnce();
  const request = last(expoApi, '/--/api/v2/push/send');
  assert.equal(request.headers.authorization, 'Bearer token-de-expo');
  assert.deepEqual(jsonOf(request), [
    { to: token, title: PUSH.title, body: PUSH.body, data: PUSH.data, sound: 'default', priority: 'high' },
  ]);
  assert.deepEqual(jsonOf(last(expoApi, '/--/api/v2/push/getReceipts')), { ids: ['recibo-1'] });
  // The row is settled: the receipt id is cleared once the receipt has been read, and no lease is
  // left.
  assert.deepEqual(await rowOf(server, id), {
    status: 'SENT',
    attempts: 1,
    lastError: null,
    receiptId: null,
    lockedUntil: null,
  });
});

test('phone pushes go to Expo a hundred to a request, a ticket each', async () => {
  expoOk();
  const before = expoApi.received.length;
  const ids = [];
  for (let i = 0; i < 130; i++) {
    ids.push(
      await queueDelivery(server.app.db, {
        channel: 'expo',
        recipient: newExpoToken(),
        payload: PUSH,
        event: 'n:2',
      }),
    );
  }
  // Goes on until a round finds nothing to do, so the test does not depend on how many deliveries
  // one round takes.
  while ((await server.app.delivery.runOnce()) > 0);
  const sends = expoApi.received.slice(before).filter((request) => request.path.endsWith('/send'));
  // Checks the sum and the largest size, not the exact split: 100 and 30 would pass, and so would
  // three smaller requests that add up to 130.
  assert.deepEqual(
    sends.map((request) => (jsonOf(request) as unknown[]).length).reduce((a, b) => a + b),
    130,
  );
  assert.ok(sends.every((request) => (jsonOf(request) as unknown[]).length <= 100));
  const rows = await Promise.all(ids.map((id) => rowOf(server, id)));
  assert.deepEqual(new Set(rows.map((row) => row.status)), new Set(['SENT']));
});

test('a web push is encrypted for the subscription and signed with the server key', async () => {
  const subscription = testSubscription(`${pushService.url}/push/abc`);
  CASES[4].answer('ok');
  const id = await queueDelivery(server.app.db, {
    channel: 'webpush',
    recipient: JSON.stringify(subscription),
    payload: PUSH,
    event: 'n:1',
  });
  await server.app.delivery.runOnce();
  assert.equal((await rowOf(server, id)).status, 'SENT');
  const request = last(pushService, '/push/abc');
  assert.equal(request.headers['content-encoding'], 'aes128gcm');
  // The time to live is in seconds: 24 * 60 * 60 is 86400, one day.
  assert.equal(request.headers.ttl, String(24 * 60 * 60));
  // Decrypting with the subscription's own keys and getting the payload back shows that the
  // message was encrypted for this browser.
  assert.deepEqual(JSON.parse(subscription.decrypt(request.body)), PUSH);
  const claims = await verifyVapid(request.headers.authorization, server.app.delivery.vapidPublicKey);
  // The audience of a VAPID token is the origin of the push service, without the path of the
  // endpoint (/push/abc here).
  assert.equal(claims.aud, pushService.url);
  assert.equal(claims.sub, 'mailto:soporte@zirak.ec');
});

test('a failure that may pass (a 503, or a mail server asking to wait) is tried again, then sent', async () => {
  for (const channel of CASES) {
    channel.answer('busy');
    const id = await channel.queue();
    await channel.on.app.delivery.runOnce();
    const waiting = await rowOf(channel.on, id);
    // The failed try counts as an attempt, but the row goes back to PENDING, which is what lets
    // the next round take it.
    assert.deepEqual([waiting.status, waiting.attempts], ['PENDING', 1], channel.name);
    assert.match(waiting.lastError ?? '', channel.busy, channel.name);
    channel.answer('ok');
    // No waiting is needed between the rounds, because retryBaseMs is 0 and the delivery is due
    // again at once.
    await channel.on.app.delivery.runOnce();
    const sent = await rowOf(channel.on, id);
    // The successful try is counted too, which makes 2, and the error left by the first one is
    // cleared.
    assert.deepEqual([sent.status, sent.attempts, sent.lastError], ['SENT', 2, null], channel.name);
  }
});

test('a refusal is given up at once, with the service’s reason', async () => {
  for (const channel of CASES) {
    channel.answer('refuse');
    const id = await channel.queue();
    await channel.on.app.delivery.runOnce();
    const failed = await rowOf(channel.on, id);
    assert.deepEqual([failed.status, failed.attempts], ['FAILED', 1], channel.name);
    assert.match(failed.lastError ?? '', channel.refused, channel.name);
    channel.answer('ok');
    assert.equal(await channel.on.app.delivery.runOnce(), 0, `${channel.name}: not tried again`);
  }
});

test('a failure that keeps passing is given up after five tries, saying so', async () => {
  webhook.answer = () => ({ status: 503, text: 'Service Unavailable' });
  const id = await CASES[2].queue();
  const before = webhook.received.length;
  // Two rounds more than the five tries allowed: the count of requests below would show a sixth or
  // seventh try.
  for (let round = 0; round < 7; round++) await hooked.app.delivery.runOnce();
  assert.equal(webhook.received.length - before, 5);
  const row = await rowOf(hooked, id);
  assert.equal(row.status, 'FAILED');
  assert.equal(row.lastError, 'HTTP 503: Service Unavailable (tras 5 intentos)');
});

test('a service that does not answer at all counts as a failure that may pass', async () => {
  // Opened and closed again just to get a local address where nothing listens any more.
  const gone = await startHttpStandIn();
  await gone.close();
  // The webhook's address is fixed when a server starts, so this case needs a server of its own.
  const unreachable = await startServer({
    sms: { kind: 'webhook', url: `${gone.url}/sms` },
    deliveryWorker,
  });
  try {
    const id = await queueDelivery(unreachable.app.db, {
      channel: 'sms',
      recipient: '0991234567',
      payload: { text: SOS_TEXT },
      event: 'sos:1',
    });
    await unreachable.app.delivery.runOnce();
    const row = await rowOf(unreachable, id);
    assert.equal(row.status, 'PENDING');
    // Only the beginning is compared, as the rest is the wording of the underlying network error.
    assert.match(row.lastError ?? '', /^Sin respuesta del servicio/);
  } finally {
    await unreachable.close();
  }
});

test('a text for something that is no phone number is kept as failed, never sent', async () => {
  const id = await queueDelivery(server.app.db, {
    channel: 'sms',
    recipient: 'llámame',
    payload: { text: SOS_TEXT },
    event: 'sos:1',
  });
  // The round has nothing to do and attempts stays at 0 below: the row was already failed before a
  // worker could claim it.
  assert.equal(await server.app.delivery.runOnce(), 0);
  assert.deepEqual(await rowOf(server, id), {
    status: 'FAILED',
    attempts: 0,
    lastError: 'Número de teléfono no válido',
    receiptId: null,
    lockedUntil: null,
  });
});

test('a delivery whose every try ended with its worker is given up, not tried again', async () => {
  CASES[2].answer('ok');
  const id = await CASES[2].queue();
  const before = webhook.received.length;
  // As a worker leaves it that died mid-send on the last try, its lease now over.
  await hooked.app.db
    .updateTable('deliveries')
    .set({ status: 'SENDING', attempts: 5, lockedUntil: new Date(Date.now() - 1000).toISOString() })
    .where('id', '=', id)
    .execute();
  await hooked.app.delivery.runOnce();
  const row = await rowOf(hooked, id);
  // Claiming the row counts as one more attempt, so 5 becomes 6, past the limit of five, and it is
  // given up with the reason for unfinished deliveries.
  assert.deepEqual([row.status, row.attempts, row.lastError], ['FAILED', 6, UNFINISHED]);
  // Giving up sends nothing, although the webhook was set to accept.
  assert.equal(webhook.received.length, before);
});

test('a phone push to something that is no Expo token fails without asking the service', async () => {
  // Expo would accept the push, so the failure can only come from the check of the token itself.
  expoOk();
  const before = expoApi.received.length;
  const id = await queueDelivery(server.app.db, {
    channel: 'expo',
    recipient: 'no-es-un-token',
    payload: PUSH,
    event: 'n:1',
  });
  await server.app.delivery.runOnce();
  const row = await rowOf(server, id);
  assert.deepEqual([row.status, row.lastError], ['FAILED', 'Token de Expo no válido']);
  assert.equal(expoApi.received.length, before);
});

test('a phone the push service no longer knows loses its device, by ticket or by receipt', async () => {
  const notRegistered = (token: string) => ({
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  });
  // Three phones, one for each course: refused in the ticket, accepted and then refused in the
  // receipt, and accepted in both.
  const byTicket = newExpoToken();
  const byReceipt = newExpoToken();
  const kept = newExpoToken();
  const owners = await Promise.all([byTicket, byReceipt, kept].map((token) => deviceOf('expo', token)));
  // The receipt id is made from the token ("recibo-" and then the token), which is how the answer
  // for receipts recognises the one phone it must refuse.
  expoApi.answer = (request) => {
    if (request.path.endsWith('/getReceipts')) {
      const { ids } = jsonOf(request) as { ids: string[] };
      return {
        status: 200,
        json: {
          data: Object.fromEntries(
            ids.map((id) => [id, id === `recibo-${byReceipt}` ? notRegistered(byReceipt) : { status: 'ok' }]),
          ),
        },
      };
    }
    const messages = jsonOf(request) as Array<{ to: string }>;
    return {
      status: 200,
      json: {
        data: messages.map(({ to }) =>
          to === byTicket ? notRegistered(to) : { status: 'ok', id: `recibo-${to}` },
        ),
      },
    };
  };
  const ids = [];
  for (const token of [byTicket, byReceipt, kept]) {
    ids.push(
      await queueDelivery(server.app.db, { channel: 'expo', recipient: token, payload: PUSH, event: 'n:3' }),
    );
  }
  // A single round sends the three pushes and reads the receipts of the two that got one.
  await server.app.delivery.runOnce();
  const rows = await Promise.all(ids.map((id) => rowOf(server, id)));
  // The second delivery ends as FAILED even though its ticket was fine: an accepted ticket does
  // not settle a push, the receipt does.
  assert.deepEqual(
    rows.map((row) => row.status),
    ['FAILED', 'FAILED', 'SENT'],
  );
  assert.match(rows[0].lastError ?? '', /^DeviceNotRegistered/);
  assert.match(rows[1].lastError ?? '', /^DeviceNotRegistered/);
  assert.deepEqual(await Promise.all(owners.map((owner) => devicesOf(owner.id))), [
    [],
    [],
    [{ kind: 'expo', token: kept }],
  ]);
});

test('a receipt that asks to slow down sends the push again', async () => {
  // Counts the receipts handed out, so that only the first asks to slow down and the second try
  // goes through.
  let receipts = 0;
  expoAnswers(
    () => ({ status: 'ok', id: `recibo-${Math.random()}` }),
    () =>
      ++receipts === 1
        ? { status: 'error', message: 'Too many', details: { error: 'MessageRateExceeded' } }
        : { status: 'ok' },
  );
  const before = expoApi.received.filter((request) => request.path.endsWith('/send')).length;
  const id = await queueDelivery(server.app.db, {
    channel: 'expo',
    recipient: newExpoToken(),
    payload: PUSH,
    event: 'n:4',
  });
  await server.app.delivery.runOnce();
  const waiting = await rowOf(server, id);
  // The receipt id is cleared along with the return to PENDING, since the next send gets a ticket
  // of its own.
  assert.deepEqual([waiting.status, waiting.receiptId], ['PENDING', null]);
  assert.match(waiting.lastError ?? '', /MessageRateExceeded/);
  await server.app.delivery.runOnce();
  assert.equal((await rowOf(server, id)).status, 'SENT');
  // Two sends in all: the first, undone by its receipt, and the repeated one.
  assert.equal(expoApi.received.filter((request) => request.path.endsWith('/send')).length - before, 2);
});

test('a browser subscription the push service calls gone (404, 410) loses its device', async () => {
  for (const status of [404, 410]) {
    const subscription = testSubscription(`${pushService.url}/push/gone-${status}`);
    // The device is stored with the endpoint as its token and the keys apart, while the delivery
    // carries both as one JSON text. Removing the device therefore has to go by the endpoint, not
    // by the recipient as it stands.
    const owner = await deviceOf('webpush', subscription.endpoint, JSON.stringify(subscription.keys));
    pushService.answer = () => ({ status, text: 'Gone' });
    const id = await queueDelivery(server.app.db, {
      channel: 'webpush',
      recipient: JSON.stringify(subscription),
      payload: PUSH,
      event: 'n:5',
    });
    await server.app.delivery.runOnce();
    const row = await rowOf(server, id);
    assert.deepEqual([row.status, row.lastError], ['FAILED', `La suscripción ya no existe (HTTP ${status})`]);
    assert.deepEqual(await devicesOf(owner.id), []);
  }
});

test('developing without mail or SMS settings, both are written to the console, the number masked', async (t) => {
  const developing = await startServer({ deliveryWorker });
  // Replaced only after the server has started, so that nothing printed while starting is counted.
  // The test's own mock is undone when the test ends.
  const logged = t.mock.method(console, 'log', () => undefined);
  try {
    const { db } = developing.app;
    await queueDelivery(db, {
      channel: 'sms',
      recipient: '0991234567',
      payload: { text: SOS_TEXT },
      event: 'sos:1',
    });
    await queueDelivery(db, {
      channel: 'mail',
      recipient: 'ana@example.ec',
      payload: { subject: 'Tu código', text: 'Tu código es 123456.' },
      event: 'password-reset',
    });
    await developing.app.delivery.runOnce();
    const lines = logged.mock.calls.map((call) => String(call.arguments[0]));
    // Sorted because the two channels may write in either order; the capital S puts the SMS line
    // first. The number keeps its country code and last three digits, with six dots for the digits
    // between.
    assert.deepEqual(lines.sort(), [
      `[SMS sin enviar] a +593••••••567: ${SOS_TEXT}`,
      '[correo sin enviar] Tu código\nTu código es 123456.',
    ]);
    // No filter is needed, as this server's database holds just the two deliveries queued above.
    const statuses = await db.selectFrom('deliveries').select('status').execute();
    assert.deepEqual(
      statuses.map((row) => row.status),
      ['SENT', 'SENT'],
    );
  } finally {
    await developing.close();
  }
});
