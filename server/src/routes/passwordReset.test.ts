/*
 * Exercises the forgotten-password routes over HTTP, from asking for a code to logging in with the
 * new password. Most tests share one server and read the code from the mail queued in its
 * database, while each registers its own account so that hourly caps and open codes do not carry
 * over. The last two tests start servers of their own, one with a low request limit and one that
 * sends through a local mail server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { codeIn, queuedMail, startServer, type TestServer } from '../test/server.js';
import { startMailStandIn, until } from '../test/standins.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const forgot = (email: string) => server.request('POST', '/auth/password/forgot', { body: { email } });
const reset = (email: string, code: string, newPassword = 'clave-nueva-1') =>
  server.request('POST', '/auth/password/reset', { body: { email, code, newPassword } });
const login = (email: string, password: string) =>
  server.request('POST', '/auth/login', { body: { email, password } });
/**
 * Counts the mail of every recipient on the shared server, so a test comparing two counts must let
 * its own mail be queued before the first.
 */
const mailCount = async () =>
  Number(
    (
      await server.app.db
        .selectFrom('deliveries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('channel', '=', 'mail')
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('forgotten password', () => {
  test('the code from the mail sets a new password once, and every session of the account ends', async () => {
    const account = await server.register();
    // A second session beside the one from registering, so the test can show that the reset ends
    // both.
    const other = await login(account.email, 'secreto123');

    // Spaces and capitals are added on purpose: the route trims and lowercases the address before
    // looking it up.
    const asked = await forgot(` ${account.email.toUpperCase()} `);
    assert.equal(asked.status, 200);
    const code = codeIn((await queuedMail(server, account.email)).text);
    assert.match(code, /^\d{6}$/);

    assert.equal((await reset(account.email, code)).status, 200);
    assert.equal((await login(account.email, 'secreto123')).status, 401);
    assert.equal((await login(account.email, 'clave-nueva-1')).status, 200);
    // The access tokens already handed out must stop working at once; the refresh token is tried
    // separately below.
    for (const token of [account.token, other.body.data.accessToken]) {
      assert.equal((await server.request('GET', '/auth/me', { token })).status, 401);
    }
    const renewal = await server.request('POST', '/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(renewal.status, 401);

    // The code is already used, so this is refused, and the login after it proves that the second
    // password was not stored.
    const again = await reset(account.email, code, 'otra-clave-2');
    assert.equal(again.status, 400);
    assert.equal((await login(account.email, 'clave-nueva-1')).status, 200);
  });

  test('an unknown address gets the same answer and no mail is written', async () => {
    const account = await server.register();
    const known = await forgot(account.email);
    await queuedMail(server, account.email);
    const before = await mailCount();
    const unknown = await forgot('nadie@example.ec');
    // Status and body are both compared, since a difference in either would reveal whether the
    // address has an account.
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    assert.equal(await mailCount(), before);
    assert.equal((await reset('nadie@example.ec', '123456')).status, 400);
  });

  test('five tries per code, right or wrong; then the right code no longer works', async () => {
    const account = await server.register();
    await forgot(account.email);
    const code = codeIn((await queuedMail(server, account.email)).text);
    // The real code is random and could be 000000 itself, so the wrong guess is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // These tries bring the counter to 5. The route accepts a code only while its counter is below
    // 5, so the sixth try fails even with the right digits.
    for (let i = 0; i < 5; i++) {
      const reply = await reset(account.email, wrong);
      assert.equal(reply.status, 400);
      assert.ok(reply.body.message);
    }
    assert.equal((await reset(account.email, code)).status, 400);
    assert.equal((await login(account.email, 'secreto123')).status, 200, 'the password stayed');
  });

  test('a code stops working after 15 minutes, and a newer code replaces an older one', async () => {
    const account = await server.register();
    await forgot(account.email);
    const first = await queuedMail(server, account.email);
    // Moves the expiry one second into the past instead of waiting a quarter of an hour. The
    // creation time stays, so this code still counts towards the hourly cap.
    await server.app.db
      .updateTable('passwordResets')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('userId', '=', account.id)
      .execute();
    assert.equal((await reset(account.email, codeIn(first.text))).status, 400);

    // With the expired code, the two requests from here on make three in the hour, exactly the
    // cap. One more request in this test would send no mail.
    await forgot(account.email);
    const second = await queuedMail(server, account.email, first.id);
    await forgot(account.email);
    const third = await queuedMail(server, account.email, second.id);
    // Two random codes can happen to be equal, and then the older text would rightly work. When
    // they differ, the refused try counts against the newest code, which still has four left.
    if (codeIn(second.text) !== codeIn(third.text)) {
      assert.equal((await reset(account.email, codeIn(second.text))).status, 400);
    }
    assert.equal((await reset(account.email, codeIn(third.text))).status, 200);
  });

  test('at most three codes an hour go to one address; the answer does not change', async () => {
    const account = await server.register();
    for (let i = 0; i < 3; i++) assert.equal((await forgot(account.email)).status, 200);
    const last = await queuedMail(server, account.email);
    const fourth = await forgot(account.email);
    assert.equal(fourth.status, 200);
    // The route queues mail before it answers, so a fourth one would already be in the table here
    // and no waiting is needed.
    const mails = await server.app.db
      .selectFrom('deliveries')
      .select('id')
      .where('recipient', '=', account.email)
      .execute();
    assert.equal(mails.length, 3);
    assert.equal(Math.max(...mails.map((mail) => mail.id)), last.id);
  });

  test('a new password of fewer than 8 characters is refused with a Spanish message', async () => {
    const account = await server.register();
    await forgot(account.email);
    const code = codeIn((await queuedMail(server, account.email)).text);
    // Five characters fail the body check, which comes before any try is counted, so the same code
    // still works below.
    const reply = await reset(account.email, code, 'corta');
    assert.equal(reply.status, 400);
    assert.match(reply.body.message, /8 caracteres/);
    assert.equal((await reset(account.email, code)).status, 200, 'the refused try did not use the code');
  });
});

test('one client address may ask only so often', async () => {
  const limited = await startServer({ limits: { passwordResetsPerHour: 2 } });
  try {
    // No account has this address on the fresh server, so the 429 must come from the limit on the
    // client and not from the cap per account.
    const ask = () => limited.request('POST', '/auth/password/forgot', { body: { email: 'a@example.ec' } });
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    const third = await ask();
    assert.equal(third.status, 429);
    assert.ok(third.body.message);
  } finally {
    await limited.close();
  }
});

test('with SMTP_URL the code goes out through the mail server and its delivery is marked sent', async () => {
  const mail = await startMailStandIn();
  const smtpServer = await startServer({
    smtpUrl: `smtp://127.0.0.1:${mail.port}`,
    mailFrom: 'ZIRAK <no-reply@zirak.ec>',
  });
  try {
    const account = await smtpServer.register();
    assert.equal(
      (await smtpServer.request('POST', '/auth/password/forgot', { body: { email: account.email } })).status,
      200,
    );
    await until(() => mail.messages.length > 0, 'the mail');
    assert.equal(mail.messages.length, 1);
    const [message] = mail.messages;
    assert.match(message, new RegExp(`To: ${account.email}`, 'i'));
    // Mail bodies may be wrapped with an equals sign at the line end, which could split the six
    // digits. Joining those lines first keeps the code whole.
    const code = codeIn(message.replace(/=\r?\n/g, ''));
    const done = await smtpServer.request('POST', '/auth/password/reset', {
      body: { email: account.email, code, newPassword: 'clave-nueva-1' },
    });
    assert.equal(done.status, 200);
    const delivery = () =>
      smtpServer.app.db
        .selectFrom('deliveries')
        .select(['channel', 'recipient', 'status', 'event'])
        .executeTakeFirst();
    // The message reaches the mail server before the worker records the outcome, so the test waits
    // for the status to leave SENDING.
    await until(async () => (await delivery())?.status !== 'SENDING', 'the result written down');
    assert.deepEqual(await delivery(), {
      channel: 'mail',
      recipient: account.email,
      status: 'SENT',
      event: 'password-reset',
    });
  } finally {
    await smtpServer.close();
    mail.close();
  }
});
