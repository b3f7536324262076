/*
 * Drives the login screen through its test IDs and checks what it shows, what it posts and what
 * the session store holds afterwards. Each test renders the screen signed out, queues a reply on
 * the returned HTTP mock where one is needed, then types and presses. The validation tests read
 * the error texts on screen and the refused inputs must leave the post history empty. The sign-in
 * tests wait for the notice before they look at requests or state. Replies are registered before
 * the press, because the press starts the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { useAuthStore } from '../../session/authStore';
import { buildUser } from '../../test/builders';
import { renderScreen } from '../../test/renderScreen';

const EMAIL_ERRORS = ['El email es obligatorio', 'Email no válido'];
const PASSWORD_ERROR = 'La contraseña es obligatoria';

/**
 * The success body, nested under data. Leaving out the tokens is what turns a 200 into a failure
 * further down.
 */
const grant = (user = buildUser()) => ({
  data: { user, accessToken: 'access-1', refreshToken: 'refresh-1' },
});

function renderLogin() {
  return renderScreen('Login', { user: null });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Returns the known error texts now on screen, in the order of the constants and not of the
 * layout, so an expected list names the email error before the password one. queryByText gives
 * null for an absent text instead of throwing, which lets the filter work.
 */
function shownErrors(): string[] {
  return [...EMAIL_ERRORS, PASSWORD_ERROR].filter((text) => screen.queryByText(text));
}

describe('validation', () => {
  // Three blanks count as a missing email, so only the first email text is expected, not both.
  // 'ana@correo' has no dot after the at sign, 'ana@.ec' has nothing between the two, and 'ana
  // correo.ec' has no at sign.
  test.each([
    ['', '', ['El email es obligatorio', PASSWORD_ERROR]],
    ['   ', 'secreto', ['El email es obligatorio']],
    ['ana@correo', 'secreto', ['Email no válido']],
    ['ana@.ec', 'secreto', ['Email no válido']],
    ['ana correo.ec', '', ['Email no válido', PASSWORD_ERROR]],
  ])('%p / %p shows %p and sends nothing', async (email, password, errors) => {
    const { mock } = await renderLogin();
    fill(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));

    // Read without waiting: the screen validates before its first await, so the errors are there
    // as soon as the press returns.
    expect(shownErrors()).toEqual(errors);
    expect(mock.history.post).toHaveLength(0);
  });

  test('typing in a field clears only that field’s error', async () => {
    await renderLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(shownErrors()).toEqual(['El email es obligatorio', PASSWORD_ERROR]);

    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    expect(shownErrors()).toEqual(['El email es obligatorio']);
    // One letter is no valid address, yet the error goes: a change drops the message and checks
    // nothing until the next submit.
    fireEvent.changeText(screen.getByTestId('login-email'), 'a');
    expect(shownErrors()).toEqual([]);
  });
});

describe('signing in', () => {
  test.each([
    ['  Ana.Perez@Zirak.EC ', 'Secreto 1', 'ana.perez@zirak.ec'],
    // The shape only has to be found inside the text; the password is sent untouched.
    ['ana perez@zirak.ec', '   ', 'ana perez@zirak.ec'],
  ])('%p with the password %p is sent as %p, the password untouched', async (typed, password, sent) => {
    const { mock } = await renderLogin();
    mock.onPost('/auth/login').reply(200, grant());
    fill(typed, password);
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('¡Bienvenido!')).toBeOnTheScreen();
    expect(mock.history.post).toHaveLength(1);
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ email: sent, password });
    // The stored email is the one in the reply, not the address that was typed and sent.
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: { email: 'ana@zirak.ec' } });
  });

  // The second row answers with status 200 and still has to fail, since its body carries a user
  // but no token.
  test.each([
    ['the backend’s reason', 401, { message: 'Credenciales incorrectas' }, 'Credenciales incorrectas'],
    ['a reply without a token', 200, { data: { user: buildUser() } }, 'No se recibió token'],
  ])('a failure shows %s and keeps the texts', async (_case, status, body, secondLine) => {
    const { mock } = await renderLogin();
    mock.onPost('/auth/login').reply(status, body);
    fill('ana@zirak.ec', 'mala-clave');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('No se pudo iniciar sesión')).toBeOnTheScreen();
    expect(screen.getByText(secondLine)).toBeOnTheScreen();
    expect(screen.getByTestId('login-email').props.value).toBe('ana@zirak.ec');
    expect(screen.getByTestId('login-password').props.value).toBe('mala-clave');
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    // The button is free again for another try.
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(mock.history.post).toHaveLength(2));
  });

  test('a failure without a message asks to check the data', async () => {
    const { mock } = await renderLogin();
    mock.onPost('/auth/login').reply(200, grant());
    // The backend accepts the login here, so the failure comes from writing to secure storage. A
    // rejection without a message makes the screen use its own second line.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error(''));
    fill('ana@zirak.ec', 'secreto');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('Verifica tus datos')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo iniciar sesión')).toBeOnTheScreen();
  });

  test('while signing in, a second press sends nothing', async () => {
    const { mock } = await renderLogin();
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // Holds the reply back until the test calls answer. The variable gets the real resolve
    // function only once the mock handler runs, hence the wait for one post before answer is used.
    mock.onPost('/auth/login').reply(() => new Promise((resolve) => (answer = resolve)));
    fill('ana@zirak.ec', 'secreto');

    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(mock.history.post).toHaveLength(1));
    expect(screen.getByTestId('login-submit')).toBeBusy();
    // The first two presses come back to back, this one when the button already shows as busy; the
    // three together must leave one post.
    fireEvent.press(screen.getByTestId('login-submit'));

    answer([200, grant()]);
    expect(await screen.findByText('¡Bienvenido!')).toBeOnTheScreen();
    expect(mock.history.post).toHaveLength(1);
  });
});

test('"Regístrate aquí" opens the registration, whose link comes back', async () => {
  const { navigation } = await renderLogin();
  fireEvent.press(screen.getByText('Regístrate aquí'));
  expect(navigation.getCurrentRoute()?.name).toBe('Register');

  // findByText waits for the registration screen. Its link reads 'Inicia sesión', a different text
  // from the login button's 'Iniciar sesión', so the exact match cannot mix them up.
  fireEvent.press(await screen.findByText('Inicia sesión'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
});
