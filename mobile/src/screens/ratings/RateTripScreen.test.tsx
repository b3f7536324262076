/*
 * Exercises the rating screen from the first star to the reply, with HTTP requests answered by a
 * mock. Each test opens it on top of an empty home screen, so the current route tells whether
 * sending closed it. The mock's request history is read back to check what was sent, and how
 * often.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mockApi, renderScreen } from '../../test/renderScreen';

const PARAMS = { tripId: 31, targetId: 7, targetName: 'Carlos Mena', targetPhoto: null };

// Opened over another screen, so that returning has somewhere to go.
async function open() {
  const rendered = await renderScreen('HomeMain', { screens: { HomeMain: () => null } });
  // Navigating from outside a component updates React state, so act applies it before the test
  // looks for anything.
  act(() => rendered.navigation.navigate('RateTrip', PARAMS));
  return rendered;
}

/**
 * The label is singular for one star, so a fixed plural would not find the first.
 */
const star = (n: number) => screen.getByLabelText(n === 1 ? '1 estrella' : `${n} estrellas`);
const sendButton = () => screen.getByRole('button', { name: 'Enviar calificación' });
/**
 * Relies on mockApi() giving the same mock within a test, so its history includes requests made
 * since opening. Bodies are recorded as JSON text and need parsing.
 */
const sentBodies = () => mockApi().history.post.map((request) => JSON.parse(request.data));

test('shows the person, and sends nothing until a star is chosen; the word follows each tap', async () => {
  await open();
  expect(screen.getByText('Carlos Mena')).toBeOnTheScreen();
  expect(screen.getByText('¿Cómo fue tu experiencia?')).toBeOnTheScreen();
  expect(sendButton()).toBeDisabled();
  expect(screen.queryByTestId('rate-word')).toBeNull();

  // Goes up and then down, 3, 5, 1, to show that the latest tap replaces the rating even when it
  // is lower.
  fireEvent.press(star(3));
  expect(screen.getByTestId('rate-word')).toHaveTextContent('Regular');
  fireEvent.press(star(5));
  expect(screen.getByTestId('rate-word')).toHaveTextContent('Excelente');
  fireEvent.press(star(1));
  expect(screen.getByTestId('rate-word')).toHaveTextContent('Muy malo');
  expect(sendButton()).toBeEnabled();
});

// The expected bodies are complete: for blank input the comment key must be absent, and an empty
// string would fail. Trimming touches only the ends, so the double space after "Muy" survives.
test.each([
  ['a comment of spaces is left out', '   \n ', { tripId: 31, targetId: 7, stars: 4 }],
  [
    'a comment is trimmed, inner spaces kept',
    '\n  Muy  puntual y amable \n',
    { tripId: 31, targetId: 7, stars: 4, comment: 'Muy  puntual y amable' },
  ],
])('%s', async (_case, typed, body) => {
  const { navigation } = await open();
  mockApi()
    .onPost('/ratings')
    .reply(201, { data: { id: 1 } });
  fireEvent.press(star(4));
  fireEvent.changeText(screen.getByTestId('rate-comment'), typed);
  fireEvent.press(sendButton());

  expect(await screen.findByText('¡Calificación enviada!')).toBeOnTheScreen();
  expect(screen.getByText('Gracias por tu opinión')).toBeOnTheScreen();
  expect(sentBodies()).toEqual([body]);
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
});

test('while sending a second press sends nothing; a refusal keeps stars and comment on the screen', async () => {
  const { navigation } = await open();
  // Holds the resolver of the pending reply, so the test decides how long sending lasts.
  let answer: (value: [number, unknown]) => void = () => undefined;
  mockApi()
    .onPost('/ratings')
    .reply(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.press(star(2));
  fireEvent.changeText(screen.getByTestId('rate-comment'), 'Llegó tarde');
  fireEvent.press(sendButton());
  fireEvent.press(sendButton());
  // The request reaches the mock asynchronously, hence the wait; both presses have happened by
  // then and must have produced one POST.
  await waitFor(() => expect(mockApi().history.post).toHaveLength(1));
  expect(sendButton()).toBeDisabled();

  answer([409, { message: 'Ya calificaste a esta persona en este viaje' }]);
  expect(await screen.findByText('Ya calificaste a esta persona en este viaje')).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  expect(screen.getByTestId('rate-word')).toHaveTextContent('Malo');
  expect(screen.getByTestId('rate-comment')).toHaveDisplayValue('Llegó tarde');
  // A refusal must leave the form usable: the input is kept, the button works again and the screen
  // stays open, with no automatic resend.
  expect(sendButton()).toBeEnabled();
  expect(navigation.getCurrentRoute()?.name).toBe('RateTrip');
  expect(sentBodies()).toHaveLength(1);
});
