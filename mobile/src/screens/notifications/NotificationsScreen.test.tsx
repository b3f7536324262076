/*
 * Runs the inbox screen inside the app's navigation against a mocked HTTP API and a fake socket.
 * Except for the failed first load, the tests start from openInbox, which registers the first page
 * and the unread count before rendering, because the screen asks for both as it loads. Replies to
 * later actions are added just before the press or scroll that needs them. Results are read from
 * the rows, the requests the mock recorded, the navigation state and the unread count in the
 * shared feed store.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppNotification } from '../../api/records';
import type { AppRouteName } from '../../app/routes';
import { useNotificationFeed } from '../../session/notificationFeed';
import { buildNotification } from '../../test/builders';
import { lastSocket } from '../../test/fakeSocket';
import { mockApi, renderScreen } from '../../test/renderScreen';
import { PAGE_SIZE } from './NotificationsScreen';

// Where the entries lead shows the placeholder, so opening them runs nothing of theirs.
const STUBS: readonly AppRouteName[] = ['MyBookingsMain', 'MyTripsMain', 'TripDetail'];

/**
 * Holds no `before`, so a request for older entries does not match this handler and needs a reply
 * of its own.
 */
const FIRST_PAGE = { limit: PAGE_SIZE };

/**
 * The fixtures' ids fall from 30 to 28, the order in which a page is expected. This one and the
 * next set no readAt: the tests rely on the builder leaving them unread.
 */
const confirmed = buildNotification({
  id: 30,
  kind: 'BOOKING_CONFIRMED',
  title: '¡Reserva confirmada!',
  body: 'Quito → Cuenca, lun 4 ene 06:45',
  screen: 'MyBookingsMain',
  url: '/reservas',
});
const started = buildNotification({
  id: 29,
  kind: 'TRIP_STARTED',
  title: 'Tu viaje empezó',
  body: 'Carlos salió hacia Cuenca',
  screen: 'TripDetail',
  params: { tripId: 12 },
  url: '/viaje/12',
});
/**
 * The only fixture already read, so the three together give an unread count of 2.
 */
const paid = buildNotification({
  id: 28,
  kind: 'PAYMENT_COMPLETED',
  group: 'ACCOUNT',
  title: 'Pago recibido',
  body: '$18.00 por Quito → Cuenca',
  screen: 'MyBookingsMain',
  readAt: '2026-01-03T13:00:00.000Z',
});

/**
 * By default the count is that of the unread entries given: confirmed, started and paid make 2.
 * Pass `unread` to have the backend count more than the page shows.
 */
async function openInbox(entries: AppNotification[], unread = entries.filter((e) => !e.readAt).length) {
  const mock = mockApi();
  mock.onGet('/notifications', { params: FIRST_PAGE }).reply(200, { data: entries });
  mock.onGet('/notifications/unread-count').reply(200, { data: { count: unread } });
  const rendered = await renderScreen('Notifications', { tab: 'Buscar', stub: STUBS });
  // The list is rendered only once loading has ended without a failure, so finding it means that
  // the first page is in place.
  await screen.findByTestId('notifications-list');
  return rendered;
}

const row = (entry: AppNotification) => screen.getByTestId(`notification-${entry.id}`);

// The list lays out as on a phone (jest measures nothing), so that it renders the rows it gets.
function layOutList() {
  const list = screen.getByTestId('notifications-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  // 2000 of content in a window of 600 leaves something to scroll.
  fireEvent(list, 'contentSizeChange', 390, 2000);
  return list;
}

/**
 * An offset of 1400 plus a window of 600 reaches the full 2000, so the distance left is 0, well
 * within the half window at which the screen asks for more.
 */
function scrollToEnd() {
  fireEvent.scroll(layOutList(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1400 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

// A row is named by what it shows (its icon's glyph says nothing), unread first.
test('lists the entries newest first, the unread ones said and marked in words, not by colour alone', async () => {
  await openInbox([confirmed, started, paid]);

  expect(screen.getAllByTestId(/^notification-\d+$/).map((shown) => shown.props.testID)).toEqual([
    'notification-30',
    'notification-29',
    'notification-28',
  ]);
  // Only the end of the name is anchored, as the icon's glyph may come first; `\s*` allows for
  // whatever joins the texts.
  expect(row(confirmed)).toHaveAccessibleName(
    /Sin leer\s*hace .+¡Reserva confirmada!\s*Quito → Cuenca, lun 4 ene 06:45$/,
  );
  expect(within(row(started)).getByText('Sin leer')).toBeOnTheScreen();
  expect(row(paid)).toHaveAccessibleName(/\bhace .+Pago recibido\s*\$18\.00 por Quito → Cuenca$/);
  expect(within(row(paid)).queryByText('Sin leer')).toBeNull();
  // The screen does not wait for the count when it loads the page, so it may land after the rows
  // do.
  await waitFor(() => expect(useNotificationFeed.getState().unreadCount).toBe(2));
});

test("a tap marks the entry read and opens where it leads: another tab's screen in that tab", async () => {
  const { mock, navigation } = await openInbox([confirmed, started]);
  // The count in this reply, not a local subtraction, is what takes the store from 2 to 1.
  mock.onPost('/notifications/read').reply(200, { data: { count: 1 } });

  fireEvent.press(row(confirmed));

  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MyBookingsMain'));
  // The root state is that of the tabs, so its index tells which tab was brought forward.
  const tabs = navigation.getRootState();
  expect(tabs?.routes[tabs.index]?.name).toBe('Reservas');
  // Comparing the whole list also proves that one request was sent, for this id alone.
  expect(mock.history.post.map((sent) => [sent.url, JSON.parse(sent.data)])).toEqual([
    ['/notifications/read', { ids: [30] }],
  ]);
  await waitFor(() => expect(useNotificationFeed.getState().unreadCount).toBe(1));
  // The inbox stayed in the stack of its own tab, so returning there brings its rows back.
  act(() => navigation.dispatch(CommonActions.navigate('Buscar')));
  expect(within(row(confirmed)).queryByText('Sin leer')).toBeNull();
  expect(within(row(started)).getByText('Sin leer')).toBeOnTheScreen();
});

test('a target the tab holds opens over the inbox; a read entry is opened without marking it again', async () => {
  const { mock, navigation } = await openInbox([{ ...started, readAt: '2026-01-03T12:30:00.000Z' }]);

  fireEvent.press(row(started));

  // Checked without waiting: the press navigates at once and depends on no reply.
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'TripDetail', params: { tripId: 12 } });
  // The first tab's stack keeps the inbox underneath, so going back returns to it.
  expect(navigation.getRootState()?.routes[0]?.state?.routes.map((opened) => opened.name)).toEqual([
    'Notifications',
    'TripDetail',
  ]);
  expect(mock.history.post).toHaveLength(0);
});

test('an entry that leads nowhere is marked read in place, and shows unread again if the backend refuses', async () => {
  const notice = buildNotification({ id: 31, screen: null, title: 'Bienvenida a ZIRAK' });
  const { mock, navigation } = await openInbox([notice]);
  // Refuses the first request only, so the second press below can succeed.
  mock.onPost('/notifications/read').replyOnce(500, {});
  // The screen logs the refusal; the spy keeps that expected error out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  fireEvent.press(row(notice));

  await waitFor(() => expect(mock.history.post).toHaveLength(1));
  // The press hides the label before the backend answers, so this waits for the refusal to bring
  // it back.
  expect(await within(row(notice)).findByText('Sin leer')).toBeOnTheScreen();
  expect(navigation.getCurrentRoute()?.name).toBe('Notifications');

  mock.onPost('/notifications/read').reply(200, { data: { count: 0 } });
  // The entry is unread again, so a second press sends the request again instead of skipping it.
  fireEvent.press(row(notice));
  await waitFor(() => expect(within(row(notice)).queryByText('Sin leer')).toBeNull());
});

test('"Marcar todas como leídas" marks every entry read and the bell follows', async () => {
  // The backend counts 5 while the page shows 2 unread, as when older unread entries have not been
  // loaded.
  const { mock } = await openInbox([confirmed, started, paid], 5);
  mock.onPost('/notifications/read').reply(200, { data: { count: 0 } });

  fireEvent.press(screen.getByText('Marcar todas como leídas'));

  // The message is the last thing the action does, after the rows and the count have changed, so
  // the checks below need no wait.
  expect(await screen.findByText('Todas las notificaciones están leídas')).toBeOnTheScreen();
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ all: true });
  expect(screen.queryAllByText('Sin leer')).toHaveLength(0);
  expect(useNotificationFeed.getState().unreadCount).toBe(0);
  // The button goes only when the count is 0 and no row is unread, so this depends on both
  // updates.
  expect(screen.queryByText('Marcar todas como leídas')).toBeNull();
});

test('a refused "Marcar todas" says why and leaves the entries unread', async () => {
  const { mock } = await openInbox([confirmed, started]);
  mock.onPost('/notifications/read').reply(503, { message: 'Servicio no disponible' });

  fireEvent.press(screen.getByText('Marcar todas como leídas'));

  expect(await screen.findByText('No se pudieron marcar como leídas')).toBeOnTheScreen();
  expect(screen.getByText('Servicio no disponible')).toBeOnTheScreen();
  // Rows change only after the backend accepts, so both labels were there throughout.
  expect(screen.getAllByText('Sin leer')).toHaveLength(2);
});

test('an empty inbox says so, with nothing to mark', async () => {
  await openInbox([]);
  expect(screen.getByText('Sin notificaciones')).toBeOnTheScreen();
  expect(screen.queryByText('Marcar todas como leídas')).toBeNull();
});

test('a failed first load shows the failure, never an empty inbox, and a retry loads', async () => {
  // openInbox cannot serve here: it waits for the list, which a failed first load does not render.
  const mock = mockApi();
  mock.onGet('/notifications', { params: FIRST_PAGE }).replyOnce(500, { message: 'Base de datos caída' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen('Notifications', { tab: 'Buscar' });

  expect(await screen.findByText('Base de datos caída')).toBeOnTheScreen();
  expect(screen.queryByText('Sin notificaciones')).toBeNull();

  // Answers the retry, the single 500 having been spent on the first load.
  mock.onGet('/notifications', { params: FIRST_PAGE }).reply(200, { data: [confirmed] });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByTestId('notification-30')).toBeOnTheScreen();
});

test('scrolling to the end loads the entries before the oldest shown, until a page comes short', async () => {
  // The ids run from 100 down to 81 (100 − 19), a full page, so the screen assumes that more may
  // follow and uses 81 as its cursor.
  const page = Array.from({ length: PAGE_SIZE }, (_, index) => buildNotification({ id: 100 - index }));
  // One entry is fewer than PAGE_SIZE, which ends the paging and removes the footer button.
  const older = [buildNotification({ id: 60, title: 'Documento aprobado', readAt: '2026-01-01T00:00:00Z' })];
  const { mock } = await openInbox(page);
  mock.onGet('/notifications', { params: { before: 81, limit: PAGE_SIZE } }).reply(200, { data: older });

  scrollToEnd();

  expect(await screen.findByTestId('notification-60')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(PAGE_SIZE + 1);
  expect(screen.queryByText('Ver anteriores')).toBeNull();
});

test('a page that fails to come offers to try again; the button loads it', async () => {
  const page = Array.from({ length: PAGE_SIZE }, (_, index) => buildNotification({ id: 100 - index }));
  const { mock } = await openInbox(page);
  const before = { params: { before: 81, limit: PAGE_SIZE } };
  mock.onGet('/notifications', before).replyOnce(500, {});
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  fireEvent.press(screen.getByText('Ver anteriores'));
  expect(await screen.findByText('No se pudieron cargar más notificaciones.')).toBeOnTheScreen();

  // The retry must repeat the same cursor, as the failed page added no rows and 81 is still the
  // oldest.
  mock.onGet('/notifications', before).reply(200, { data: [buildNotification({ id: 75 })] });
  fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(screen.queryByText('No se pudieron cargar más notificaciones.')).toBeNull());
  // Entry 75 is the 21st row, past the 20 rendered initially, so the list needs measurements
  // before it renders it.
  layOutList();
  expect(await screen.findByTestId('notification-75')).toBeOnTheScreen();
});

test('an entry that arrives while the inbox is open goes on top, once, and is announced', async () => {
  await openInbox([started]);
  const arrival = { notification: confirmed, unreadCount: 2 };

  const shownIds = () => screen.getAllByTestId(/^notification-\d+$/).map((shown) => shown.props.testID);

  act(() => {
    lastSocket().accept();
    lastSocket().deliver('notification', arrival);
  });
  expect(shownIds()).toEqual(['notification-30', 'notification-29']);
  // Delivering the same notification twice must still leave a single row for id 30.
  act(() => lastSocket().deliver('notification', arrival));
  expect(shownIds()).toEqual(['notification-30', 'notification-29']);
  // The alert's text is the title and the body run together, hence no space between them.
  expect(await screen.findByRole('alert')).toHaveTextContent(
    '¡Reserva confirmada!Quito → Cuenca, lun 4 ene 06:45',
  );
  // The 2 comes with the arrival itself; the inbox opened with a count of 1.
  expect(useNotificationFeed.getState().unreadCount).toBe(2);
});
