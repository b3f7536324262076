/*
 * Checks the review of one account's documents against a mocked API: approving after a
 * confirmation, rejecting with required notes, and an account that is already decided. Every test
 * opens the screen for user 8 through openReview and looks at the buttons offered or the request
 * sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { buildVerificationReview } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Waiting for the name means the review has loaded and its buttons can be queried.
 */
async function openReview(review = buildVerificationReview({ userId: 8 })) {
  const mock = mockApi();
  mock.onGet('/admin/verifications/8').reply(200, { data: review });
  const rendered = await renderScreen('DocumentReview', { params: { userId: 8 }, role: 'ADMIN' });
  await screen.findByText('Diana Torres');
  return rendered;
}

test('the documents show through their addresses and are approved after a confirmation', async () => {
  const { mock } = await openReview();
  expect(screen.getByLabelText('Foto de Cédula de identidad de Diana Torres')).toHaveProp('source', {
    uri: 'https://api.zirak.ec/uploads/cedula.png?firma=1',
  });
  // The licence is not among the kinds listed for this account's role, so it gets no card at all,
  // not even one saying it is missing.
  expect(screen.queryByText('Licencia de conducir')).toBeNull();

  mock
    .onPatch('/admin/verifications/8')
    .reply(200, { data: buildVerificationReview({ status: 'APPROVED' }) });
  fireEvent.press(screen.getByRole('button', { name: 'Aprobar' }));
  expect(screen.getByText('¿Confirmas que los documentos de Diana Torres son válidos?')).toBeOnTheScreen();
  // While the confirmation is open two buttons are called "Aprobar"; the last one belongs to the
  // dialog.
  fireEvent.press(screen.getAllByRole('button', { name: 'Aprobar' }).at(-1)!);
  await waitFor(() => expect(mock.history.patch).toHaveLength(1));
  expect(JSON.parse(mock.history.patch[0].data)).toEqual({ status: 'APPROVED' });
  expect(await screen.findByText('Documentos aprobados')).toBeOnTheScreen();
});

test('a rejection needs the notes that tell the user what to fix', async () => {
  const { mock } = await openReview();
  // The two presses hit different buttons with the same title: the first opens the notes form in
  // place of the decisions, the second submits that form while it is empty.
  fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
  expect(await screen.findByText('Al rechazar, escribe qué debe corregir el usuario')).toBeOnTheScreen();

  mock
    .onPatch('/admin/verifications/8')
    .reply(200, { data: buildVerificationReview({ status: 'REJECTED' }) });
  fireEvent.changeText(screen.getByLabelText('Qué debe corregir'), 'La foto está borrosa');
  fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
  // A single request in the history also proves that the empty attempt above sent nothing.
  await waitFor(() => expect(mock.history.patch).toHaveLength(1));
  expect(JSON.parse(mock.history.patch[0].data)).toEqual({
    status: 'REJECTED',
    reviewNotes: 'La foto está borrosa',
  });
});

test('an account decided meanwhile shows its status and offers no decision', async () => {
  // Any status but PENDING hides both decisions, while the pill still shows the outcome.
  await openReview(buildVerificationReview({ userId: 8, status: 'APPROVED' }));
  expect(screen.getByText('Verificado ✅')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Aprobar' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Rechazar' })).toBeNull();
});
