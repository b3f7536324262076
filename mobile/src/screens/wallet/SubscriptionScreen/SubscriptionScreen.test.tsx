/*
 * Tests the subscription screen through a mocked API, from the first load to payment, renewal and
 * cancellation. Each test queues the overview the backend would give, renders the screen as a
 * driver and then presses buttons and confirms dialogs as a user would. Replies are queued for one
 * use, so a test that makes the screen load again has to queue the next overview first. Tests that
 * need to see a request in progress hold its reply back and release it by hand. Opening a link is
 * spied on wherever a payment gets that far, so nothing leaves the test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mockApi, renderScreen } from '../../../test/renderScreen';

/**
 * Given back by the mocked subscribe request and then expected, unchanged, in the call that opens
 * the payment page.
 */
const PAY_LINK = 'http://localhost:4000/pay/abc';

/**
 * The 9.9 is deliberate input for the price line, which must print it as $9.9 without padding. The
 * payment dialog gets its price from planPriceLabel, which takes only the plan's key, so there the
 * same plan reads $9.99.
 */
const PLANS = {
  PREMIUM: { priceMonthly: 9.9, features: ['Comisión del 10% en lugar del 15% en tus viajes'] },
  PREMIUM_PLUS: {
    priceMonthly: 19.99,
    features: [
      'Comisión del 5% en lugar del 15% en tus viajes',
      'Tus viajes aparecen primero en las búsquedas',
    ],
  },
};

/**
 * One month in force, neither cancelled nor followed by another. The end date has no time zone, so
 * it is read as local time and stays on 24 January wherever the tests run.
 */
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

/**
 * The reply must be queued before rendering, because the screen asks for it as soon as it opens.
 * Waiting for the loading screen to go lets the tests query the loaded content directly.
 */
async function renderPlans(overview: unknown) {
  const mock = mockApi();
  mock.onGet('/subscriptions/mine').replyOnce(200, { data: overview });
  const rendered = await renderScreen('Subscription', { role: 'DRIVER' });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

// The dialog is drawn after the screen, so its button is the last of the texts it shares with the screen.
const pressInDialog = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

/**
 * Reads the state a button announces to assistive technology, which is how its loading prop
 * becomes visible to a test.
 */
const isBusy = (testID: string) => screen.getByTestId(testID).props.accessibilityState.busy;

test('the offer shows both plans, prices as delivered, the popular one marked', async () => {
  await renderPlans({ active: false, plans: PLANS });
  expect(screen.getByText('ZIRAK Premium')).toBeOnTheScreen();
  const premium = within(screen.getByTestId('plan-PREMIUM'));
  expect(premium.getByText('PREMIUM')).toBeOnTheScreen();
  // The "/mes" is a nested text, so the pattern finds the outer text by its start and the
  // assertion then checks the two joined together.
  expect(premium.getByText(/^\$9\.9/)).toHaveTextContent('$9.9/mes');
  expect(premium.queryByText('MÁS POPULAR')).toBeNull();
  const plus = within(screen.getByTestId('plan-PREMIUM_PLUS'));
  expect(plus.getByText('MÁS POPULAR')).toBeOnTheScreen();
  expect(plus.getByText('PREMIUM PLUS')).toBeOnTheScreen();
  expect(plus.getByText('Tus viajes aparecen primero en las búsquedas')).toBeOnTheScreen();
});

// Premium Plus is the highlighted plan, so when the reply leaves it out, its badge has to go as
// well.
test('only the plans delivered are offered', async () => {
  await renderPlans({ active: false, plans: { PREMIUM: PLANS.PREMIUM } });
  expect(screen.getByTestId('plan-PREMIUM')).toBeOnTheScreen();
  expect(screen.queryByTestId('plan-PREMIUM_PLUS')).toBeNull();
  expect(screen.queryByText('MÁS POPULAR')).toBeNull();
});

test('activating opens the payment page and shows the plan once the payment has completed', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { mock } = await renderPlans({ active: false, plans: PLANS });
  // Does nothing until the request reaches the mock, whose handler then puts the real resolver
  // here. The test can so look at the screen while the payment request is still open.
  let answer: (value: [number, unknown]) => void = () => undefined;
  mock.onPost('/subscriptions').replyOnce(() => new Promise((resolve) => (answer = resolve)));

  fireEvent.press(screen.getByTestId('plan-PREMIUM-activate'));
  expect(
    screen.getByText('¿Activar plan Premium ($9.99/mes)? Se abrirá la página de pago.'),
  ).toBeOnTheScreen();
  pressInDialog('Ir a pagar');
  await waitFor(() => expect(isBusy('plan-PREMIUM-activate')).toBe(true));
  // Only Premium was pressed, but both cards share one payment flag, so the other plan cannot be
  // bought at the same moment.
  expect(isBusy('plan-PREMIUM_PLUS-activate')).toBe(true);
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ plan: 'PREMIUM' });

  answer([201, { data: { paymentLink: PAY_LINK } }]);
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(PAY_LINK));
  expect(await screen.findByText('Completa el pago')).toBeOnTheScreen();
  // Nothing is active before the payment: the offer stays, with a way to look again.
  expect(screen.getByTestId('plan-PREMIUM')).toBeOnTheScreen();
  expect(screen.queryByText('¡Suscripción activada!')).toBeNull();

  // Queued just before the press, as the first overview is used up. The wait ends because the
  // count of paid months goes from 0 to 1; the plan's name plays no part, which is why a Premium
  // Plus reply ends the wait for a Premium payment.
  mock.onGet('/subscriptions/mine').replyOnce(200, { data: ACTIVE });
  fireEvent.press(within(screen.getByTestId('subscription-pending')).getByText('Actualizar'));
  expect(await screen.findByText('Tu plan: PREMIUM PLUS')).toBeOnTheScreen();
  // Paid: nothing is awaited any more.
  expect(screen.queryByTestId('subscription-pending')).toBeNull();
  openURL.mockRestore();
});

// The wait for a payment starts only after the page has opened, so a 409 must show the backend's
// own message, free the buttons and leave no pending card behind.
test('a refused activation shows its message and leaves the offer', async () => {
  const { mock } = await renderPlans({ active: false, plans: PLANS });
  mock.onPost('/subscriptions').replyOnce(409, { message: 'Ya pagaste el mes que sigue al actual' });
  fireEvent.press(screen.getByTestId('plan-PREMIUM_PLUS-activate'));
  expect(
    screen.getByText('¿Activar plan Premium Plus ($19.99/mes)? Se abrirá la página de pago.'),
  ).toBeOnTheScreen();
  pressInDialog('Ir a pagar');
  expect(await screen.findByText('Ya pagaste el mes que sigue al actual')).toBeOnTheScreen();
  await waitFor(() => expect(isBusy('plan-PREMIUM_PLUS-activate')).toBe(false));
  expect(screen.queryByTestId('subscription-pending')).toBeNull();
});

test('cancelling keeps the month paid for: the plan stays, says it will not renew, and offers no cancel', async () => {
  const { mock } = await renderPlans(ACTIVE);
  expect(screen.getByText('Tu plan: PREMIUM PLUS')).toBeOnTheScreen();
  expect(screen.getByText('$19.99/mes — Activo hasta el 24 de enero de 2027')).toBeOnTheScreen();
  expect(screen.getByText('Comisión del 5% en lugar del 15% en tus viajes')).toBeOnTheScreen();

  let answer: (value: [number, unknown]) => void = () => undefined;
  mock.onPost('/subscriptions/cancel').replyOnce(() => new Promise((resolve) => (answer = resolve)));
  const cancelled = { ...ACTIVE.subscription, cancelledAt: '2027-01-10T12:00:00' };
  // Answers the reload that follows a successful cancellation; the same month comes back, now with
  // cancelledAt set.
  mock.onGet('/subscriptions/mine').replyOnce(200, { data: { ...ACTIVE, subscription: cancelled } });
  // A double tap opens the question twice, and both are answered.
  fireEvent.press(screen.getByTestId('subscription-cancel'));
  fireEvent.press(screen.getByTestId('subscription-cancel'));
  // Each pass waits for the question to be on screen before confirming, since the second dialog
  // may appear only after the first has closed.
  for (let answered = 0; answered < 2; answered++) {
    expect(
      await screen.findByText('Tu plan seguirá activo hasta el 24 de enero de 2027 y no se renovará.'),
    ).toBeOnTheScreen();
    pressInDialog('Sí, cancelar');
  }
  await waitFor(() => expect(isBusy('subscription-cancel')).toBe(true));
  // The body is empty: the new state of the plan comes from the reload, not from this reply.
  answer([200, { data: [] }]);

  expect(await screen.findByText('Suscripción cancelada')).toBeOnTheScreen();
  expect(
    await screen.findByText('$19.99/mes — Activo hasta el 24 de enero de 2027 · no se renovará'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('subscription-cancel')).toBeNull();
  // Two confirmations must make a single request. A second one would find no queued reply, fail
  // and show "Error", which the next line rules out too.
  expect(mock.history.post.filter((request) => request.url === '/subscriptions/cancel')).toHaveLength(1);
  expect(screen.queryByText('Error')).toBeNull();
});

test('a Premium driver is offered Premium Plus from the end of the month in force', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The end lies so far ahead that the renewal button stays away whatever day the tests run.
  const premium = {
    planName: 'PREMIUM',
    priceMonthly: 9.99,
    currentPeriodEnd: '2099-02-03T15:00:00.000Z',
    features: PLANS.PREMIUM.features,
  };
  const { mock } = await renderPlans({ active: true, subscription: premium, plans: PLANS });
  const offer = within(screen.getByTestId('plan-PREMIUM_PLUS'));
  expect(offer.getByText('Desde el 3 de febrero de 2099, al terminar tu mes de Premium')).toBeOnTheScreen();
  // Far from its end, the month in force is not yet offered again.
  expect(screen.queryByTestId('subscription-renew')).toBeNull();

  mock.onPost('/subscriptions').replyOnce(201, { data: { paymentLink: PAY_LINK } });
  fireEvent.press(offer.getByText('Cambiar a Premium Plus'));
  expect(
    screen.getByText(/Empieza el 3 de febrero de 2099, cuando termine tu mes de Premium\./),
  ).toBeOnTheScreen();
  pressInDialog('Ir a pagar');
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(PAY_LINK));
  // The request names only the plan; the later start shown in the dialog is not sent.
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ plan: 'PREMIUM_PLUS' });
  openURL.mockRestore();
});

test('a few days before its end the plan is offered again, as a new payment', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Two days from now, 2 × 86,400,000 ms, so the month is close to its end on any day the tests
  // run.
  const ending = new Date(Date.now() + 2 * 86_400_000).toISOString();
  const { mock } = await renderPlans({
    ...ACTIVE,
    subscription: { ...ACTIVE.subscription, currentPeriodEnd: ending },
  });
  mock.onPost('/subscriptions').replyOnce(201, { data: { paymentLink: PAY_LINK } });
  fireEvent.press(screen.getByTestId('subscription-renew'));
  // The pattern stops before the date, which changes with the day of the run.
  expect(screen.getByText(/^¿Pagar un mes más de Premium Plus \(\$19\.99\/mes\) desde el/)).toBeOnTheScreen();
  pressInDialog('Ir a pagar');
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(PAY_LINK));
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ plan: 'PREMIUM_PLUS' });
  openURL.mockRestore();
});

// The current month is Premium, which in an earlier test brings an offer of Premium Plus. Here the
// following month is already paid, and that alone must remove both the upgrade and the renewal.
test('a month paid to follow shows after the one in force, and nothing more is offered', async () => {
  await renderPlans({
    ...ACTIVE,
    subscription: { ...ACTIVE.subscription, planName: 'PREMIUM' },
    next: { planName: 'PREMIUM_PLUS', priceMonthly: 19.99, currentPeriodEnd: '2027-02-24T12:00:00' },
  });
  expect(screen.getByTestId('subscription-next')).toHaveTextContent(
    'Después: Premium Plus, pagado hasta el 24 de febrero de 2027',
  );
  expect(screen.queryByTestId('plan-PREMIUM_PLUS')).toBeNull();
  expect(screen.queryByTestId('subscription-renew')).toBeNull();
});

// The reply says active but carries no subscription. The screen must neither invent a plan card
// nor fall back to the offer, which would invite a driver to pay again.
test('an active reply without its plan leaves the screen empty', async () => {
  await renderPlans({ active: true, plans: PLANS });
  expect(screen.queryByText('ZIRAK Premium')).toBeNull();
  expect(screen.queryByTestId('subscription-active')).toBeNull();
  expect(screen.queryByTestId('plan-PREMIUM')).toBeNull();
});
