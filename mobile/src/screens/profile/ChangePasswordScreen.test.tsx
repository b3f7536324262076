/*
 * Drives the change password form through the rendered app, starting at the profile hub, with HTTP
 * replies mocked. Each test opens its own form, fills it by test id and submits, then checks the
 * visible texts, the recorded requests and the current route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderScreen';

/**
 * Waits for the submit button, because `fill` looks its fields up synchronously and would throw
 * before the form is there.
 */
async function openForm() {
  const rendered = await renderScreen('ProfileMain');
  fireEvent.press(screen.getByText('Cambiar contraseña'));
  await screen.findByTestId('password-submit');
  return rendered;
}

const fill = (currentPassword: string, newPassword: string, confirmPassword: string) => {
  fireEvent.changeText(screen.getByTestId('password-currentPassword'), currentPassword);
  fireEvent.changeText(screen.getByTestId('password-newPassword'), newPassword);
  fireEvent.changeText(screen.getByTestId('password-confirmPassword'), confirmPassword);
};
const submit = () => fireEvent.press(screen.getByTestId('password-submit'));
/**
 * Gives one entry per visible occurrence, so duplicates count. The placeholder with the same words
 * as the length error is not matched, as it is no text node.
 */
const errorsShown = () =>
  ['Obligatorio', 'Mínimo 8 caracteres', 'No coinciden'].flatMap((text) =>
    screen.queryAllByText(text).map(() => text),
  );

// Three empty fields yield just two errors: the empty confirmation equals the empty new password.
test.each<[string, [string, string, string], string[]]>([
  ['everything empty', ['', '', ''], ['Obligatorio', 'Obligatorio']],
  ['seven characters', ['actual', '1234567', '1234567'], ['Mínimo 8 caracteres']],
  ['a confirmation that differs', ['actual', 'clave-nueva', 'clave-nuev'], ['No coinciden']],
])('%s is refused', async (_case, [current, next, confirmation], expected) => {
  const { mock } = await openForm();
  fill(current, next, confirmation);
  submit();
  await screen.findAllByText(expected[0]);
  expect(errorsShown()).toEqual(expected);
  expect(mock.history.put).toHaveLength(0);
});

test('eight spaces are a valid new password, sent unchanged without the confirmation', async () => {
  const { mock, navigation } = await openForm();
  mock.onPut('/auth/password').reply(200, { data: { ok: true } });
  // The outer spaces show that neither password is trimmed on its way to the request.
  fill(' actual ', '        ', '        ');
  submit();
  expect(await screen.findByText('Contraseña actualizada')).toBeOnTheScreen();
  expect(JSON.parse(mock.history.put[0].data)).toEqual({
    currentPassword: ' actual ',
    newPassword: '        ',
  });
  expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain');
});

test('a wrong current password (even a 401) is an ordinary error and the texts stay', async () => {
  const { mock, navigation, refreshMock } = await openForm();
  mock.onPut('/auth/password').reply(401, { message: 'La contraseña actual es incorrecta' });
  fill('mala', 'clave-nueva', 'clave-nueva');
  submit();
  expect(await screen.findByText('La contraseña actual es incorrecta')).toBeOnTheScreen();
  // A 401 here means a wrong password, not an expired session, so no token refresh may be
  // attempted.
  expect(refreshMock.history.post).toHaveLength(0);
  expect(screen.getByTestId('password-currentPassword').props.value).toBe('mala');
  expect(navigation.getCurrentRoute()?.name).toBe('ChangePassword');
});
