/*
 * Drives the registration screen from typed texts to the posted body, the notices and the session
 * store. Tests start from a form that passes every rule and lay their own changes over it, so a
 * row shows just what it is about. Replies are queued on the HTTP mock before the submit that
 * needs them. Error texts are read straight after the press, while outcomes that depend on a reply
 * are awaited.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../session/authStore';
import { buildUser } from '../../test/builders';
import { renderScreen } from '../../test/renderScreen';

/**
 * The keys double as the ends of the test IDs: fill turns firstName into register-firstName, so
 * they have to match the screen's own field names.
 */
type Form = {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
};

/**
 * Passes every rule as it stands. The phone is left empty because it is optional.
 */
const VALID: Form = {
  firstName: 'Ana',
  lastName: 'Pérez',
  email: 'ana@zirak.ec',
  phone: '',
  password: 'secreto12',
  confirmPassword: 'secreto12',
};

/**
 * The texts of all the screen's rules, in form order. shownErrors keeps this order, so every
 * expected list has to follow it too.
 */
const ERRORS = [
  'Nombre obligatorio',
  'Apellido obligatorio',
  'Email obligatorio',
  'Email no válido',
  'Número inválido (ej: 0991234567)',
  'Contraseña obligatoria',
  'Mínimo 8 caracteres',
  'Las contraseñas no coinciden',
];

const DUPLICATE = 'Ese email o teléfono ya está registrado.';

/**
 * The id 7 is what the store is checked for later, to show that the user kept is the one from the
 * reply.
 */
const grant = { data: { user: buildUser({ id: 7 }), accessToken: 'access-1', refreshToken: 'refresh-1' } };

function renderRegister() {
  return renderScreen('Register', { user: null });
}

/**
 * Types into the given fields one after another and leaves the others untouched, so a partial form
 * keeps whatever those fields already hold.
 */
function fill(form: Partial<Form>) {
  for (const [field, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
  }
}

function submit() {
  fireEvent.press(screen.getByTestId('register-submit'));
}

// Texts only: "Mínimo 8 caracteres" is also the password's placeholder, which is not a Text.
function shownErrors(): string[] {
  return ERRORS.filter((text) => screen.queryByText(text));
}

describe('validation', () => {
  // The changes are laid over VALID. With both passwords empty, neither the length nor the
  // mismatch text is expected: the missing password is reported alone, and two equal texts match.
  // The last row breaks all six fields and still expects one text for each.
  test.each<[string, Partial<Form>, string[]]>([
    [
      'an empty form',
      { firstName: '', lastName: '', email: '', password: '', confirmPassword: '' },
      ['Nombre obligatorio', 'Apellido obligatorio', 'Email obligatorio', 'Contraseña obligatoria'],
    ],
    ['names of blanks', { firstName: '  ', lastName: '\t' }, ['Nombre obligatorio', 'Apellido obligatorio']],
    ['an address without a dot after the at sign', { email: 'ana@zirak' }, ['Email no válido']],
    [
      'a 7-character password, confirmed',
      { password: 'secreto', confirmPassword: 'secreto' },
      ['Mínimo 8 caracteres'],
    ],
    ['a mismatched confirmation', { confirmPassword: 'secreto13' }, ['Las contraseñas no coinciden']],
    ['a phone of 0 and eight digits', { phone: '09912345' }, ['Número inválido (ej: 0991234567)']],
    ['a phone with a blank inside', { phone: '099 1234567' }, ['Número inválido (ej: 0991234567)']],
    ['a phone with a blank at its end', { phone: '0991234567 ' }, ['Número inválido (ej: 0991234567)']],
    [
      'everything wrong at once',
      {
        firstName: '',
        lastName: '',
        email: 'ana',
        phone: '099-123',
        password: 'corta',
        confirmPassword: 'x',
      },
      [
        'Nombre obligatorio',
        'Apellido obligatorio',
        'Email no válido',
        'Número inválido (ej: 0991234567)',
        'Mínimo 8 caracteres',
        'Las contraseñas no coinciden',
      ],
    ],
  ])('%s shows only its errors and sends nothing', async (_case, changes, errors) => {
    const { mock } = await renderRegister();
    fill({ ...VALID, ...changes });
    submit();

    expect(shownErrors()).toEqual(errors);
    expect(mock.history.post).toHaveLength(0);
  });

  test('changing a field clears only that field’s error', async () => {
    await renderRegister();
    // The untouched form gives four errors: an empty phone is allowed, and the empty confirmation
    // equals the empty password.
    submit();
    expect(shownErrors()).toEqual([
      'Nombre obligatorio',
      'Apellido obligatorio',
      'Email obligatorio',
      'Contraseña obligatoria',
    ]);

    // A single 'a' is not an address, yet no 'Email no válido' appears, because a change clears
    // the message without checking the new text.
    fill({ email: 'a' });
    expect(shownErrors()).toEqual(['Nombre obligatorio', 'Apellido obligatorio', 'Contraseña obligatoria']);
    // The role has no error of its own and leaves the others alone.
    fireEvent.press(screen.getByTestId('register-role-DRIVER'));
    fill({ firstName: 'A' });
    expect(shownErrors()).toEqual(['Apellido obligatorio', 'Contraseña obligatoria']);
  });
});

describe('registering', () => {
  // Each row holds its title, the role option to press (null leaves the default), the changes to
  // the form and the part of the body that depends on them.
  test.each<[string, string | null, Partial<Form>, Record<string, unknown>]>([
    ['the default role, no phone', null, {}, { role: 'PASSENGER' }],
    [
      '"Conductor", a local phone',
      'DRIVER',
      { phone: '0991234567' },
      { role: 'DRIVER', phone: '0991234567' },
    ],
    [
      '"Ambos", "+593" and ten digits',
      'BOTH',
      { phone: '+5939912345678' },
      { role: 'BOTH', phone: '+5939912345678' },
    ],
  ])('%s', async (_case, roleOption, changes, sent) => {
    const { mock } = await renderRegister();
    mock.onPost('/auth/register').reply(201, grant);
    if (roleOption) fireEvent.press(screen.getByTestId(`register-role-${roleOption}`));
    // The blanks around the names and the email, and the email's capitals, must be gone from the
    // body. The row's changes are spread last so that they win.
    fill({ ...VALID, firstName: '  Ana ', lastName: ' Pérez ', email: '  Ana.Perez@Zirak.EC ', ...changes });
    submit();

    expect(await screen.findByText('¡Bienvenido a ZIRAK!')).toBeOnTheScreen();
    expect(screen.getByText('Tu cuenta está lista. Inicia sesión.')).toBeOnTheScreen();
    expect(mock.history.post).toHaveLength(1);
    // The whole body is compared, so confirmPassword must not be sent. The first row lists no
    // phone, which means the key has to be absent and not sent as an empty text.
    expect(JSON.parse(mock.history.post[0].data)).toEqual({
      firstName: 'Ana',
      lastName: 'Pérez',
      email: 'ana.perez@zirak.ec',
      password: 'secreto12',
      ...sent,
    });
    // Registering is enough to be signed in: no login request is made, and the store takes the
    // user from this reply.
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, user: { id: 7 } });
  });

  test('an address with a blank before the at sign still passes', async () => {
    const { mock } = await renderRegister();
    mock.onPost('/auth/register').reply(201, grant);
    fill({ ...VALID, email: 'ana perez@zirak.ec' });
    submit();

    await waitFor(() => expect(mock.history.post).toHaveLength(1));
    expect(JSON.parse(mock.history.post[0].data).email).toBe('ana perez@zirak.ec');
  });

  test.each([
    ['El email ya está registrado', DUPLICATE],
    ['Este teléfono ya está en uso', DUPLICATE],
    // Matched exactly: a capital "Email" or an unaccented "telefono" is not the duplicate case.
    ['Email ya registrado', 'Email ya registrado'],
    ['Telefono repetido', 'Telefono repetido'],
    ['Servicio no disponible', 'Servicio no disponible'],
  ])('the backend saying %p shows %p, keeping the form', async (message, secondLine) => {
    const { mock } = await renderRegister();
    // The status is 409 in every row, so the line shown depends on the wording alone: 'Servicio no
    // disponible' comes through unchanged.
    mock.onPost('/auth/register').reply(409, { message });
    fill({ ...VALID, phone: '0991234567' });
    submit();

    expect(await screen.findByText('No se pudo crear la cuenta')).toBeOnTheScreen();
    expect(screen.getByText(secondLine)).toBeOnTheScreen();
    expect(screen.getByTestId('register-email').props.value).toBe(VALID.email);
    expect(screen.getByTestId('register-phone').props.value).toBe('0991234567');
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });

  test('a reply without a token is a failure', async () => {
    const { mock } = await renderRegister();
    // A success status with a user but no tokens; it must end in the failure notice and leave the
    // store signed out.
    mock.onPost('/auth/register').reply(201, { data: { user: buildUser() } });
    fill(VALID);
    submit();

    expect(await screen.findByText('No se pudo crear la cuenta')).toBeOnTheScreen();
    expect(screen.getByText('No se recibió token')).toBeOnTheScreen();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });

  test('while registering, a second press sends nothing', async () => {
    const { mock } = await renderRegister();
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // Keeps the request pending so that the busy state can be seen. answer does nothing until this
    // handler has run, hence the wait for the first post.
    mock.onPost('/auth/register').reply(() => new Promise((resolve) => (answer = resolve)));
    fill(VALID);

    submit();
    submit();
    await waitFor(() => expect(mock.history.post).toHaveLength(1));
    expect(screen.getByTestId('register-submit')).toBeBusy();
    submit();

    answer([201, grant]);
    expect(await screen.findByText('¡Bienvenido a ZIRAK!')).toBeOnTheScreen();
    // Three presses, two of them back to back and one on the busy button, add up to one request.
    expect(mock.history.post).toHaveLength(1);
  });
});

test('the chosen role is the one announced as checked', async () => {
  await renderRegister();
  // Looks at the three options afresh on each call and returns all that are checked, so two
  // checked at once, or none, would show in the array. The screen sets aria-checked, which
  // Pressable hands to its host view as accessibilityState.checked.
  const selected = () =>
    ['PASSENGER', 'DRIVER', 'BOTH'].filter(
      (role) => screen.getByTestId(`register-role-${role}`).props.accessibilityState?.checked,
    );
  expect(selected()).toEqual(['PASSENGER']);
  // Pressed by its label: the event climbs from the Text to the Pressable around it.
  fireEvent.press(screen.getByText('Ambos'));
  expect(selected()).toEqual(['BOTH']);
});
