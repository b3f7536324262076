/*
 * Follows a forgotten password from the request for a code to signing in with the new one. Most
 * tests share a server whose mails are written to the outbox table, where the code is read back,
 * and each registers its own account so that tries and hourly counts do not mix. The last two
 * start servers of their own, one with a low limit per client address and one that sends through a
 * small SMTP server run by the test itself.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { codeIn, outboxMail, startServer, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const forgot = (email: string) => server.request('POST', '/auth/password/forgot', { body: { email } });
/**
 * The default password suits tests that are only about the code; those about the password pass
 * their own.
 */
const reset = (email: string, code: string, newPassword = 'clave-nueva-1') =>
  server.request('POST', '/auth/password/reset', { body: { email, code, newPassword } });
const login = (email: string, password: string) =>
  server.request('POST', '/auth/login', { body: { email, password } });
/**
 * Some database drivers return counts as text, so the result is converted before it is compared.
 */
const outboxCount = async () =>
  Number(
    (
      await server.app.db
        .selectFrom('outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('forgotten password', () => {
  test('the code from the mail sets a new password once, and every session of the account ends', async () => {
    const account = await server.register();
    // Opens a second session next to the one from registration, so the test can show that both
    // end.
    const other = await login(account.email, 'secreto123');

    // Spaces and capitals around the same address must still find the account.
    const asked = await forgot(` ${account.email.toUpperCase()} `);
    assert.equal(asked.status, 200);
    const code = codeIn((await outboxMail(server, account.email)).body);
    assert.match(code, /^\d{6}$/);

    assert.equal((await reset(account.email, code)).status, 200);
    assert.equal((await login(account.email, 'secreto123')).status, 401);
    assert.equal((await login(account.email, 'clave-nueva-1')).status, 200);
    // Access tokens issued before the reset stop working at once, and the refresh token below
    // cannot be used to get a new one.
    for (const token of [account.token, other.body.data.accessToken]) {
      assert.equal((await server.request('GET', '/auth/me', { token })).status, 401);
    }
    const renewal = await server.request('POST', '/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(renewal.status, 401);

    // Tries the used code with a different password; the sign-in after it shows that the first new
    // password is still in force.
    const again = await reset(account.email, code, 'otra-clave-2');
    assert.equal(again.status, 400);
    assert.equal((await login(account.email, 'clave-nueva-1')).status, 200);
  });

  test('an unknown address gets the same answer and no mail is written', async () => {
    const account = await server.register();
    const known = await forgot(account.email);
    // Waits for the known account's mail before counting, so it cannot arrive later and look like
    // one sent to the unknown address.
    await outboxMail(server, account.email);
    const before = await outboxCount();
    const unknown = await forgot('nadie@example.ec');
    // Status and body must both match, or the reply would reveal which addresses have an account.
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    assert.equal(await outboxCount(), before);
    assert.equal((await reset('nadie@example.ec', '123456')).status, 400);
  });

  test('five tries per code, right or wrong; then the right code no longer works', async () => {
    const account = await server.register();
    await forgot(account.email);
    const code = codeIn((await outboxMail(server, account.email)).body);
    // Picks a code that is certain to be wrong, even when the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const reply = await reset(account.email, wrong);
      assert.equal(reply.status, 400);
      assert.ok(reply.body.message);
    }
    // The five wrong tries used the code up, so the sixth try fails although it is correct.
    assert.equal((await reset(account.email, code)).status, 400);
    assert.equal((await login(account.email, 'secreto123')).status, 200, 'the password stayed');
  });

  test('a code stops working after 15 minutes, and a newer code replaces an older one', async () => {
    const account = await server.register();
    await forgot(account.email);
    const first = await outboxMail(server, account.email);
    // Puts the expiry one second in the past instead of waiting out the 15 minutes.
    await server.app.db
      .updateTable('passwordResets')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('userId', '=', account.id)
      .execute();
    assert.equal((await reset(account.email, codeIn(first.body))).status, 400);

    await forgot(account.email);
    // Passing the earlier mail's id asks for a newer one, so the old code is not read again by
    // mistake.
    const second = await outboxMail(server, account.email, first.id);
    await forgot(account.email);
    const third = await outboxMail(server, account.email, second.id);
    // Two codes can turn out equal by chance, and then the older digits would rightly work, so the
    // check is skipped.
    if (codeIn(second.body) !== codeIn(third.body)) {
      assert.equal((await reset(account.email, codeIn(second.body))).status, 400);
    }
    assert.equal((await reset(account.email, codeIn(third.body))).status, 200);
  });

  test('at most three codes an hour go to one address; the answer does not change', async () => {
    const account = await server.register();
    for (let i = 0; i < 3; i++) assert.equal((await forgot(account.email)).status, 200);
    const last = await outboxMail(server, account.email);
    const fourth = await forgot(account.email);
    assert.equal(fourth.status, 200);
    const mails = await server.app.db
      .selectFrom('outbox')
      .select('id')
      .where('toAddress', '=', account.email)
      .execute();
    assert.equal(mails.length, 3);
    // Three mails with the highest id unchanged show that the fourth request wrote nothing,
    // although its reply was the same 200.
    assert.equal(Math.max(...mails.map((mail) => mail.id)), last.id);
  });

  test('a new password of fewer than 8 characters is refused with a Spanish message', async () => {
    const account = await server.register();
    await forgot(account.email);
    const code = codeIn((await outboxMail(server, account.email)).body);
    const reply = await reset(account.email, code, 'corta');
    assert.equal(reply.status, 400);
    assert.match(reply.body.message, /8 caracteres/);
    // The password is checked before the code is spent, so a typing mistake does not force the
    // user to ask for another mail.
    assert.equal((await reset(account.email, code)).status, 200, 'the refused try did not use the code');
  });
});

test('one client address may ask only so often', async () => {
  // Needs its own server: a limit of two would soon block the other tests, which ask from the same
  // client.
  const limited = await startServer({ limits: { passwordResetsPerHour: 2 } });
  try {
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

/** A local stand-in mail server: accepts one session's commands and keeps each message's data. */
async function startMailStandIn() {
  const messages: string[] = [];
  // Open connections are tracked because closing a server only stops new ones; `close` has to end
  // the rest itself.
  const sockets = new Set<Socket>();
  const smtp = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Null while commands are expected, an array while the lines of a message are being collected.
    let data: string[] | null = null;
    let buffered = '';
    // In SMTP the server speaks first, and the client waits for this greeting before sending
    // anything.
    socket.write('220 localhost\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let end: number;
      // A chunk may hold several lines or end in the middle of one. After "EHLO a\r\nMA" one line
      // is handled and "MA" stays buffered until the rest arrives.
      while ((end = buffered.indexOf('\r\n')) !== -1) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (data) {
          // A line with a single dot ends the message, after which the connection goes back to
          // reading commands.
          if (line === '.') {
            messages.push(data.join('\n'));
            data = null;
            socket.write('250 queued\r\n');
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
  // Port 0 lets the system pick a free one. The address can be read only once the server is
  // listening, hence the wait below.
  smtp.listen(0, '127.0.0.1');
  await once(smtp, 'listening');
  return {
    port: (smtp.address() as AddressInfo).port,
    messages,
    close: () => {
      for (const socket of sockets) socket.destroy();
      smtp.close();
    },
  };
}

test('with SMTP_URL the code goes out through the mail server, not to the outbox', async () => {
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
    // The mail may go out after the reply, so this looks every 20 ms for up to 5 seconds. If
    // nothing comes, the count below fails the test.
    for (let waited = 0; mail.messages.length === 0 && waited < 5000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(mail.messages.length, 1);
    const [message] = mail.messages;
    assert.match(message, new RegExp(`To: ${account.email}`, 'i'));
    // Mail encoding can break a long line with "=" at its end. Joining such lines first keeps a
    // code that was split across two of them readable.
    const code = codeIn(message.replace(/=\r?\n/g, ''));
    const done = await smtpServer.request('POST', '/auth/password/reset', {
      body: { email: account.email, code, newPassword: 'clave-nueva-1' },
    });
    assert.equal(done.status, 200);
    // An empty table shows that the mail was delivered by SMTP alone and not stored as well.
    const outbox = await smtpServer.app.db.selectFrom('outbox').select('id').execute();
    assert.equal(outbox.length, 0);
  } finally {
    await smtpServer.close();
    mail.close();
  }
});
