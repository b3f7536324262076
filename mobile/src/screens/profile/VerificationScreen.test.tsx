/*
 * Exercises the verification screen through its rendered text and controls, with the HTTP layer
 * and the image picker replaced by mocks. Most cases go through one helper that answers the
 * profile request with a chosen record and waits until the status pill is on screen. Upload cases
 * then register replies for the upload and the submission, press through the source prompt, and
 * check both the requests recorded and what the screen shows. The load failure case sets up its
 * own replies, because the pill does not appear when loading fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import type { Role, VerificationRecord } from '../../api/records';
import { mockApi, renderScreen } from '../../test/renderScreen';

// Jest hoists this call above the imports, so the screen's own picker code also receives these
// stubs. They return undefined until beforeEach gives them results.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a refusal set by one test would carry over
  // if the grants below were not set again.
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // The default outcome is one chosen image. Its uri is the value that the camera test expects to
  // find again in the uploaded form part.
  const picked = {
    canceled: false,
    assets: [{ uri: 'file:///cache/doc.jpg' }],
  } as ImagePicker.ImagePickerResult;
  picker.launchImageLibraryAsync.mockResolvedValue(picked);
  picker.launchCameraAsync.mockResolvedValue(picked);
});

const FILE = 'http://localhost:4000/uploads/a.jpg?expires=9&signature=s';

/**
 * Resolves once loading is over: the screen shows a loading view first, and the status pill exists
 * only after the record has arrived. A null record stands for a user who has handed in nothing.
 */
async function openWith(role: Role, verification: VerificationRecord | null) {
  mockApi()
    .onGet('/auth/me')
    .reply(200, { data: { user: { verification } } });
  // The render result also carries the mock adapter, which callers use to add replies and to read
  // the request history.
  const rendered = await renderScreen('Verification', { role });
  await screen.findByTestId('verification-status');
  return rendered;
}

const status = () => screen.getByTestId('verification-status');

// Columns after the name: role, loaded record, pill label, percentage, and whether the send button
// is offered. The percentage counts the documents listed for the role, so three of a driver's four
// give 75% and one of four gives 25%. The approved passenger is at 100% yet gets no button, and an
// unrecognised status with a document reads as in review.
test.each<[string, Role, VerificationRecord | null, string, string, boolean]>([
  ['a passenger with nothing', 'PASSENGER', null, 'Sin documentos', '0% completo', false],
  ['a passenger with the card', 'PASSENGER', { idDocumentUrl: FILE }, 'En revisión', '100% completo', true],
  [
    'an approved passenger',
    'PASSENGER',
    { status: 'APPROVED', idDocumentUrl: FILE },
    'Verificado',
    '100% completo',
    false,
  ],
  [
    'a driver with three of four',
    'DRIVER',
    { idDocumentUrl: FILE, licensePhotoUrl: FILE, policeRecordUrl: FILE },
    'En revisión',
    '75% completo',
    false,
  ],
  [
    'an unknown status with a document',
    'BOTH',
    { status: 'OTRO' as never, idDocumentUrl: FILE },
    'En revisión',
    '25% completo',
    false,
  ],
])('%s', async (_case, role, verification, label, percent, offersSend) => {
  await openWith(role, verification);
  expect(status()).toHaveTextContent(label);
  expect(screen.getByText(percent)).toBeOnTheScreen();
  // The pattern is anchored and case-sensitive, so it counts the card labels and skips the hint
  // that mentions "cédula" in mid-sentence. A passenger has one card, the driving roles four.
  expect(screen.queryAllByText(/^(Cédula|Licencia|Matrícula|Récord)/)).toHaveLength(
    role === 'PASSENGER' ? 1 : 4,
  );
  expect(Boolean(screen.queryByText('Enviar documentos a revisión'))).toBe(offersSend);
});

// The record holds the same notes in each case, so the status alone decides whether they appear.
test.each([
  ['APPROVED', false],
  ['PENDING', false],
  ['REJECTED', true],
] as const)("the reviewer's notes show on a %s review: %p", async (reviewed, isShown) => {
  await openWith('PASSENGER', { status: reviewed, reviewNotes: 'La foto está borrosa', idDocumentUrl: FILE });
  expect(screen.queryByText('La foto está borrosa') !== null).toBe(isShown);
});

test('a rejection shows its notes; approval disables every upload control', async () => {
  await openWith('PASSENGER', {
    status: 'REJECTED',
    reviewNotes: 'La foto está borrosa',
    idDocumentUrl: FILE,
  });
  expect(status()).toHaveTextContent('Rechazado');
  expect(screen.getByText('La foto está borrosa')).toBeOnTheScreen();
  // A rejected user must be able to replace the document, so the control stays enabled.
  expect(screen.getByTestId('document-idDocument-upload')).toBeEnabled();

  // Renders a second screen within the same test; from here the queries go to the newest render.
  await openWith('DRIVER', { status: 'APPROVED', idDocumentUrl: FILE });
  for (const key of ['idDocument', 'license', 'vehicleRegistration', 'policeRecord']) {
    expect(screen.getByTestId(`document-${key}-upload`)).toBeDisabled();
  }
});

test('a photo from the camera is uploaded, submitted and shown as uploaded at once', async () => {
  // The profile reply stays empty for the whole test, so an uploaded state seen later must come
  // from the screen's local state, not from a reload.
  const { mock } = await openWith('PASSENGER', {});
  mock.onPost('/upload/document').reply(200, { data: { url: FILE } });
  mock.onPatch('/auth/verification').reply(200, { data: {} });
  fireEvent.press(screen.getByTestId('document-idDocument-upload'));
  expect(screen.getByText('¿De dónde quieres obtener la foto?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cámara'));
  // This message is shown after the upload, the submission and the state update, so waiting for it
  // lets the checks below run without further waits.
  expect(await screen.findByText('Se guardó correctamente.')).toBeOnTheScreen();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsEditing: true, quality: 0.8 }),
  );
  expect(mock.history.post[0].data.getParts()).toEqual([
    expect.objectContaining({ fieldName: 'file', name: 'idDocument.jpg', uri: 'file:///cache/doc.jpg' }),
  ]);
  // The submission names the document by its key, idDocument, and not by the record field
  // idDocumentUrl.
  expect(JSON.parse(mock.history.patch[0].data)).toEqual({ docType: 'idDocument', url: FILE });
  expect(screen.getByText('Subido')).toBeOnTheScreen();
  expect(screen.getByText('100% completo')).toBeOnTheScreen();
  expect(screen.getByLabelText('Foto de Cédula de identidad').props.source).toEqual({ uri: FILE });
});

test.each([
  ['Galería', 'Necesitamos acceso a tus fotos.'],
  ['Cámara', 'Necesitamos acceso a la cámara.'],
])('a refused permission for %s is explained and nothing is sent', async (source, message) => {
  const { mock } = await openWith('PASSENGER', {});
  // Overrides the grants from beforeEach. Both permissions are refused, so the same setup serves
  // either source.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  fireEvent.press(screen.getByTestId('document-idDocument-upload'));
  fireEvent.press(screen.getByText(source));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(0);
});

test('an upload without an address fails and submits nothing', async () => {
  const { mock } = await openWith('PASSENGER', {});
  // The request succeeds but its body has no url. The screen must treat that as a failure before
  // the submission step, which is why no PATCH reply is registered.
  mock.onPost('/upload/document').reply(200, { data: {} });
  fireEvent.press(screen.getByTestId('document-idDocument-upload'));
  fireEvent.press(screen.getByText('Galería'));
  expect(await screen.findByText('No se pudo subir el documento. Intenta de nuevo.')).toBeOnTheScreen();
  expect(mock.history.patch).toHaveLength(0);
  expect(screen.getByText('No subido aún')).toBeOnTheScreen();
});

test('while one document uploads, it is announced busy and every document control is disabled', async () => {
  const { mock } = await openWith('DRIVER', {});
  // Holds the resolver of the pending upload so the test decides when the server answers. The
  // empty function is a placeholder until the request is made.
  let finish: (reply: [number, unknown]) => void = () => undefined;
  mock.onPost('/upload/document').reply(() => new Promise((resolve) => (finish = resolve)));
  mock.onPatch('/auth/verification').reply(200, { data: {} });
  fireEvent.press(screen.getByTestId('document-license-upload'));
  fireEvent.press(screen.getByText('Galería'));
  expect(await screen.findByText('Subiendo...')).toBeOnTheScreen();
  expect(screen.getByTestId('document-license-upload')).toBeBusy();
  // Busy marks just the document being sent, whereas disabled applies to the four controls checked
  // below.
  expect(screen.getByTestId('document-idDocument-upload')).not.toBeBusy();
  for (const key of ['idDocument', 'license', 'vehicleRegistration', 'policeRecord']) {
    expect(screen.getByTestId(`document-${key}-upload`)).toBeDisabled();
  }
  // Answering inside act lets React process the state updates that follow the reply.
  await act(async () => finish([200, { data: { url: FILE } }]));
  await screen.findByText('Se guardó correctamente.');
  // The controls are released when the whole upload action has settled, which can be shortly after
  // the message appears, hence the wait.
  await waitFor(() => expect(screen.getByTestId('document-idDocument-upload')).toBeEnabled());
  expect(screen.getByText('25% completo')).toBeOnTheScreen();
});

test('a failed first load offers a retry instead of reading as nothing handed in', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const mock = mockApi();
  // The first request consumes this one-time failure; the retry then falls through to the lasting
  // reply registered next.
  mock.onGet('/auth/me').replyOnce(500, { message: 'Servidor no disponible' });
  mock.onGet('/auth/me').reply(200, { data: { user: { verification: { idDocumentUrl: FILE } } } });
  await renderScreen('Verification', { role: 'PASSENGER' });
  expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
  // A failed load must not look like an empty record, which would tell the user that nothing was
  // handed in.
  expect(screen.queryByText('No subido aún')).toBeNull();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Subido')).toBeOnTheScreen();
  expect(screen.getByText('100% completo')).toBeOnTheScreen();
});
