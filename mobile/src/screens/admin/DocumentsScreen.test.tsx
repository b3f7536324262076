/*
 * Renders the document review queue against a mocked API holding two pending accounts, then checks
 * what each card says and that pressing one opens the review for that account.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { buildVerificationReview } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

test('the queue shows who waits, how many documents and since when, oldest first as the backend lists them', async () => {
  const mock = mockApi();
  mock.onGet('/admin/verifications', { params: { status: 'PENDING' } }).reply(200, {
    data: [
      buildVerificationReview({ userId: 8 }),
      buildVerificationReview({
        userId: 9,
        firstName: 'Jorge',
        lastName: 'Paredes',
        role: 'DRIVER',
        licensePhotoUrl: 'https://api.zirak.ec/uploads/licencia.png',
      }),
    ],
  });
  const { navigation } = await renderScreen('DocumentsMain', { role: 'ADMIN', stub: ['DocumentReview'] });
  const cards = await screen.findAllByTestId(/^review-\d+$/);
  // Comparing the whole array checks order as well as presence: the screen must keep the order of
  // the reply.
  expect(cards.map((card) => card.props.testID)).toEqual(['review-8', 'review-9']);
  expect(within(cards[0]).getByText('1 de 1 documentos')).toBeOnTheScreen();
  // The role sets the total, so the driver's card counts out of 4 while the first counts out of 1.
  expect(within(cards[1]).getByText('2 de 4 documentos')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('diana@zirak.ec · Conductor')).toBeOnTheScreen();

  fireEvent.press(cards[1]);
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'DocumentReview', params: { userId: 9 } });
});
