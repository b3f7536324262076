import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { mockApi, renderScreen } from '../../../test/renderScreen';

const PLANS = {
  PREMIUM: { priceMonthly: 9.9, features: ['Comisión reducida del 10% en tus viajes'] },
  PREMIUM_PLUS: {
    priceMonthly: 19.99,
    features: ['Comisión reducida del 5% en tus viajes', 'Tus viajes aparecen primero en las búsquedas'],
  },
};

const ACTIVE = {
  active: true,
  subscription: {
    planName: 'PREMIUM_PLUS',
    priceMonthly: 19.99,
    currentPeriodEnd: '2027-01-24T12:00:00',
    features: PLANS.PREMIUM_PLUS.features,
  },
  plans: PLANS,
};

async function renderPlans(overview: unknown) {
  const mock = mockApi();
  mock.onGet('/subscriptions/mine').replyOnce(200, { data: overview });
  const rendered = await renderScreen('Subscription', { role: 'DRIVER' });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

// The dialog is drawn after the screen, so its button is the last of the texts it shares with the screen.
const pressInDialog = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

const isBusy = (testID: string) => screen.getByTestId(testID).props.accessibilityState.busy;

test('the offer shows both plans, prices as delivered, the popular one marked', async () => {
  await renderPlans({ active: false, plans: PLANS });
  expect(screen.getByText('ZIRAK Premium')).toBeOnTheScreen();
  const premium = within(screen.getByTestId('plan-PREMIUM'));
  expect(premium.getByText('PREMIUM')).toBeOnTheScreen();
  expect(premium.getByText(/^\$9\.9/)).toHaveTextContent('$9.9/mes');
  expect(premium.queryByText('MÁS POPULAR')).toBeNull();
  const plus = within(screen.getByTestId('plan-PREMIUM_PLUS'));
  expect(plus.getByText('MÁS POPULAR')).toBeOnTheScreen();
  expect(plus.getByText('PREMIUM PLUS')).toBeOnTheScreen();
  expect(plus.getByText('Tus viajes aparecen primero en las búsquedas')).toBeOnTheScreen();
});

test('only the plans delivered are offered', async () => {
  await renderPlans({ active: false, plans: { PREMIUM: PLANS.PREMIUM } });
  expect(screen.getByTestId('plan-PREMIUM')).toBeOnTheScreen();
  expect(screen.queryByTestId('plan-PREMIUM_PLUS')).toBeNull();
  expect(screen.queryByText('MÁS POPULAR')).toBeNull();
});

test('activating asks with the fixed label, busies both buttons, then shows the active plan', async () => {
  const { mock } = await renderPlans({ active: false, plans: PLANS });
  let answer: (value: [number, unknown]) => void = () => undefined;
  mock.onPost('/subscriptions').replyOnce(() => new Promise((resolve) => (answer = resolve)));
  mock.onGet('/subscriptions/mine').replyOnce(200, { data: ACTIVE });

  fireEvent.press(screen.getByTestId('plan-PREMIUM-activate'));
  expect(screen.getByText('¿Activar plan Premium ($9.99/mes)?')).toBeOnTheScreen();
  pressInDialog('Activar');
  await waitFor(() => expect(isBusy('plan-PREMIUM-activate')).toBe(true));
  expect(isBusy('plan-PREMIUM_PLUS-activate')).toBe(true);
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ plan: 'PREMIUM' });

  answer([201, { data: {} }]);
  expect(await screen.findByText('¡Suscripción activada!')).toBeOnTheScreen();
  expect(await screen.findByText('Tu plan: PREMIUM PLUS')).toBeOnTheScreen();
  expect(screen.queryByTestId('loading-screen')).toBeNull();
});

test('a refused activation shows its message and leaves the offer', async () => {
  const { mock } = await renderPlans({ active: false, plans: PLANS });
  mock.onPost('/subscriptions').replyOnce(409, { message: 'Ya tienes un plan activo' });
  fireEvent.press(screen.getByTestId('plan-PREMIUM_PLUS-activate'));
  expect(screen.getByText('¿Activar plan Premium Plus ($19.99/mes)?')).toBeOnTheScreen();
  pressInDialog('Activar');
  expect(await screen.findByText('Ya tienes un plan activo')).toBeOnTheScreen();
  await waitFor(() => expect(isBusy('plan-PREMIUM_PLUS-activate')).toBe(false));
});

test('the active plan names its end; cancelling twice in a row sends one request', async () => {
  const { mock } = await renderPlans(ACTIVE);
  expect(screen.getByText('Tu plan: PREMIUM PLUS')).toBeOnTheScreen();
  expect(screen.getByText('$19.99/mes — Activo hasta 24 de enero, 2027')).toBeOnTheScreen();
  expect(screen.getByText('Comisión reducida del 5% en tus viajes')).toBeOnTheScreen();

  let answer: (value: [number, unknown]) => void = () => undefined;
  mock.onPost('/subscriptions/cancel').replyOnce(() => new Promise((resolve) => (answer = resolve)));
  mock.onGet('/subscriptions/mine').replyOnce(200, { data: { active: false, plans: PLANS } });
  // A double tap opens the question twice, and both are answered.
  fireEvent.press(screen.getByTestId('subscription-cancel'));
  fireEvent.press(screen.getByTestId('subscription-cancel'));
  for (let answered = 0; answered < 2; answered++) {
    expect(await screen.findByText('¿Estás seguro? Perderás los beneficios premium.')).toBeOnTheScreen();
    pressInDialog('Sí, cancelar');
  }
  await waitFor(() => expect(isBusy('subscription-cancel')).toBe(true));
  answer([200, { data: {} }]);

  expect(await screen.findByText('Suscripción cancelada')).toBeOnTheScreen();
  expect(await screen.findByTestId('plan-PREMIUM')).toBeOnTheScreen();
  expect(mock.history.post.filter((request) => request.url === '/subscriptions/cancel')).toHaveLength(1);
  expect(screen.queryByText('Error')).toBeNull();
});

test('an active reply without its plan leaves the screen empty', async () => {
  await renderPlans({ active: true, plans: PLANS });
  expect(screen.queryByText('ZIRAK Premium')).toBeNull();
  expect(screen.queryByTestId('subscription-active')).toBeNull();
  expect(screen.queryByTestId('plan-PREMIUM')).toBeNull();
});
