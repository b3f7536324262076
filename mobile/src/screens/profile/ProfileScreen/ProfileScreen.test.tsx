/*
 * Tests the profile hub as the user meets it: the card, the menu rows for each role, the role
 * sheet, signing out, the data copy and the way to account deletion. Each test renders the real
 * screen inside a navigator, with the API mocked and the screens behind the menu stubbed. Checks
 * read the visible text, the requests recorded by the mock and the auth store, so a role change is
 * followed from the press to the request, the stored user and the redrawn rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Share } from 'react-native';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../../api/client';
import type { Role } from '../../../api/records';
import { StubScreen } from '../../../test/StubScreen';
import type { AppRouteName } from '../../../app/routes';
import { getItem } from '../../../platform/secureStore';
import { useAuthStore } from '../../../session/authStore';
import { mockApi, renderScreen, type ScreenOverrides } from '../../../test/renderScreen';

/**
 * The expected rows, written out apart from the screen's own table so that a changed label or
 * route there fails here. The list also feeds the stubs, the role checks and one navigation test
 * per row.
 */
const MENU: [string, AppRouteName][] = [
  ['Editar perfil', 'EditProfile'],
  ['Mis vehículos', 'MyVehicles'],
  ['Verificación', 'Verification'],
  ['Contactos de emergencia', 'EmergencyContacts'],
  ['Compartir ubicación', 'LocationShare'],
  ['Cambiar contraseña', 'ChangePassword'],
  ['Ajustes de notificaciones', 'NotificationSettings'],
  ['Mis alertas', 'TripAlerts'],
  ['Mi billetera', 'Wallet'],
  ['ZIRAK Premium', 'Subscription'],
  ['Historial de pagos', 'PaymentHistory'],
  ['Ayuda y soporte', 'Support'],
  ['Términos y condiciones', 'Terms'],
  ['Política de privacidad', 'Privacy'],
  ['Acerca de ZIRAK', 'About'],
];

/**
 * The roles the sheet offers. "ADMIN" is left out because no row exists for it.
 */
const ROLE_KEYS = ['PASSENGER', 'DRIVER', 'BOTH'] as const;

// The screens behind the menu are not under test here: they show the placeholder.
const STUBS: ScreenOverrides = Object.fromEntries(MENU.map(([, route]) => [route, StubScreen]));

/**
 * `user` overrides single fields of the test user, such as a null phone, on top of the role.
 */
function renderProfile(role: Role, user = {}) {
  return renderScreen('ProfileMain', { role, user, screens: STUBS });
}

/**
 * Filters the expected labels by what is on the screen, so the result follows the order of `MENU`
 * here, not the order of drawing. `queryByText` gives null for a missing label but throws when two
 * texts match, so a row drawn twice fails as well.
 */
function shownMenu(): string[] {
  return MENU.map(([label]) => label).filter((label) => screen.queryByText(label));
}

// The chip's icons are texts too (icon glyphs), so only its worded text is read.
function chipLabel(): string {
  return within(screen.getByTestId('profile-role-chip')).getByText(/\w/).props.children;
}

/**
 * Needs an open sheet: `getByTestId` throws when a role row is missing. It returns a list and not
 * one key, so a test can also catch two marked rows.
 */
function markedRoles(): string[] {
  return ROLE_KEYS.filter(
    (key) => screen.getByTestId(`role-option-${key}`).props.accessibilityState?.checked,
  );
}

/**
 * The title check makes a chip that opens nothing fail here, and not at a later press inside the
 * sheet. It does not work for an operator, whose chip is not a button.
 */
function openSheet() {
  fireEvent.press(screen.getByTestId('profile-role-chip'));
  expect(screen.getByText('¿Cómo quieres usar ZIRAK?')).toBeOnTheScreen();
}

describe('profile card', () => {
  test('shows the name, e-mail, phone and rating', async () => {
    // 4.25 is exact in binary and lies halfway, and `toFixed(1)` then takes the larger value, so
    // the card reads 4.3.
    await renderProfile('PASSENGER', { averageRating: 4.25, totalRatings: 3 });
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(screen.getByText('ana@zirak.ec')).toBeOnTheScreen();
    expect(screen.getByText('0991234567')).toBeOnTheScreen();
    expect(screen.getByText('4.3 (3)')).toBeOnTheScreen();
    expect(screen.getByText('Toca para cambiar tu rol')).toBeOnTheScreen();
  });

  test('a user without ratings or phone shows "0.0 (0)" and no phone line', async () => {
    // A null rating and an undefined count both have to fall back to 0; without the fallback,
    // `toFixed` would throw on null.
    await renderProfile('PASSENGER', { averageRating: null, totalRatings: undefined, phone: null });
    expect(screen.getByText('0.0 (0)')).toBeOnTheScreen();
    expect(screen.queryByText('0991234567')).toBeNull();
  });
});

describe('menu', () => {
  // Thirteen of the fifteen labels: the two left out are for drivers.
  const EVERYONE = MENU.map(([label]) => label).filter(
    (label) => !['Mi billetera', 'ZIRAK Premium'].includes(label),
  );

  test.each<[Role, string, boolean]>([
    ['PASSENGER', 'Pasajero', false],
    ['DRIVER', 'Conductor', true],
    ['BOTH', 'Conductor y Pasajero', true],
    // An operator's chip names the role and opens nothing; it drives no wallet.
    ['ADMIN', 'Operador', false],
  ])('a %s user sees the chip %p; wallet and premium rows: %p', async (role, chip, hasDriverRows) => {
    // The chip and the rows are checked together because both derive from the role, yet by
    // different rules: the operator has a chip of its own but the same rows as a passenger.
    await renderProfile(role);
    expect(chipLabel()).toBe(chip);
    expect(shownMenu()).toEqual(hasDriverRows ? MENU.map(([label]) => label) : EVERYONE);
  });

  test.each(MENU)('"%s" opens %s over the hub', async (label, route) => {
    // "BOTH" is used because it shows every row, so one role serves all the routes.
    const { navigation } = await renderProfile('BOTH');
    fireEvent.press(screen.getByText(label));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: route, params: undefined });

    // Going back changes navigation state and redraws, hence `act`. Landing on the hub proves that
    // the screen was pushed on top of it and did not replace it.
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain');
  });
});

describe('role change', () => {
  test('the current role closes the sheet and sends nothing', async () => {
    // Choosing the role already held must be a plain close: no request and no success notice.
    const { mock } = await renderProfile('DRIVER');
    openSheet();
    expect(markedRoles()).toEqual(['DRIVER']);

    fireEvent.press(screen.getByTestId('role-option-DRIVER'));
    expect(screen.queryByText('¿Cómo quieres usar ZIRAK?')).toBeNull();
    expect(mock.history.put).toHaveLength(0);
    expect(screen.queryByText('¡Rol actualizado!')).toBeNull();
  });

  test('a new role is sent, stored, and the driver rows follow at once', async () => {
    const { mock } = await renderProfile('PASSENGER');
    mock.onPut('/auth/profile').reply(200, { data: {} });
    openSheet();
    // This text is unique at this point, since the chip still reads "Pasajero" and only the sheet
    // has the row. After the change the same words appear twice, in the notice and in the chip; a
    // sheet still open would add a third.
    fireEvent.press(screen.getByText('Conductor y Pasajero'));

    expect(await screen.findByText('¡Rol actualizado!')).toBeOnTheScreen();
    // The notice names the new role, and so does the chip.
    expect(screen.getAllByText('Conductor y Pasajero')).toHaveLength(2);
    // The body holds the role alone, so the other profile fields are not sent again.
    expect(JSON.parse(mock.history.put[0].data)).toEqual({ role: 'BOTH' });
    // The mocked reply is empty, so the stored role can only come from the choice itself. The name
    // and e-mail show that the update is merged into the user and does not replace it.
    expect(useAuthStore.getState().user).toMatchObject({
      role: 'BOTH',
      firstName: 'Ana',
      email: 'ana@zirak.ec',
    });
    expect(screen.queryByText('¿Cómo quieres usar ZIRAK?')).toBeNull();
    expect(chipLabel()).toBe('Conductor y Pasajero');
    expect(screen.getByText('Mi billetera')).toBeOnTheScreen();
    expect(screen.getByText('ZIRAK Premium')).toBeOnTheScreen();
  });

  test('a refused change keeps the role and says why', async () => {
    const { mock } = await renderProfile('BOTH');
    // The backend's own message has to reach the user beneath the notice's title.
    mock.onPut('/auth/profile').reply(500, { message: 'No se pudo guardar el rol' });
    openSheet();
    fireEvent.press(screen.getByTestId('role-option-PASSENGER'));

    expect(await screen.findByText('Error actualizando rol')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo guardar el rol')).toBeOnTheScreen();
    // The store is written only after the request succeeds, so there is nothing to roll back: the
    // role and the wallet row are as before, and the sheet closes all the same.
    expect(useAuthStore.getState().user?.role).toBe('BOTH');
    expect(screen.queryByText('¿Cómo quieres usar ZIRAK?')).toBeNull();
    expect(screen.getByText('Mi billetera')).toBeOnTheScreen();
  });

  test('an operator is shown the role, with no sheet to change it', async () => {
    await renderProfile('ADMIN');
    // The operator's chip has the same test id but no press handler, so the press finds nothing to
    // call.
    fireEvent.press(screen.getByTestId('profile-role-chip'));
    expect(screen.queryByText('¿Cómo quieres usar ZIRAK?')).toBeNull();
    expect(screen.queryByText('Toca para cambiar tu rol')).toBeNull();
  });

  test('while a change runs, the rows take no second press', async () => {
    const { mock } = await renderProfile('PASSENGER');
    // Holds the request open: the mock's reply is a promise whose `resolve` lands in `answer`.
    // Until the request arrives `answer` does nothing, so it must be called after the wait below.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    mock.onPut('/auth/profile').reply(() => new Promise((resolve) => (answer = resolve)));
    openSheet();

    fireEvent.press(screen.getByTestId('role-option-DRIVER'));
    // The second choice comes right after the first, before the request is even recorded, and must
    // already be ignored.
    fireEvent.press(screen.getByTestId('role-option-BOTH'));
    // The request reaches the mock asynchronously, so its record has to be waited for. The press
    // after the disabled check covers the time when the request is known to be on its way.
    await waitFor(() => expect(mock.history.put).toHaveLength(1));
    expect(screen.getByTestId('role-option-BOTH')).toBeDisabled();
    fireEvent.press(screen.getByTestId('role-option-BOTH'));

    answer([200, { data: {} }]);
    expect(await screen.findByText('¡Rol actualizado!')).toBeOnTheScreen();
    // Still one request after the answer: the ignored presses were dropped, not queued, and the
    // stored role is that of the first press.
    expect(mock.history.put).toHaveLength(1);
    expect(useAuthStore.getState().user?.role).toBe('DRIVER');
  });

  test('"Cancelar" and the system back action close the sheet', async () => {
    const { mock } = await renderProfile('PASSENGER');
    openSheet();
    fireEvent.press(screen.getByTestId('role-sheet-cancel'));
    expect(screen.queryByText('¿Cómo quieres usar ZIRAK?')).toBeNull();

    openSheet();
    // `requestClose` is what React Native's `Modal` raises for the Android back button, which has
    // no element to press in a test.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('¿Cómo quieres usar ZIRAK?')).toBeNull();
    expect(mock.history.put).toHaveLength(0);
  });

  test('the "Mis viajes" tab follows the new role at once', async () => {
    // The `tab` option is given because this test looks at the tab bar, which the other role tests
    // do without.
    const { mock } = await renderScreen('ProfileMain', {
      role: 'PASSENGER',
      tab: 'Perfil',
      screens: STUBS,
    });
    mock.onPut('/auth/profile').reply(200, { data: {} });
    // Seeing "Perfil" first proves that the tab bar is drawn, so the missing "Mis viajes" means a
    // hidden tab and not a missing bar.
    expect(screen.getByText('Perfil')).toBeOnTheScreen();
    expect(screen.queryByText('Mis viajes')).toBeNull();

    openSheet();
    fireEvent.press(screen.getByTestId('role-option-DRIVER'));
    expect(await screen.findByText('Mis viajes')).toBeOnTheScreen();

    // The way back matters too: the tab has to go when the driver role goes, while the profile
    // screen stays open. The one mocked reply answers both requests.
    openSheet();
    fireEvent.press(screen.getByTestId('role-option-PASSENGER'));
    await waitFor(() => expect(screen.queryByText('Mis viajes')).toBeNull());
    expect(screen.getByText('Toca para cambiar tu rol')).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  test('"No" keeps the session; "Sí, salir" forgets the user and the tokens', async () => {
    await renderProfile('PASSENGER');
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(screen.getByText('¿Estás seguro?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No'));
    // Declining must leave the session whole, so the first half checks the store before the dialog
    // is opened again.
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(screen.queryByText('¿Estás seguro?')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-sign-out'));
    fireEvent.press(screen.getByText('Sí, salir'));
    // Signing out is asynchronous. The tokens are read from secure storage apart from the store,
    // since an emptied store alone would leave them on the phone.
    await waitFor(() => expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, user: null }));
    expect(await getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(await getItem(REFRESH_TOKEN_KEY)).toBeNull();
  });
});

describe('the copy of the data', () => {
  // Puts the real `Share.share` back, so that a spy and its calls do not carry over into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  test('"Descargar mis datos" hands the copy of the data to the share sheet as one JSON file', async () => {
    // Answers as if the user had shared, so no system sheet is needed.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const copy = { profile: { email: 'ana@zirak.ec' }, bookings: [{ id: 7 }] };
    mockApi().onGet('/auth/account/export').reply(200, { data: copy });
    await renderProfile('PASSENGER');
    fireEvent.press(screen.getByText('Descargar mis datos'));
    expect(await screen.findByText('Tus datos están listos')).toBeOnTheScreen();
    const [content] = share.mock.calls[0];
    // Only the shape of the name is matched, because the date in it is that of the day the test
    // runs.
    expect(content.title).toMatch(/^zirak-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    // Parsing the text before comparing leaves the indentation free to change. The cast is needed
    // because the share content's type also allows a form with a URL and no message.
    expect(JSON.parse((content as { message: string }).message)).toEqual(copy);
  });

  test('a refused copy is told and nothing is shared', async () => {
    const share = jest.spyOn(Share, 'share');
    // A refusal for too many requests has to show the backend's explanation; the match on part of
    // the sentence is enough to recognise it.
    mockApi().onGet('/auth/account/export').reply(429, {
      message: 'Ya descargaste tus datos varias veces en la última hora. Intenta de nuevo más tarde.',
    });
    await renderProfile('PASSENGER');
    fireEvent.press(screen.getByText('Descargar mis datos'));
    expect(await screen.findByText(/varias veces en la última hora/)).toBeOnTheScreen();
    expect(share).not.toHaveBeenCalled();
  });
});

test('"Eliminar mi cuenta" sits below signing out and opens its own screen', async () => {
  const { navigation } = await renderScreen('ProfileMain', {
    role: 'PASSENGER',
    screens: { ...STUBS, DeleteAccount: StubScreen },
  });
  fireEvent.press(screen.getByTestId('profile-delete-account'));
  expect(navigation.getCurrentRoute()?.name).toBe('DeleteAccount');
});
