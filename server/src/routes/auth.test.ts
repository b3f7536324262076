/*
 * Drives the account routes over HTTP on a started server: registration, sign-in, token renewal,
 * sign-out, profile and password changes. Most tests share one server and its database, and stay
 * apart by registering accounts of their own instead of resetting data between tests. A few steps
 * go below HTTP through server.app, to back-date spent tokens, to race renewals at the token store
 * and to read the stored rows. The last two tests start servers of their own, because they need
 * much smaller limits than the shared one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerAdmin, startServer, type TestServer } from '../test/server.js';

/**
 * Filled by the before hook, so it may be read only while a test or hook runs. Helpers declared
 * inside a describe are fine, since they read it when called.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
// The arrow delays reading server until the hook runs; at load time it is still undefined.
after(() => server.close());

describe('accounts', () => {
  test('registration signs in at once and /auth/me gives the user members and a nested user', async () => {
    const reply = await server.request('POST', '/auth/register', {
      body: {
        firstName: 'Rosa',
        lastName: 'Páez',
        email: '  Rosa.Paez@Example.EC ',
        phone: '+593991234567',
        password: 'clave-segura',
        role: 'BOTH',
      },
    });
    assert.equal(reply.status, 201);
    const { user, accessToken, refreshToken } = reply.body.data;
    assert.equal(user.email, 'rosa.paez@example.ec');
    assert.equal(user.role, 'BOTH');
    assert.ok(accessToken && refreshToken);
    // Looks for the key itself, so even a null hash in the reply would fail.
    assert.equal('passwordHash' in user, false);

    const me = await server.request('GET', '/auth/me', { token: accessToken });
    assert.equal(me.status, 200);
    // The reply carries the same user twice, spread at the top level and nested under user; both
    // shapes are checked because clients read both.
    assert.equal(me.body.data.id, user.id);
    assert.equal(me.body.data.firstName, 'Rosa');
    assert.equal(me.body.data.user.email, 'rosa.paez@example.ec');
    // An account that has sent no document yet still reports a verification, as PENDING.
    assert.equal(me.body.data.user.verification.status, 'PENDING');
  });

  test('a second account with the same e-mail in other capitals is refused with 409 naming the email', async () => {
    const first = await server.register();
    // The copy differs from the stored address only in capitals, so the 409 depends on both being
    // brought to one form.
    const reply = await server.request('POST', '/auth/register', {
      body: {
        firstName: 'X',
        lastName: 'Y',
        email: first.email.toUpperCase(),
        password: 'secreto123',
        role: 'PASSENGER',
      },
    });
    assert.equal(reply.status, 409);
    assert.match(reply.body.message, /email/);
  });

  test('ADMIN cannot be chosen at registration', async () => {
    // Everything except the role is valid here, so the 400 can only come from the role; the
    // message check below confirms which member was named.
    const reply = await server.request('POST', '/auth/register', {
      body: {
        firstName: 'X',
        lastName: 'Y',
        email: 'admin@example.ec',
        password: 'secreto123',
        role: 'ADMIN',
      },
    });
    assert.equal(reply.status, 400);
    assert.match(reply.body.message, /role/);
  });

  test('a wrong password or an unknown address gives the same 401', async () => {
    const account = await server.register();
    // One known address with a wrong password, one address without an account. Status and message
    // must match, or the reply would reveal which addresses are registered.
    for (const body of [
      { email: account.email, password: 'otra-clave' },
      { email: 'nadie@example.ec', password: 'secreto123' },
    ]) {
      const reply = await server.request('POST', '/auth/login', { body });
      assert.equal(reply.status, 401);
      assert.equal(reply.body.message, 'Email o contraseña incorrectos');
    }
    // After one failure, the right password still signs in, and the capitals show that sign-in
    // normalises the address as registration does.
    const ok = await server.request('POST', '/auth/login', {
      body: { email: account.email.toUpperCase(), password: 'secreto123' },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.user.id, account.id);
  });

  test('requests without a valid bearer token get 401', async () => {
    // Three cases: no token, text that is no token, and a genuine token with one character
    // appended, which must no longer verify.
    for (const token of [undefined, 'not-a-token', `${(await server.register()).token}x`]) {
      const reply = await server.request('GET', '/auth/me', { token });
      assert.equal(reply.status, 401);
      assert.ok(reply.body.message);
    }
  });
});

describe('token renewal', () => {
  test('each refresh token works once and the new pair works', async () => {
    const account = await server.register();
    const renewed = await server.request('POST', '/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(renewed.status, 200);
    const { accessToken, refreshToken } = renewed.body.data;
    assert.notEqual(refreshToken, account.refreshToken);
    assert.equal((await server.request('GET', '/auth/me', { token: accessToken })).status, 200);
    // Renews with the successor, to show that the chain goes on after the first token is spent.
    const next = await server.request('POST', '/auth/refresh', { body: { refreshToken } });
    assert.equal(next.status, 200);
  });

  /** Moves every past renewal of the account back in time, as if it happened that long ago. */
  const renewedAgo = (accountId: number, seconds: number) =>
    server.app.db
      .updateTable('refreshTokens')
      .set({ usedAt: new Date(Date.now() - seconds * 1000).toISOString() })
      .where('userId', '=', accountId)
      .where('usedAt', 'is not', null)
      .execute();

  // Returns the whole reply, so that refused renewals can be checked as well as successful ones.
  const refresh = (refreshToken: string) =>
    server.request('POST', '/auth/refresh', { body: { refreshToken } });

  test('reusing a spent refresh token after the grace ends the session at once, other sign-ins untouched', async () => {
    const account = await server.register();
    // A second sign-in of the same account starts a separate session, used below to show how far
    // the cut-off reaches.
    const otherSignIn = await server.request('POST', '/auth/login', {
      body: { email: account.email, password: 'secreto123' },
    });
    const renewed = await refresh(account.refreshToken);
    const { accessToken, refreshToken: latest } = renewed.body.data;
    // Puts the spent token 31 seconds into the past, beyond the grace, without making the test
    // wait. The token in latest is still unspent, so its row is not touched.
    await renewedAgo(account.id, 31);

    const reuse = await refresh(account.refreshToken);
    assert.equal(reuse.status, 401);
    // This token was never used before and is refused all the same: reuse of its ancestor ended
    // the whole session, not just the old token.
    assert.equal((await refresh(latest)).status, 401);
    // Two routes from different parts of the API, so the cut-off is not special to /auth/me.
    for (const path of ['/auth/me', '/bookings/mine']) {
      const cutOff = await server.request('GET', path, { token: accessToken });
      assert.equal(cutOff.status, 401, `${path}: the ended session's access token stops at once`);
    }
    // The other session still renews, so ending goes by session and not by user.
    assert.equal((await refresh(otherSignIn.body.data.refreshToken)).status, 200);
    const otherMe = await server.request('GET', '/auth/me', { token: otherSignIn.body.data.accessToken });
    assert.equal(otherMe.status, 200);
  });

  test('signing out ends that session only: its access and renewal tokens stop working', async () => {
    const account = await server.register();
    const otherSignIn = await server.request('POST', '/auth/login', {
      body: { email: account.email, password: 'secreto123' },
    });
    const out = await server.request('POST', '/auth/logout', { token: account.token });
    assert.deepEqual([out.status, out.body.data], [200, { ok: true }]);
    assert.equal((await server.request('GET', '/auth/me', { token: account.token })).status, 401);
    assert.equal((await refresh(account.refreshToken)).status, 401);
    // A second sign-out gets 401, not a repeated ok: the token is turned away before the handler
    // runs.
    assert.equal((await server.request('POST', '/auth/logout', { token: account.token })).status, 401);
    const otherMe = await server.request('GET', '/auth/me', { token: otherSignIn.body.data.accessToken });
    assert.equal(otherMe.status, 200);
  });

  test('renewals racing with one token all get the same successor and the session lives on', async () => {
    const account = await server.register();
    // All three are sent before any reply is awaited. The first one handled spends the token, and
    // the others then fall within the grace.
    const replies = await Promise.all([1, 2, 3].map(() => refresh(account.refreshToken)));
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 200],
    );
    // A set keeps equal strings once, so size 1 means that all three replies carried the same
    // refresh token.
    const successors = new Set(replies.map((reply) => reply.body.data.refreshToken));
    assert.equal(successors.size, 1);
    for (const reply of replies) {
      const me = await server.request('GET', '/auth/me', { token: reply.body.data.accessToken });
      assert.equal(me.status, 200);
    }
    const [successor] = [...successors];
    // The shared successor is still unspent after the race, so it must renew normally.
    assert.equal((await refresh(successor)).status, 200);
  });

  test('renewals reaching the database together on separate connections all renew once', async () => {
    const account = await server.register();
    // Calls rotate directly, so the eight renewals meet at the database and not in the HTTP layer.
    // allSettled keeps each outcome, so one that throws shows up as rejected in the comparison.
    const renewals = await Promise.allSettled(
      Array.from({ length: 8 }, () => server.app.tokens.rotate(account.refreshToken)),
    );
    assert.deepEqual(
      renewals.map((renewal) => renewal.status),
      Array(8).fill('fulfilled'),
    );
    const stored = await server.app.db
      .selectFrom('refreshTokens')
      .select(['usedAt', 'revokedAt'])
      .where('userId', '=', account.id)
      .execute();
    // Eight renewals leave two rows: the original, spent, and one unspent successor. Neither is
    // revoked, so the race was not taken for reuse.
    assert.deepEqual(
      stored.map((row) => [row.usedAt !== null, row.revokedAt]),
      [
        [true, null],
        [false, null],
      ],
    );
  });

  test('within the grace, a token older than the latest one still ends the session', async () => {
    const account = await server.register();
    const first = await refresh(account.refreshToken);
    const second = await refresh(first.body.data.refreshToken);
    assert.equal(second.status, 200);
    // The chain is now three tokens long. The first was spent moments ago, but its successor has
    // been spent too, so the grace no longer covers it and the session ends.
    assert.equal((await refresh(account.refreshToken)).status, 401);
    assert.equal((await refresh(second.body.data.refreshToken)).status, 401);
    const me = await server.request('GET', '/auth/me', { token: second.body.data.accessToken });
    assert.equal(me.status, 401);
  });
});

describe('profile and password', () => {
  test('the profile update writes only its own members', async () => {
    const account = await server.register();
    // Mixes members that may change with email, averageRating, passwordHash and id. The extra ones
    // are dropped without an error, hence a 200 with those values unchanged.
    const reply = await server.request('PUT', '/auth/profile', {
      token: account.token,
      body: {
        firstName: 'Nuevo',
        phone: '0987654321',
        role: 'DRIVER',
        pushToken: 'ExponentPushToken[abc]',
        email: 'hijack@example.ec',
        averageRating: 5,
        passwordHash: 'x',
        id: 999,
      },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.firstName, 'Nuevo');
    assert.equal(reply.body.data.lastName, 'Prueba');
    assert.equal(reply.body.data.phone, '0987654321');
    assert.equal(reply.body.data.role, 'DRIVER');
    assert.equal(reply.body.data.email, account.email);
    assert.equal(reply.body.data.averageRating, 0);
    assert.equal(reply.body.data.id, account.id);

    const roleOnly = await server.request('PUT', '/auth/profile', {
      token: account.token,
      body: { role: 'BOTH' },
    });
    assert.equal(roleOnly.body.data.phone, '0987654321', 'members not sent keep their values');
    const admin = await server.request('PUT', '/auth/profile', {
      token: account.token,
      body: { role: 'ADMIN' },
    });
    // 400 and not 403: ADMIN is not among the roles the schema accepts, so the body fails before
    // any check on the account.
    assert.equal(admin.status, 400);
  });

  test('an operator keeps the role: a change of role is refused, other members still change', async () => {
    const operator = await registerAdmin(server);
    // The role is refused although a harmless first name comes with it; the request is turned down
    // as a whole.
    const refused = await server.request('PUT', '/auth/profile', {
      token: operator.token,
      body: { role: 'PASSENGER', firstName: 'Otro' },
    });
    assert.deepEqual(
      [refused.status, refused.body.message],
      [403, 'Una cuenta de operador no cambia de rol desde la aplicación'],
    );
    // Without a role in the body the operator check does not apply, and the rename goes through.
    const renamed = await server.request('PUT', '/auth/profile', {
      token: operator.token,
      body: { firstName: 'Rafa' },
    });
    assert.deepEqual([renamed.body.data.firstName, renamed.body.data.role], ['Rafa', 'ADMIN']);
  });

  test('changing the password checks the current one and ends the other sessions', async () => {
    const account = await server.register();
    const other = await server.request('POST', '/auth/login', {
      body: { email: account.email, password: 'secreto123' },
    });

    const wrong = await server.request('PUT', '/auth/password', {
      token: account.token,
      body: { currentPassword: 'equivocada', newPassword: 'nueva-clave-1' },
    });
    // 400 tells the app that the typed password is wrong; a 401 would read as the session having
    // ended.
    assert.equal(wrong.status, 400);
    assert.ok(wrong.body.message);

    const ok = await server.request('PUT', '/auth/password', {
      token: account.token,
      body: { currentPassword: 'secreto123', newPassword: 'nueva-clave-1' },
    });
    assert.equal(ok.status, 200);
    const oldLogin = await server.request('POST', '/auth/login', {
      body: { email: account.email, password: 'secreto123' },
    });
    assert.equal(oldLogin.status, 401);
    const newLogin = await server.request('POST', '/auth/login', {
      body: { email: account.email, password: 'nueva-clave-1' },
    });
    assert.equal(newLogin.status, 200);
    const otherRefresh = await server.request('POST', '/auth/refresh', {
      body: { refreshToken: other.body.data.refreshToken },
    });
    assert.equal(otherRefresh.status, 401);
    const otherMe = await server.request('GET', '/auth/me', { token: other.body.data.accessToken });
    assert.equal(otherMe.status, 401, 'a stolen phone is cut off at once');
    // This refresh token was issued before the change and still renews, because the session that
    // made the change is spared.
    const ownRefresh = await server.request('POST', '/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(ownRefresh.status, 200);
  });
});

test('sign-in attempts are limited per address and per client', async () => {
  const limited = await startServer({ limits: { authRequestsPerMinute: 5, failedLoginsPerAddress: 3 } });
  try {
    const account = await limited.register();
    const attempt = (email: string, password: string) =>
      limited.request('POST', '/auth/login', { body: { email, password } });
    // These three failures reach the limit of 3, yet each still gets 401: the block is looked up
    // before a failure is recorded, so it starts with the fourth attempt.
    for (let i = 0; i < 3; i++) assert.equal((await attempt(account.email, 'mala')).status, 401);
    const blocked = await attempt(account.email, 'secreto123');
    assert.equal(blocked.status, 429, 'even the right password waits once the address is held back');
    assert.match(blocked.body.message, /intentos/);
    // The fifth login request, for another address: that address has no failures yet, so it gets
    // an ordinary 401.
    assert.equal((await attempt('otra@example.ec', 'mala')).status, 401);
    // The sixth request in the minute exceeds the limit of 5, whichever address it names.
    assert.equal((await attempt('otra@example.ec', 'mala')).status, 429, 'the client ran out of requests');
  } finally {
    // Runs even when an assertion throws, so the extra server does not outlive its test.
    await limited.close();
  }
});

test('behind a trusted proxy, the per-address limit counts each client, not the proxy', async () => {
  // With trustProxy the two forwarded addresses count as two clients, so the second request is
  // answered with 401. Without it both count under the address of the connection, and the second
  // gets 429.
  for (const [trustProxy, secondStatus] of [
    [true, 401],
    [false, 429],
  ] as const) {
    // A limit of 1 lets the second request decide, and a new server for each case starts the count
    // from zero.
    const proxied = await startServer({ trustProxy, limits: { authRequestsPerMinute: 1 } });
    try {
      const attempt = (client: string) =>
        proxied.request('POST', '/auth/login', {
          body: { email: 'nadie@example.ec', password: 'mala' },
          headers: { 'x-forwarded-for': client },
        });
      assert.equal((await attempt('203.0.113.1')).status, 401);
      assert.equal((await attempt('203.0.113.2')).status, secondStatus, `trustProxy ${trustProxy}`);
    } finally {
      await proxied.close();
    }
  }
});
