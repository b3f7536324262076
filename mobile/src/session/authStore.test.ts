/*
 * Exercises the auth store against faked HTTP replies: restoring a session at start-up, signing in
 * and registering, changing and refreshing the user, and the ways a session ends. The store under
 * test is the one shared instance, so the first `beforeEach` puts its state, the stored tokens and
 * both HTTP mocks back before each test. Tests arrange tokens and replies, call a store method,
 * then check the visible fields, the stored tokens and the recorded requests. The request history
 * matters as much as the state, since several rules are about calls that must not be made or must
 * still carry the old token.
 */
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import MockAdapter from 'axios-mock-adapter';

import { api, http, refreshHttp } from '../api/client';
import type { User } from '../api/records';
import { storedTokens, storeTokens } from '../test/tokens';
import { SIGN_OUT_WAIT_MS, useAuthStore } from './authStore';
import { useChatDrafts } from './chatDrafts';
import { useLocationSharing } from './locationSharing';

// A phone, so that signing in registers it for push.
jest.mock('expo-device', () => ({ isDevice: true }));

const mock = new MockAdapter(http);
/**
 * Token renewal goes through its own client. No test gives this mock a reply; its empty post
 * history is the proof that no renewal was tried.
 */
const refreshMock = new MockAdapter(refreshHttp);

const ana: User = {
  id: 7,
  firstName: 'Ana',
  lastName: 'Torres',
  email: 'ana@zirak.ec',
  phone: '0991234567',
  role: 'PASSENGER',
  averageRating: 4.5,
};

/**
 * Leaves out the store's methods, so that `toEqual` compares plain data only.
 */
const fields = () => {
  const { user, isLoggedIn, isLoading } = useAuthStore.getState();
  return { user, isLoggedIn, isLoading };
};

const SIGNED_OUT = { user: null, isLoggedIn: false, isLoading: false };

/**
 * Queues one granted answer, so call it before the sign-in that is to use it.
 */
const allowPush = () =>
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);

/** Signs in as a phone that hands its push token over, and waits until it has. */
async function signInWithPush(): Promise<void> {
  // The permission and both replies must be in place before `login`, which starts the push
  // registration itself.
  allowPush();
  mock.onPost('/auth/login').reply(200, { data: { user: ana, accessToken: 'a2', refreshToken: 'r2' } });
  mock.onPut('/auth/profile').reply(200, { data: ana });
  await useAuthStore.getState().login('ana@zirak.ec', 'secreto1');
  // `login` does not await the registration and can resolve before the PUT is sent. Without this
  // wait a test could go on while it is still under way.
  await waitFor(() => expect(mock.history.put).toHaveLength(1));
}

beforeEach(async () => {
  mock.reset();
  refreshMock.reset();
  // The `true` replaces the state instead of merging. The initial state includes the methods, and
  // has `isLoading` true, which later expectations rely on.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await storeTokens(null, null);
});

// Also restores console and secure store spies when a test fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('initialize', () => {
  test('with both tokens it reads the profile and signs in, never showing signed in while loading', async () => {
    await storeTokens('a1', 'r1');
    mock.onGet('/auth/me').reply(200, { data: ana });
    const seen: boolean[] = [];
    // Records true for any update that leaves both flags set.
    const unsubscribe = useAuthStore.subscribe((state) => seen.push(state.isLoggedIn && state.isLoading));

    await useAuthStore.getState().initialize();
    unsubscribe();

    expect(fields()).toEqual({ user: ana, isLoggedIn: true, isLoading: false });
    // A single entry shows that user and flags changed in one update. Setting `isLoggedIn` first
    // and clearing `isLoading` afterwards would give [true, false].
    expect(seen).toEqual([false]);
    expect(mock.history.get[0].headers?.Authorization).toBe('Bearer a1');
  });

  // A session needs both tokens; a lone one is deleted rather than tried.
  test.each([
    ['only an access token', 'a1', null],
    ['only a refresh token', null, 'r1'],
    ['no tokens', null, null],
  ])('with %s it signs out without calling the backend', async (_case, access, refresh) => {
    await storeTokens(access, refresh);
    await useAuthStore.getState().initialize();
    expect(fields()).toEqual(SIGNED_OUT);
    expect(mock.history.get).toHaveLength(0);
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });

  // Each reply is wrapped in a function because the table is built before any test runs: a handler
  // registered there directly would be wiped by the `mock.reset()` in `beforeEach`.
  test.each([
    [
      'a 401 from the profile read (never renewed)',
      () => mock.onGet('/auth/me').reply(401, { message: 'Token expirado' }),
    ],
    ['no network', () => mock.onGet('/auth/me').networkError()],
  ])('with %s it ends signed out with both keys deleted', async (_case, arrange) => {
    await storeTokens('a1', 'r1');
    arrange();
    // `initialize` swallows the failure, so a caller at start-up needs no catch.
    await expect(useAuthStore.getState().initialize()).resolves.toBeUndefined();
    expect(fields()).toEqual(SIGNED_OUT);
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
    expect(refreshMock.history.post).toHaveLength(0);
  });

  test('with a failing secure store it ends signed out without reading the profile', async () => {
    await storeTokens('a1', 'r1');
    // Only the next read fails, which is the access token read in `initialize`. Both tokens are
    // present, so finding them gone at the end shows that the failure path still reaches the
    // deletion.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    await expect(useAuthStore.getState().initialize()).resolves.toBeUndefined();
    expect(fields()).toEqual(SIGNED_OUT);
    expect(mock.history.get).toHaveLength(0);
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });
});

describe('login and register', () => {
  // The last two rows cover how tokens are stored: without a refresh token the access token fills
  // both keys, and a number is turned into text, so 12345 is kept as '12345' under each.
  test.each([
    [
      'the grant in data',
      { data: { user: ana, accessToken: 'a2', refreshToken: 'r2' } },
      { access: 'a2', refresh: 'r2' },
    ],
    [
      'the grant at the top level',
      { user: ana, accessToken: 'a2', refreshToken: 'r2' },
      { access: 'a2', refresh: 'r2' },
    ],
    ['no refresh token', { data: { user: ana, accessToken: 'a2' } }, { access: 'a2', refresh: 'a2' }],
    ['a numeric token', { data: { user: ana, accessToken: 12345 } }, { access: '12345', refresh: '12345' }],
  ])('a reply with %s signs in', async (_case, body, tokens) => {
    mock.onPost('/auth/login').reply(200, body);
    await expect(useAuthStore.getState().login('ana@zirak.ec', 'secreto1')).resolves.toEqual(ana);
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ email: 'ana@zirak.ec', password: 'secreto1' });
    // `isLoading` is still true because `login` leaves it alone and `initialize` was not run here.
    expect(fields()).toEqual({ user: ana, isLoggedIn: true, isLoading: true });
    expect(await storedTokens()).toEqual(tokens);
  });

  // In the first two rows the reply succeeds but yields no token: an empty string counts as
  // missing, and a text body holds no grant. The error is thrown before anything is written, so
  // neither key changes.
  test.each([
    ['no access token', 200, { data: { user: ana, accessToken: '' } }, 'No se recibió token'],
    ['a text page instead of a record', 200, '<html>Portal</html>', 'No se recibió token'],
    ['wrong credentials', 401, { message: 'Credenciales inválidas' }, 'Credenciales inválidas'],
  ])('a reply with %s fails and changes nothing', async (_case, status, body, message) => {
    mock.onPost('/auth/login').reply(status, body);
    // Compared with a snapshot, not with `SIGNED_OUT`, since `isLoading` is true at this point.
    const before = fields();
    await expect(useAuthStore.getState().login('ana@zirak.ec', 'x')).rejects.toMatchObject({ message });
    expect(fields()).toEqual(before);
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
    // A 401 here means wrong credentials, not an expired session, so it must not set off a
    // renewal.
    expect(refreshMock.history.post).toHaveLength(0);
  });

  test('a sign-in registers the phone for push with the new session', async () => {
    await signInWithPush();
    expect(JSON.parse(mock.history.put[0].data)).toEqual({ pushToken: 'ExponentPushToken[jest]' });
    // The new token is on the request because `login` stores the grant before it starts the
    // registration.
    expect(mock.history.put[0].headers?.Authorization).toBe('Bearer a2');
  });

  test('register sends the fields and signs the new user in', async () => {
    // `as const` keeps the role a literal; in a separate object it would widen to string and no
    // longer fit the fields `register` takes.
    const form = {
      firstName: 'Ana',
      lastName: 'Torres',
      email: 'ana@zirak.ec',
      password: 'secreto1',
      role: 'PASSENGER' as const,
    };
    mock.onPost('/auth/register').reply(201, { data: { user: ana, accessToken: 'a3', refreshToken: 'r3' } });
    await expect(useAuthStore.getState().register(form)).resolves.toEqual(ana);
    expect(JSON.parse(mock.history.post[0].data)).toEqual(form);
    expect(fields().isLoggedIn).toBe(true);
    expect(await storedTokens()).toEqual({ access: 'a3', refresh: 'r3' });
  });

  test('a registration registers the phone for push with the new session', async () => {
    allowPush();
    mock.onPost('/auth/register').reply(201, { data: { user: ana, accessToken: 'a3', refreshToken: 'r3' } });
    mock.onPut('/auth/profile').reply(200, { data: ana });
    await useAuthStore.getState().register({
      firstName: 'Ana',
      lastName: 'Torres',
      email: 'ana@zirak.ec',
      password: 'secreto1',
      role: 'PASSENGER',
    });
    // As with `login`, the registration for push is not awaited by `register`.
    await waitFor(() => expect(mock.history.put).toHaveLength(1));
    expect(mock.history.put[0].headers?.Authorization).toBe('Bearer a3');
  });
});

describe('signed-in operations', () => {
  // Runs after the file-wide `beforeEach`, which has just cleared the tokens. This `setState`
  // merges, so the store's methods stay.
  beforeEach(async () => {
    await storeTokens('a1', 'r1');
    useAuthStore.setState({ user: ana, isLoggedIn: true, isLoading: false });
  });

  test('updateUser with only role keeps every other field and sends nothing', () => {
    useAuthStore.getState().updateUser({ role: 'BOTH' });
    expect(fields().user).toEqual({ ...ana, role: 'BOTH' });
    // The history as a whole, whatever the method, must be empty.
    expect(mock.history).toHaveLength(0);
  });

  // The second call finds no access token, so it skips the backend and only repeats the local
  // clearing.
  test('logout deletes both tokens and signs out; a second logout keeps it so', async () => {
    await useAuthStore.getState().logout();
    await useAuthStore.getState().logout();
    expect(fields()).toEqual(SIGNED_OUT);
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });

  test('signing out ends the location share and the session on the backend, and forgets the drafts', async () => {
    await storeTokens('a1', 'r1');
    mock.onPost('/location/share').reply(201, { data: { url: 'https://zirak.ec/track/x' } });
    mock.onDelete('/location/share').reply(200, { data: { ended: true } });
    mock.onPost('/auth/logout').reply(200, { data: { ok: true } });
    await useLocationSharing.getState().start(null);
    useChatDrafts.getState().setDraft(101, 'Salgo en 5 minutos');

    await useAuthStore.getState().logout();
    // Exactly one DELETE, sent because a share was running when `logout` began.
    expect(mock.history.delete.map((request) => request.url)).toEqual(['/location/share']);
    // Posts are listed in the order sent. The sign-out still carries 'Bearer a1', which holds only
    // as long as the tokens are deleted after the backend calls.
    expect(mock.history.post.map((request) => [request.url, request.headers?.Authorization])).toEqual([
      ['/location/share', 'Bearer a1'],
      ['/auth/logout', 'Bearer a1'],
    ]);
    expect(useLocationSharing.getState().isSharing).toBe(false);
    expect(useChatDrafts.getState().drafts).toEqual({});
    expect(fields()).toEqual(SIGNED_OUT);
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });

  test('a backend that does not answer holds the sign-out three seconds at most', async () => {
    jest.useFakeTimers();
    try {
      await storeTokens('a1', 'r1');
      // Never settles, so only the timer inside `logout` can end the wait.
      mock.onPost('/auth/logout').reply(() => new Promise(() => undefined));
      const signingOut = useAuthStore.getState().logout();
      // The async form lets promise callbacks run while time advances. `logout` needs that, as it
      // sets its timer only after awaiting the token read.
      await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
      await signingOut;
      expect(fields()).toEqual(SIGNED_OUT);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('refreshProfile replaces the user, and on failure only logs', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two one-time replies are used in order: the first refresh succeeds, the second gets the
    // 500.
    mock
      .onGet('/auth/me')
      .replyOnce(200, { data: { ...ana, firstName: 'Anita' } })
      .onGet('/auth/me')
      .replyOnce(500, {});
    await useAuthStore.getState().refreshProfile();
    expect(fields().user?.firstName).toBe('Anita');

    await expect(useAuthStore.getState().refreshProfile()).resolves.toBeUndefined();
    // The failed refresh leaves the earlier user in place instead of clearing it.
    expect(fields().user?.firstName).toBe('Anita');
    expect(error).toHaveBeenCalledWith('Error refreshing profile:', expect.anything());
    error.mockRestore();
  });

  // Covers the handler that the store registers with the REST client on import: with nothing to
  // renew from, the client calls `expire`, which clears this phone only.
  test('a 401 with no refresh token stored signs the store out through the client', async () => {
    await storeTokens('a1', null);
    mock.onGet('/trips/mine').reply(401, {});
    await expect(api.get('/trips/mine')).rejects.toMatchObject({
      message: 'Sesión expirada, inicia sesión de nuevo',
    });
    expect(fields()).toEqual(SIGNED_OUT);
    // The session is over on the backend already: nothing more is asked of it.
    expect(mock.history.post).toHaveLength(0);
  });
});

describe('signing out a phone registered for push', () => {
  // Each test here starts signed in with 'a2' and 'r2' and with one PUT and the login POST already
  // in the history.
  beforeEach(signInWithPush);

  test('takes the device off the backend and ends the session there, then forgets it here', async () => {
    mock.onDelete('/notifications/devices').reply(200, { data: { ok: true } });
    mock.onPost('/auth/logout').reply(200, { data: { ok: true } });
    await useAuthStore.getState().logout();
    expect(mock.history.delete).toHaveLength(1);
    expect(JSON.parse(mock.history.delete[0].data)).toEqual({ token: 'ExponentPushToken[jest]' });
    expect(mock.history.delete[0].headers?.Authorization).toBe('Bearer a2');
    // Looked up by address because the login POST comes first in the same history.
    const signOut = mock.history.post.find((request) => request.url === '/auth/logout');
    expect(signOut?.headers?.Authorization).toBe('Bearer a2');
    // Checks two fields only: the sign-in in `beforeEach` leaves `isLoading` true, so `SIGNED_OUT`
    // would not match.
    expect(fields()).toMatchObject({ user: null, isLoggedIn: false });
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });

  test('signs out even when the backend cannot be reached', async () => {
    mock.onDelete('/notifications/devices').networkError();
    mock.onPost('/auth/logout').networkError();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must resolve although both calls fail, since the backend part of `logout` catches its errors
    // and the local part follows regardless.
    await useAuthStore.getState().logout();
    expect(fields()).toMatchObject({ user: null, isLoggedIn: false });
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });

  test('an expired session ends at once, without a call that would wait on the failed renewal', async () => {
    // Removing the refresh token rules out a renewal, so the 401 below ends the session.
    await storeTokens('a2', null);
    mock.onGet('/trips/mine').reply(401, {});
    await expect(api.get('/trips/mine')).rejects.toMatchObject({
      message: 'Sesión expirada, inicia sesión de nuevo',
    });
    expect(fields()).toMatchObject({ user: null, isLoggedIn: false });
    // The device was registered, yet no removal is sent: `expire` skips the backend steps that
    // `logout` goes through.
    expect(mock.history.delete).toHaveLength(0);
  });
});
