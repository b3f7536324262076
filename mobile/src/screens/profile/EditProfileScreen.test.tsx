/*
 * Covers the edit profile screen from the profile hub, with mocked HTTP replies and a mocked image
 * picker. The first half checks the text form: validation, the body sent and how errors behave.
 * The second half follows a photo through permission, picking, upload and profile update,
 * including the ways it can stop early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { useAuthStore } from '../../session/authStore';
import { buildUser } from '../../test/builders';
import { renderScreen } from '../../test/renderScreen';

// Replaces the native module, which has no device behind it in Jest. The functions return
// undefined until a test or `beforeEach` gives them a result.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
/**
 * Holds just the fields needed here, hence the cast.
 */
const PICKED = {
  canceled: false,
  assets: [{ uri: 'file:///cache/crop.jpg' }],
} as ImagePicker.ImagePickerResult;

// Clearing wipes the recorded calls, which the call counts below rely on. The default is a granted
// permission and one picked image; single tests override it.
beforeEach(() => {
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockResolvedValue(PICKED);
});

/**
 * The user starts with a valid phone, so a case that changes another field is not refused because
 * of it.
 */
async function openForm() {
  const rendered = await renderScreen('ProfileMain', { user: buildUser({ phone: '0991234567' }) });
  fireEvent.press(screen.getByText('Editar perfil'));
  await screen.findByTestId('edit-profile-submit');
  return rendered;
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`edit-profile-${field}`), text);
const save = () => fireEvent.press(screen.getByTestId('edit-profile-submit'));

// Each row names the fields to change; the others keep the values the form was opened with.
test.each<[string, Record<string, string>, string[]]>([
  ['a first name of spaces', { firstName: '   ' }, ['Nombre obligatorio']],
  ['both names empty', { firstName: '', lastName: '' }, ['Nombre obligatorio', 'Apellido obligatorio']],
  ['a phone with spaces', { phone: '099 123 4567' }, ['Número inválido']],
  ['a phone without its leading 0', { phone: '991234567' }, ['Número inválido']],
])('%s is refused and nothing is sent', async (_case, change, expected) => {
  const { mock } = await openForm();
  for (const [field, text] of Object.entries(change)) type(field, text);
  save();
  for (const text of expected) expect(await screen.findByText(text)).toBeOnTheScreen();
  // Checked after the errors have appeared, so the submit has certainly been handled.
  expect(mock.history.put).toHaveLength(0);
});

// The reply differs from the body on purpose of the check: it still holds a phone, which the body
// leaves out because the field was emptied.
test('names go trimmed, an empty phone is left out, and the hub shows the reply at once', async () => {
  const { mock, navigation } = await openForm();
  mock
    .onPut('/auth/profile')
    .reply(200, { data: buildUser({ firstName: 'Rosa', lastName: 'Páez', phone: '0991234567' }) });
  type('firstName', '  Rosa ');
  type('lastName', 'Páez ');
  type('phone', '');
  save();
  expect(await screen.findByText('Perfil actualizado')).toBeOnTheScreen();
  expect(JSON.parse(mock.history.put[0].data)).toEqual({ firstName: 'Rosa', lastName: 'Páez' });
  expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain');
  // The hub reads "Rosa Páez" from the stored user, so the reply must have reached the store.
  expect(screen.getByText('Rosa Páez')).toBeOnTheScreen();
});

test('a refused save keeps the texts and clears only the edited field’s error', async () => {
  const { mock } = await openForm();
  mock.onPut('/auth/profile').reply(400, { message: 'Número inválido (ej: 0991234567)' });
  // This form passes the check on the device, so the refusal comes from the mocked server and its
  // longer message is what appears.
  type('phone', '+593991234567');
  save();
  expect(await screen.findByText('Número inválido (ej: 0991234567)')).toBeOnTheScreen();
  expect(screen.getByTestId('edit-profile-phone').props.value).toBe('+593991234567');
  type('firstName', '');
  type('lastName', '');
  save();
  await screen.findByText('Nombre obligatorio');
  // One letter is enough to clear the first name's error; the last name's must remain, since only
  // the edited field is reset.
  type('firstName', 'A');
  expect(screen.queryByText('Nombre obligatorio')).toBeNull();
  expect(screen.getByText('Apellido obligatorio')).toBeOnTheScreen();
});

test('a new photo is uploaded, set as the profile photo, and shown at once', async () => {
  const { mock } = await openForm();
  // The upload answers with a query string, the profile reply without one. This lets the test tell
  // which address is sent and which is shown.
  const url = 'http://localhost:4000/uploads/abc.jpg?expires=1&signature=s';
  mock.onPost('/upload/document').reply(200, { data: { url } });
  mock
    .onPut('/auth/profile')
    .reply(200, { data: buildUser({ profilePhotoUrl: 'http://localhost:4000/uploads/abc.jpg' }) });
  fireEvent.press(screen.getByTestId('edit-profile-photo'));
  expect(await screen.findByText('Foto actualizada')).toBeOnTheScreen();
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 }),
  );
  // React Native's FormData (jest setup) keeps { uri, name, type } as the file part.
  expect(mock.history.post[0].data.getParts()).toEqual([
    expect.objectContaining({
      fieldName: 'file',
      name: 'profile.jpg',
      type: 'image/jpeg',
      uri: 'file:///cache/crop.jpg',
    }),
  ]);
  // The profile request carries the upload's address unchanged, query included, and none of the
  // form's texts.
  expect(JSON.parse(mock.history.put[0].data)).toEqual({ profilePhotoUrl: url });
  // Store and avatar take the address from the profile reply, not the one from the upload.
  expect(useAuthStore.getState().user?.profilePhotoUrl).toBe('http://localhost:4000/uploads/abc.jpg');
  expect(screen.getByTestId('edit-profile-avatar').props.source).toEqual({
    uri: 'http://localhost:4000/uploads/abc.jpg',
  });
});

// A 200 without an address must not count as success: the error appears and the profile request is
// never made.
test('an upload reply without an address ends in an error and changes no profile', async () => {
  const { mock } = await openForm();
  mock.onPost('/upload/document').reply(200, { data: {} });
  fireEvent.press(screen.getByTestId('edit-profile-photo'));
  expect(await screen.findByText('No se pudo subir la foto. Intenta de nuevo.')).toBeOnTheScreen();
  expect(screen.queryByText('Foto actualizada')).toBeNull();
  expect(mock.history.put).toHaveLength(0);
});

test('a denied permission does nothing visible, and a second tap while the photo flow runs does nothing', async () => {
  const { mock } = await openForm();
  // Applies to the first tap alone; the next one falls back to the granted default.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  fireEvent.press(screen.getByTestId('edit-profile-photo'));
  await waitFor(() => expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1));
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();

  // Takes the resolver of the pending upload, so the test decides when the reply arrives and can
  // tap again while the flow is still running.
  let finishUpload: (reply: [number, unknown]) => void = () => undefined;
  mock.onPost('/upload/document').reply(() => new Promise((resolve) => (finishUpload = resolve)));
  mock.onPut('/auth/profile').reply(200, { data: buildUser() });
  fireEvent.press(screen.getByTestId('edit-profile-photo'));
  // The second tap must come after the upload has started, otherwise it would not meet a running
  // flow.
  await waitFor(() => expect(mock.history.post).toHaveLength(1));
  fireEvent.press(screen.getByTestId('edit-profile-photo'));
  // Wrapped in `act` so that the state changes set off by the reply are applied before the next
  // check.
  await act(async () => finishUpload([200, { data: { url: 'http://localhost:4000/uploads/x.jpg' } }]));
  expect(await screen.findByText('Foto actualizada')).toBeOnTheScreen();
  // Three taps, one launch: the first stopped at the permission and the third was ignored.
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  expect(mock.history.post).toHaveLength(1);
  expect(screen.queryByText('Error')).toBeNull();
});
