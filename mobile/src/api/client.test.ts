/*
 * Exercises the HTTP client through its own interceptors, with mock adapters taking the place of
 * the network on `http` and `refreshHttp`. A test stores tokens, arranges replies and makes a
 * call, then reads the adapters' histories, the token store and the sign-out spy, because a right
 * result alone would not show how many renewals took place. The registered handler and the stored
 * tokens outlive a single test, so the setup puts them back before the next one. The document
 * tests at the end follow a file address to its name, content type and multipart body.
 */
import MockAdapter from 'axios-mock-adapter';

import { API_ROOT } from '../config';
import { storedTokens, storeTokens } from '../test/tokens';
import {
  ApiError,
  api,
  documentFile,
  http,
  refreshHttp,
  setSessionExpiredHandler,
  uploadDocument,
} from './client';
import * as network from '../platform/network';
import { useConnectionStore } from './connection';

const mock = new MockAdapter(http);
/**
 * Renewals leave through their own instance, so this history counts them apart from the calls that
 * caused them.
 */
const refreshMock = new MockAdapter(refreshHttp);
/**
 * `refreshHttp` has no base URL, so the mock has to match the full address.
 */
const REFRESH_URL = `${API_ROOT}/auth/refresh`;
const onSessionExpired = jest.fn();

/**
 * Resolves to the rejection of `call`. A call that succeeds yields undefined and fails the check
 * below, so a missing failure cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  const outcome = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(outcome)}`);
  return outcome;
}

/**
 * Gives 'none' for a missing header, so lists of sent tokens can be compared as plain strings.
 */
const bearerOf = (headers: unknown) =>
  (headers as { Authorization?: string } | undefined)?.Authorization ?? 'none';

// The backend refuses the old token and accepts the renewed one.
function answerByToken() {
  // Deciding by the bearer rather than by call order keeps this usable for concurrent requests.
  // The reply echoes the requested path as `id`, which shows that a repeated request still answers
  // its own caller.
  mock
    .onGet(/\/trips\/\d+/)
    .reply((config) =>
      bearerOf(config.headers) === 'Bearer new-access'
        ? [200, { data: { id: config.url } }]
        : [401, { message: 'Token expirado' }],
    );
}

beforeEach(async () => {
  // Reset drops both handlers and history, so the request counts below start from zero.
  mock.reset();
  refreshMock.reset();
  onSessionExpired.mockReset();
  setSessionExpiredHandler(onSessionExpired);
  // Awaited because the request interceptor reads the token from storage; a call made earlier
  // could go out without it.
  await storeTokens('old-access', 'old-refresh');
});

// Puts back the `isDeviceOnline` spy, which would otherwise make later tests read as a device
// without a network.
afterEach(() => jest.restoreAllMocks());

describe('request and success steps', () => {
  test('sends the stored access token and hands over the reply body', async () => {
    // The handler matches on the query too: a call that dropped `seats` would get the adapter's
    // 404 and reject.
    mock.onGet('/trips/search', { params: { seats: 2 } }).reply(200, { data: { trips: [] } });
    await expect(api.get('/trips/search', { seats: 2 })).resolves.toEqual({ data: { trips: [] } });
    expect(bearerOf(mock.history.get[0].headers)).toBe('Bearer old-access');
    expect(mock.history.get[0].baseURL).toBe(API_ROOT);
    expect(mock.history.get[0].timeout).toBe(15000);
  });

  test('with no token stored the request has no Authorization header', async () => {
    await storeTokens(null, null);
    mock.onPost('/auth/login').reply(200, { data: {} });
    await api.post('/auth/login', { email: 'a@b.ec', password: 'x' });
    expect(bearerOf(mock.history.post[0].headers)).toBe('none');
  });

  test('absent body fields are left out, empty ones are sent as null', async () => {
    mock.onPut('/requests').reply(200, {});
    await api.put('/requests', { maxPrice: null, notes: undefined, seats: 1 });
    // The adapter records the body after axios has serialised it, hence the parse. JSON drops
    // `notes: undefined` but keeps `maxPrice: null`, so null can tell the backend that a field is
    // empty.
    expect(JSON.parse(mock.history.put[0].data)).toEqual({ maxPrice: null, seats: 1 });
  });
});

describe('failure table', () => {
  // The backend's own text wins at any status if it is a non-blank string. Otherwise the status
  // picks the text: 500 and above blames the server, anything lower the request. The 502 body is a
  // string, not an object, so it has no message to read, and '  ' trims to nothing, which leaves
  // the 400 text.
  test.each([
    ['a refusal with a message', 409, { message: 'No hay asientos' }, 'No hay asientos'],
    [
      'a server failure with a message',
      500,
      { message: 'Base de datos no disponible' },
      'Base de datos no disponible',
    ],
    ['a 500 with an empty body', 500, undefined, 'Error del servidor (500). Intenta de nuevo.'],
    [
      'a 502 page from a proxy',
      502,
      '<html>Bad Gateway</html>',
      'Error del servidor (502). Intenta de nuevo.',
    ],
    ['a blank message', 400, { message: '  ' }, 'No se pudo completar la solicitud (400).'],
    ['a message that is not text', 404, { message: 42 }, 'No se pudo completar la solicitud (404).'],
    ['a 401 on an "/auth/" path', 401, { message: 'Credenciales inválidas' }, 'Credenciales inválidas'],
  ])('%s fails with its status and leaves the tokens alone', async (_case, status, body, message) => {
    mock.onAny().reply(status, body);
    // The 401 row needs an "/auth/" path: on '/bookings' the same reply would start a renewal
    // instead of failing with its own message and status.
    const path = status === 401 ? '/auth/login' : '/bookings';
    const error = await failureOf(api.post(path, {}));
    expect(error).toMatchObject({ message, status });
    expect(refreshMock.history.post).toHaveLength(0);
    expect(await storedTokens()).toEqual({ access: 'old-access', refresh: 'old-refresh' });
  });

  // Without a response there is no status to report, and the text depends on why the reply is
  // missing: a time-out code, a backend that does not answer, or a device without a network.
  test.each([
    [
      'a time-out',
      () => mock.onGet('/trips/1').timeout(),
      'El servidor tardó demasiado en responder. Intenta de nuevo.',
    ],
    [
      'no reply on a working network',
      () => mock.onGet('/trips/1').networkError(),
      'No podemos conectar con ZIRAK. Inténtalo de nuevo en un momento.',
    ],
    [
      'a device without a network',
      () => {
        // The text is chosen by asking `isDeviceOnline` at the moment of failure, so the spy must
        // be in place before the call.
        jest.spyOn(network, 'isDeviceOnline').mockReturnValue(false);
        mock.onGet('/trips/1').networkError();
      },
      'Sin conexión a internet',
    ],
  ])('%s fails with its own text and no status', async (_case, arrange, message) => {
    // Run here and not while the table is built, because the setup's reset would wipe handlers
    // registered earlier.
    arrange();
    const error = await failureOf(api.get('/trips/1'));
    expect(error.message).toBe(message);
    expect(error.status).toBeUndefined();
    expect(await storedTokens()).toEqual({ access: 'old-access', refresh: 'old-refresh' });
  });

  test('a failure without any text falls back to the connection message', async () => {
    // This rejection is not an axios error, so its own empty message is passed on, and the
    // `ApiError` constructor replaces it with the connection text.
    mock.onGet('/trips/1').reply(() => Promise.reject(new Error('')));
    expect((await failureOf(api.get('/trips/1'))).message).toBe(
      'No podemos conectar con ZIRAK. Inténtalo de nuevo en un momento.',
    );
  });

  test('401 without a refresh token signs out and deletes both tokens', async () => {
    // With no refresh token the renewal step stops before posting anything: it calls the handler,
    // deletes the remaining access token and throws an error built without a status, although the
    // backend did answer 401.
    await storeTokens('old-access', null);
    mock.onGet('/trips/1').reply(401, { message: 'Token expirado' });
    const error = await failureOf(api.get('/trips/1'));
    expect(error.message).toBe('Sesión expirada, inicia sesión de nuevo');
    expect(error.status).toBeUndefined();
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(refreshMock.history.post).toHaveLength(0);
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });

  // All three rows have a refresh token to spend, so they fail after the renewal was posted. An
  // incomplete 200 counts as a failure too: both new tokens are required, and the reply's message
  // is used if it has one, else the session text.
  test.each([
    ['a refused renewal', [401, { message: 'Token de renovación inválido' }], 'Token de renovación inválido'],
    [
      'a renewal without a new refresh token',
      [200, { data: { accessToken: 'new-access' } }],
      'Sesión expirada, inicia sesión de nuevo',
    ],
    ['a renewal without data', [200, { message: 'Renovación incompleta' }], 'Renovación incompleta'],
  ])('%s deletes both tokens and fails with its own message', async (_case, reply, message) => {
    mock.onGet('/trips/1').reply(401, { message: 'Token expirado' });
    refreshMock.onPost(REFRESH_URL).reply(reply[0] as number, reply[1]);
    const error = await failureOf(api.get('/trips/1'));
    expect(error.message).toBe(message);
    // A failed renewal hides its status, so callers do not take the renewal's 401 for a reply to
    // their own request.
    expect(error.status).toBeUndefined();
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
    // The handler belongs to the case where no refresh token is stored; here the tokens are
    // deleted without calling it.
    expect(onSessionExpired).not.toHaveBeenCalled();
    // The original request is not sent again when the renewal rejects.
    expect(mock.history.get).toHaveLength(1);
  });

  test('a renewal that times out fails with the time-out text', async () => {
    mock.onGet('/trips/1').reply(401, {});
    // The time-out happens on the renewal, not on the trip request, yet its text reaches the
    // caller of the trip request.
    refreshMock.onPost(REFRESH_URL).timeout();
    const error = await failureOf(api.get('/trips/1'));
    expect(error).toMatchObject({
      message: 'El servidor tardó demasiado en responder. Intenta de nuevo.',
      status: undefined,
    });
    expect(await storedTokens()).toEqual({ access: null, refresh: null });
  });

  test('401, renewal succeeds, repeated request succeeds with the new token', async () => {
    answerByToken();
    refreshMock
      .onPost(REFRESH_URL)
      .reply(200, { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } });
    await expect(api.get('/trips/7')).resolves.toEqual({ data: { id: '/trips/7' } });

    const [renewal] = refreshMock.history.post;
    expect(JSON.parse(renewal.data)).toEqual({ refreshToken: 'old-refresh' });
    // `refreshHttp` has no step that adds a bearer; the refresh token travels in the body alone.
    expect(bearerOf(renewal.headers)).toBe('none');
    // The repeat passes through the request interceptor again, which reads the token from storage.
    // The renewal must therefore store the new tokens before it resolves, or the second entry
    // would be the old bearer.
    expect(mock.history.get.map((request) => bearerOf(request.headers))).toEqual([
      'Bearer old-access',
      'Bearer new-access',
    ]);
    expect(await storedTokens()).toEqual({ access: 'new-access', refresh: 'new-refresh' });
  });

  test('a second 401 after the renewal fails with that reply and renews no more', async () => {
    // The one-time replies are used up in order: the first 401 starts the renewal, the second
    // answers the repeated request.
    mock
      .onGet('/trips/1')
      .replyOnce(401, { message: 'Token expirado' })
      .onGet('/trips/1')
      .replyOnce(401, { message: 'No autorizado' });
    refreshMock
      .onPost(REFRESH_URL)
      .reply(200, { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } });
    const error = await failureOf(api.get('/trips/1'));
    // The repeat is marked `isRetry`, so its 401 is treated as an ordinary refusal and keeps both
    // message and status. Without that mark a backend that keeps refusing would cause renewal
    // after renewal.
    expect(error).toMatchObject({ message: 'No autorizado', status: 401 });
    expect(refreshMock.history.post).toHaveLength(1);
    expect(mock.history.get).toHaveLength(2);
    // The renewal itself succeeded, so its tokens stay stored even though the repeated request was
    // refused.
    expect(await storedTokens()).toEqual({ access: 'new-access', refresh: 'new-refresh' });
  });
});

describe('reachability', () => {
  type Arrange = () => unknown;
  // The flag is the expected `isOffline` after the call. Any reply, even a 500, proves that the
  // backend can be reached.
  test.each<[string, boolean, Arrange]>([
    ['no network', true, () => mock.onGet('/trips/1').networkError()],
    ['a time-out', true, () => mock.onGet('/trips/1').timeout()],
    [
      'a renewal without a reply',
      true,
      () => {
        // Two notes are written here: the 401 counts as a reply, then the unanswered renewal marks
        // the backend unreachable. The later note decides.
        mock.onGet('/trips/1').reply(401, {});
        refreshMock.onPost(REFRESH_URL).networkError();
      },
    ],
    ['a server failure', false, () => mock.onGet('/trips/1').reply(500)],
    ['a refusal', false, () => mock.onGet('/trips/1').reply(404, { message: 'No existe' })],
    ['a success', false, () => mock.onGet('/trips/1').reply(200, { data: {} })],
  ])('after %s the backend reads unreachable: %p', async (_case, isOffline, arrange) => {
    // Starts from the opposite of the expected value, so a call that noted nothing would fail the
    // test.
    useConnectionStore.setState({ isOffline: !isOffline });
    arrange();
    // Most rows reject; the failure is dropped because the store is what counts here.
    await api.get('/trips/1').catch(() => undefined);
    expect(useConnectionStore.getState().isOffline).toBe(isOffline);
  });
});

describe('concurrent 401s', () => {
  // Each request went out with the old token and gets its own 401. The first to ask starts the
  // renewal and the others wait for the same promise, since a second renewal would spend the
  // refresh token just received.
  test('three expired requests share one renewal and all repeat with the new token', async () => {
    answerByToken();
    refreshMock
      .onPost(REFRESH_URL)
      .reply(200, { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } });
    const replies = await Promise.all([api.get('/trips/1'), api.get('/trips/2'), api.get('/trips/3')]);
    expect(replies).toEqual([
      { data: { id: '/trips/1' } },
      { data: { id: '/trips/2' } },
      { data: { id: '/trips/3' } },
    ]);
    expect(refreshMock.history.post).toHaveLength(1);
    const repeated = mock.history.get.filter((request) => bearerOf(request.headers) === 'Bearer new-access');
    // Sorted because the order of the repeats is not part of the contract.
    expect(repeated.map((request) => request.url).sort()).toEqual(['/trips/1', '/trips/2', '/trips/3']);
  });

  test('a late 401 for a token another renewal already replaced repeats without renewing', async () => {
    // By the time this handler runs the request already carries 'old-access', so storing new
    // tokens here makes the stored token differ from the one sent. The client then repeats with
    // the stored token and leaves the fresh refresh token unspent.
    mock.onGet('/bookings/mine').replyOnce(async () => {
      // While this reply was on its way, another request's renewal stored fresh tokens.
      await storeTokens('new-access', 'new-refresh');
      return [401, {}];
    });
    mock.onGet('/bookings/mine').reply(200, { data: { bookings: [] } });
    await expect(api.get('/bookings/mine')).resolves.toEqual({ data: { bookings: [] } });
    expect(refreshMock.history.post).toHaveLength(0);
    expect(mock.history.get.map((request) => bearerOf(request.headers))).toEqual([
      'Bearer old-access',
      'Bearer new-access',
    ]);
  });

  // The missing refresh token is found inside the shared renewal, so all three calls fail with its
  // error while the sign-out handler runs once.
  test('three requests without a refresh token sign out once', async () => {
    await storeTokens('old-access', null);
    mock.onGet(/\/trips\/\d+/).reply(401, {});
    const errors = await Promise.all(
      ['/trips/1', '/trips/2', '/trips/3'].map((path) => failureOf(api.get(path))),
    );
    expect(errors.map((error) => error.message)).toEqual(
      Array(3).fill('Sesión expirada, inicia sesión de nuevo'),
    );
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});

describe('uploadDocument', () => {
  // FormData is React Native's here (jest setup), which sends { uri, name, type } as a file part.
  type Part = { fieldName: string; uri: string; name: string; type: string };

  // The extension comes from the last path segment, in lower case, and falls back to jpg. 'heic'
  // keeps its extension but is sent as image/jpeg, the default for anything other than png and
  // pdf. In the fifth row the dots belong to a folder name, so 'abc' has no extension.
  test.each([
    ['file:///cache/ImagePicker/FOTO.PNG', 'image/png', 'idDocument.png'],
    ['file:///cache/IMG_0001.HEIC', 'image/jpeg', 'idDocument.heic'],
    ['file:///cache/scan.pdf', 'application/pdf', 'idDocument.pdf'],
    ['file:///cache/photo.jpeg', 'image/jpeg', 'idDocument.jpeg'],
    ['file:///data/host.exp.exponent/cache/ImagePicker/abc', 'image/jpeg', 'idDocument.jpg'],
    ['content://media/external/images/42', 'image/jpeg', 'idDocument.jpg'],
  ])('%s uploads as %s named %s', async (uri, type, name) => {
    mock.onPost('/upload/document').reply(200, { data: { url: 'https://files/1' } });
    await expect(uploadDocument('idDocument', uri)).resolves.toEqual({ data: { url: 'https://files/1' } });

    const [request] = mock.history.post;
    // Must replace the instance's JSON default, or the form would be announced as JSON.
    expect((request.headers as Record<string, string>)['Content-Type']).toBe('multipart/form-data');
    expect(bearerOf(request.headers)).toBe('Bearer old-access');
    const parts: Part[] = request.data.getParts();
    expect(parts).toEqual([expect.objectContaining({ fieldName: 'file', uri, name, type })]);
  });

  // A blob address ends in an identifier without a dot, so it becomes a jpg. A data address has no
  // file name, and its extension is taken from the media type: 'image/png' gives 'png'.
  test.each([
    ['blob:http://localhost:8081/6f1c-22aa', { name: 'license.jpg', type: 'image/jpeg' }],
    ['data:image/png;base64,iVBORw0KGgo=', { name: 'license.png', type: 'image/png' }],
    ['data:application/pdf;base64,JVBERi0=', { name: 'license.pdf', type: 'application/pdf' }],
  ])('a browser address %s is named %p', (uri, expected) => {
    expect(documentFile('license', uri)).toEqual(expected);
  });
});
