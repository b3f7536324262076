/*
 * Pins down the request that endpoint calls put on the wire: method, path and payload. A table
 * pairs a call with the request expected from it, `sent` makes the call and reads back what the
 * mock adapter recorded, and one comparison covers the whole. The adapter accepts anything with
 * the same reply, so a wrong path shows up in the comparison and not as a failed call. A last test
 * covers identifiers that contain path characters.
 */
import MockAdapter from 'axios-mock-adapter';

import { http } from './client';
import {
  adminAPI,
  authAPI,
  bookingsAPI,
  citiesAPI,
  notificationsAPI,
  paymentsAPI,
  ratingsAPI,
  requestsAPI,
  safetyAPI,
  subscriptionAPI,
  tripAlertsAPI,
  tripsAPI,
  vehiclesAPI,
  verificationAPI,
} from './endpoints';

/**
 * Sits on the shared `http` instance, so the calls still pass through its interceptors. A request
 * sent through another instance, such as the one for renewals, would not appear in this history.
 */
const mock = new MockAdapter(http);

beforeEach(() => {
  // Clearing the history is what lets `sent` take the first recorded request as the one its own
  // call made.
  mock.reset();
  // Has to come after the reset, which removes handlers as well as history.
  mock.onAny().reply(200, { data: { ok: true } });
});

/**
 * The payload is the JSON body or, for a request without one, the query fields. It is missing
 * altogether when the call sends neither.
 */
type Sent = [method: string, path: string, payload?: unknown];

/**
 * Makes the call and describes its request. It relies on an empty history, so it can be used once
 * per test: a second use would describe the first request again.
 */
async function sent(call: () => Promise<unknown>): Promise<Sent> {
  // Checks that the caller gets the reply body itself, `{ data }`, and not the axios response
  // around it. Waiting for it also ensures that the request has been recorded.
  await expect(call()).resolves.toEqual({ data: { ok: true } });
  const [request] = mock.history;
  // Bodies are recorded as JSON text and query fields as the object passed in. For
  // `tripsAPI.getMyTrips` the body is undefined, so the params are compared; for
  // `paymentsAPI.createPayment(9)` the text is parsed back to `{ bookingId: 9 }`. A request with
  // both would show its body alone.
  const payload = request.data === undefined ? request.params : JSON.parse(request.data);
  // The missing payload is left out rather than given as undefined, because arrays of different
  // length are not equal: ['get', '/cities', undefined] would not match the expected ['get',
  // '/cities'].
  return payload === undefined ? [request.method!, request.url!] : [request.method!, request.url!, payload];
}

/**
 * Spread into both the argument and the expected body of `requestsAPI.create`, so the place fields
 * must arrive under the same names and with the same numbers.
 */
const trip = {
  originName: 'Quito',
  originLat: -0.2,
  originLng: -78.5,
  destName: 'Ibarra',
  destLat: 0.35,
  destLng: -78.1,
};

/**
 * A nested object on purpose: the browser's keys must reach the backend inside `subscription`, not
 * flattened next to `kind`.
 */
const webSubscription = {
  endpoint: 'https://push.example/s/1',
  keys: { p256dh: 'BPk', auth: 'au' },
};

/**
 * Spells its fields `destination...` where a trip request has `dest...`, so the two objects cannot
 * stand in for each other. The null `date` must survive in the body, since leaving it out would be
 * a different request.
 */
const alert = {
  originName: 'Quito',
  originLat: -0.2,
  originLng: -78.5,
  destinationName: 'Ibarra',
  destinationLat: 0.35,
  destinationLng: -78.1,
  date: null,
  seats: 2,
};

// A row holds a name, the call and the request expected from it; the call is wrapped in a function
// so that it runs after the setup and not while the table is built. Several rows guard defaults
// and fixed values: `alerts()` must ask for open alerts, `verifications()` for pending ones, and
// `confirm` and `reject` share a path and differ only in `action`. `bookingsAPI.cancel(9)` expects
// `{}`, an empty body, which is not the same as the missing payload of `tripsAPI.cancel('t1')`. To
// add an endpoint call, add a row.
test.each<[string, () => Promise<unknown>, Sent]>([
  [
    'authAPI.login',
    () => authAPI.login({ email: 'a@b.ec', password: 'x' }),
    ['post', '/auth/login', { email: 'a@b.ec', password: 'x' }],
  ],
  [
    'authAPI.refreshToken',
    () => authAPI.refreshToken('r1'),
    ['post', '/auth/refresh', { refreshToken: 'r1' }],
  ],
  ['authAPI.getProfile', () => authAPI.getProfile(), ['get', '/auth/me']],
  ['authAPI.logout', () => authAPI.logout(), ['post', '/auth/logout']],
  ['authAPI.getDeletionBlockers', () => authAPI.getDeletionBlockers(), ['get', '/auth/account/deletion']],
  [
    'authAPI.deleteAccount',
    () => authAPI.deleteAccount('clave123'),
    ['delete', '/auth/account', { password: 'clave123' }],
  ],
  ['authAPI.exportData', () => authAPI.exportData(), ['get', '/auth/account/export']],
  [
    'authAPI.updateProfile',
    () => authAPI.updateProfile({ role: 'BOTH' }),
    ['put', '/auth/profile', { role: 'BOTH' }],
  ],
  [
    'authAPI.changePassword',
    () => authAPI.changePassword({ currentPassword: 'a', newPassword: 'b' }),
    ['put', '/auth/password', { currentPassword: 'a', newPassword: 'b' }],
  ],
  [
    'authAPI.updateFcmToken',
    () => authAPI.updateFcmToken('t'),
    ['put', '/auth/fcm-token', { fcmToken: 't' }],
  ],
  [
    'authAPI.forgotPassword',
    () => authAPI.forgotPassword('ana@zirak.ec'),
    ['post', '/auth/password/forgot', { email: 'ana@zirak.ec' }],
  ],
  [
    'authAPI.resetPassword',
    () => authAPI.resetPassword({ email: 'ana@zirak.ec', code: '123456', newPassword: 'nueva-clave' }),
    ['post', '/auth/password/reset', { email: 'ana@zirak.ec', code: '123456', newPassword: 'nueva-clave' }],
  ],
  [
    'tripsAPI.search',
    () =>
      tripsAPI.search({ date: '2026-03-01', seats: 2, originLat: 1, originLng: 2, destLat: 3, destLng: 4 }),
    [
      'get',
      '/trips/search',
      { date: '2026-03-01', seats: 2, originLat: 1, originLng: 2, destLat: 3, destLng: 4 },
    ],
  ],
  ['tripsAPI.getById with a numeric id', () => tripsAPI.getById(42), ['get', '/trips/42']],
  [
    'tripsAPI.getMyTrips',
    () => tripsAPI.getMyTrips({ limit: 50, status: 'COMPLETED' }),
    ['get', '/trips/mine', { limit: 50, status: 'COMPLETED' }],
  ],
  ['tripsAPI.update', () => tripsAPI.update('t1', { notes: 'x' }), ['put', '/trips/t1', { notes: 'x' }]],
  ['tripsAPI.cancel', () => tripsAPI.cancel('t1'), ['post', '/trips/t1/cancel']],
  ['tripsAPI.start', () => tripsAPI.start('t1'), ['post', '/trips/t1/start']],
  ['tripsAPI.complete', () => tripsAPI.complete('t1'), ['post', '/trips/t1/complete']],
  [
    'tripsAPI.updateLocation',
    () => tripsAPI.updateLocation(7, -0.1, -78.4),
    ['post', '/trips/7/location', { lat: -0.1, lng: -78.4 }],
  ],
  [
    'bookingsAPI.getMyBookings',
    () => bookingsAPI.getMyBookings({ limit: 50 }),
    ['get', '/bookings/mine', { limit: 50 }],
  ],
  [
    'bookingsAPI.confirm',
    () => bookingsAPI.confirm(9),
    ['post', '/bookings/9/respond', { action: 'accept' }],
  ],
  ['bookingsAPI.reject', () => bookingsAPI.reject(9), ['post', '/bookings/9/respond', { action: 'reject' }]],
  ['bookingsAPI.cancel without a reason', () => bookingsAPI.cancel(9), ['post', '/bookings/9/cancel', {}]],
  ['vehiclesAPI.getMyVehicles', () => vehiclesAPI.getMyVehicles(), ['get', '/vehicles']],
  [
    'vehiclesAPI.update',
    () => vehiclesAPI.update(3, { color: 'Rojo' }),
    ['put', '/vehicles/3', { color: 'Rojo' }],
  ],
  ['vehiclesAPI.delete', () => vehiclesAPI.delete(3), ['delete', '/vehicles/3']],
  [
    'ratingsAPI.create',
    () => ratingsAPI.create({ tripId: 1, targetId: 2, stars: 5 }),
    ['post', '/ratings', { tripId: 1, targetId: 2, stars: 5 }],
  ],
  [
    'ratingsAPI.getUserRatings',
    () => ratingsAPI.getUserRatings('u1', { limit: 5 }),
    ['get', '/ratings/user/u1', { limit: 5 }],
  ],
  ['citiesAPI.getAll', () => citiesAPI.getAll(), ['get', '/cities']],
  [
    'citiesAPI.getDistance',
    () => citiesAPI.getDistance(1, 2),
    ['get', '/cities/distance', { originId: 1, destinationId: 2 }],
  ],
  ['citiesAPI.getPopularRoutes', () => citiesAPI.getPopularRoutes(), ['get', '/cities/popular-routes']],
  ['verificationAPI.getMine', () => verificationAPI.getMine(), ['get', '/auth/me']],
  [
    'verificationAPI.submitDocument',
    () => verificationAPI.submitDocument('license', 'https://f/1'),
    ['patch', '/auth/verification', { docType: 'license', url: 'https://f/1' }],
  ],
  [
    'requestsAPI.create',
    () => requestsAPI.create({ ...trip, desiredDate: '2026-03-01', seats: 1, maxPrice: null, notes: null }),
    ['post', '/requests', { ...trip, desiredDate: '2026-03-01', seats: 1, maxPrice: null, notes: null }],
  ],
  [
    'requestsAPI.getAll with a radius',
    () => requestsAPI.getAll({ originLat: 1, originLng: 2, destLat: 3, destLng: 4, radiusKm: 30 }),
    ['get', '/requests', { originLat: 1, originLng: 2, destLat: 3, destLng: 4, radiusKm: 30 }],
  ],
  ['requestsAPI.getAll without a query', () => requestsAPI.getAll(), ['get', '/requests']],
  ['requestsAPI.getMyRequests', () => requestsAPI.getMyRequests(), ['get', '/requests/mine']],
  ['requestsAPI.cancel', () => requestsAPI.cancel(5), ['delete', '/requests/5']],
  [
    'requestsAPI.makeOffer',
    () => requestsAPI.makeOffer(5, { pricePerSeat: 8 }),
    ['post', '/requests/5/offer', { pricePerSeat: 8 }],
  ],
  ['requestsAPI.acceptOffer', () => requestsAPI.acceptOffer(11), ['post', '/offers/11/accept']],
  ['requestsAPI.rejectOffer', () => requestsAPI.rejectOffer(11), ['post', '/offers/11/reject']],
  ['requestsAPI.getAcceptedOffers', () => requestsAPI.getAcceptedOffers(), ['get', '/offers/accepted']],
  [
    'paymentsAPI.createPayment',
    () => paymentsAPI.createPayment(9),
    ['post', '/payments/create', { bookingId: 9 }],
  ],
  [
    'paymentsAPI.checkStatus',
    () => paymentsAPI.checkStatus(9),
    ['post', '/payments/status', { bookingId: 9 }],
  ],
  ['subscriptionAPI.getMine', () => subscriptionAPI.getMine(), ['get', '/subscriptions/mine']],
  [
    'subscriptionAPI.subscribe',
    () => subscriptionAPI.subscribe('PREMIUM_PLUS'),
    ['post', '/subscriptions', { plan: 'PREMIUM_PLUS' }],
  ],
  ['subscriptionAPI.cancel', () => subscriptionAPI.cancel(), ['post', '/subscriptions/cancel']],
  ['safetyAPI.getContacts', () => safetyAPI.getContacts(), ['get', '/emergency-contacts']],
  [
    'safetyAPI.saveContacts',
    () => safetyAPI.saveContacts([{ id: '1', name: 'Rosa', phone: '0991234567', relation: 'Madre' }]),
    [
      'put',
      '/emergency-contacts',
      { contacts: [{ id: '1', name: 'Rosa', phone: '0991234567', relation: 'Madre' }] },
    ],
  ],
  [
    'safetyAPI.sendPanic',
    () => safetyAPI.sendPanic({ lat: -1, lng: -78, tripId: 9 }),
    ['post', '/safety/panic', { lat: -1, lng: -78, tripId: 9 }],
  ],
  [
    'safetyAPI.startSharing',
    () => safetyAPI.startSharing(null),
    ['post', '/location/share', { tripId: null }],
  ],
  [
    'safetyAPI.updateSharing',
    () => safetyAPI.updateSharing(-1, -78),
    ['put', '/location/share', { lat: -1, lng: -78 }],
  ],
  ['safetyAPI.stopSharing', () => safetyAPI.stopSharing(), ['delete', '/location/share']],
  ['notificationsAPI.getPage, first page', () => notificationsAPI.getPage(), ['get', '/notifications']],
  [
    'notificationsAPI.getPage before an entry',
    () => notificationsAPI.getPage({ before: 40, limit: 20 }),
    ['get', '/notifications', { before: 40, limit: 20 }],
  ],
  [
    'notificationsAPI.getUnreadCount',
    () => notificationsAPI.getUnreadCount(),
    ['get', '/notifications/unread-count'],
  ],
  [
    'notificationsAPI.markRead',
    () => notificationsAPI.markRead([3, 4]),
    ['post', '/notifications/read', { ids: [3, 4] }],
  ],
  [
    'notificationsAPI.markAllRead',
    () => notificationsAPI.markAllRead(),
    ['post', '/notifications/read', { all: true }],
  ],
  ['notificationsAPI.getSettings', () => notificationsAPI.getSettings(), ['get', '/notifications/settings']],
  [
    'notificationsAPI.updateSettings',
    () => notificationsAPI.updateSettings({ offers: false }),
    ['put', '/notifications/settings', { offers: false }],
  ],
  [
    'notificationsAPI.getWebPushKey',
    () => notificationsAPI.getWebPushKey(),
    ['get', '/notifications/web-push-key'],
  ],
  [
    'notificationsAPI.registerDevice for a phone',
    () => notificationsAPI.registerDevice({ kind: 'expo', token: 'ExponentPushToken[a]' }),
    ['post', '/notifications/devices', { kind: 'expo', token: 'ExponentPushToken[a]' }],
  ],
  [
    'notificationsAPI.registerDevice for a browser',
    () => notificationsAPI.registerDevice({ kind: 'webpush', subscription: webSubscription }),
    ['post', '/notifications/devices', { kind: 'webpush', subscription: webSubscription }],
  ],
  [
    'notificationsAPI.removeDevice',
    () => notificationsAPI.removeDevice('ExponentPushToken[a]'),
    ['delete', '/notifications/devices', { token: 'ExponentPushToken[a]' }],
  ],
  ['tripAlertsAPI.create', () => tripAlertsAPI.create(alert), ['post', '/trip-alerts', alert]],
  ['tripAlertsAPI.getMine', () => tripAlertsAPI.getMine(), ['get', '/trip-alerts']],
  ['tripAlertsAPI.delete', () => tripAlertsAPI.delete(8), ['delete', '/trip-alerts/8']],
  ['adminAPI.alerts', () => adminAPI.alerts(), ['get', '/admin/alerts', { state: 'open' }]],
  ['adminAPI.alerts closed', () => adminAPI.alerts('closed'), ['get', '/admin/alerts', { state: 'closed' }]],
  ['adminAPI.alert', () => adminAPI.alert(4), ['get', '/admin/alerts/4']],
  ['adminAPI.takeAlert', () => adminAPI.takeAlert(4), ['post', '/admin/alerts/4/take']],
  [
    'adminAPI.closeAlert',
    () => adminAPI.closeAlert(4, 'Hablé con ella'),
    ['post', '/admin/alerts/4/close', { note: 'Hablé con ella' }],
  ],
  [
    'adminAPI.verifications',
    () => adminAPI.verifications(),
    ['get', '/admin/verifications', { status: 'PENDING' }],
  ],
  ['adminAPI.verification', () => adminAPI.verification(12), ['get', '/admin/verifications/12']],
  [
    'adminAPI.approveVerification',
    () => adminAPI.approveVerification(12),
    ['patch', '/admin/verifications/12', { status: 'APPROVED' }],
  ],
  [
    'adminAPI.rejectVerification',
    () => adminAPI.rejectVerification(12, 'Borrosa'),
    ['patch', '/admin/verifications/12', { status: 'REJECTED', reviewNotes: 'Borrosa' }],
  ],
  ['adminAPI.payouts', () => adminAPI.payouts(), ['get', '/admin/payouts', { status: 'PENDING' }]],
  [
    'adminAPI.payPayout',
    () => adminAPI.payPayout(3, 'TRF-1'),
    ['patch', '/admin/payouts/3', { status: 'COMPLETED', reference: 'TRF-1' }],
  ],
  [
    'adminAPI.rejectPayout',
    () => adminAPI.rejectPayout(3, 'Cuenta cerrada'),
    ['patch', '/admin/payouts/3', { status: 'REJECTED', reason: 'Cuenta cerrada' }],
  ],
  ['adminAPI.reports', () => adminAPI.reports(), ['get', '/admin/reports', { status: 'OPEN' }]],
  [
    'adminAPI.decideReport',
    () => adminAPI.decideReport(5, 'WARN', 'Cuidado'),
    ['post', '/admin/reports/5/decision', { action: 'WARN', note: 'Cuidado' }],
  ],
  ['adminAPI.searchAccounts', () => adminAPI.searchAccounts('ana'), ['get', '/admin/users', { q: 'ana' }]],
  ['adminAPI.account', () => adminAPI.account(7), ['get', '/admin/users/7']],
  [
    'adminAPI.suspend',
    () => adminAPI.suspend(7, 'Spam'),
    ['post', '/admin/users/7/suspend', { reason: 'Spam' }],
  ],
  ['adminAPI.reinstate', () => adminAPI.reinstate(7), ['post', '/admin/users/7/reinstate']],
  ['adminAPI.audit', () => adminAPI.audit(), ['get', '/admin/audit']],
  ['adminAPI.audit before', () => adminAPI.audit(40), ['get', '/admin/audit', { before: 40 }]],
])('%s', async (_name, call, expected) => {
  // Compares method, path and payload together, so an extra or missing body field fails the row as
  // surely as a wrong path. Query fields set to undefined are the exception: `toEqual` ignores
  // them, and the client leaves them out of the query string anyway.
  expect(await sent(call)).toEqual(expected);
});

// Identifiers may be strings, and they are placed in the path. Unescaped, 'a/b?c' would ask for
// '/trips/a/b' with a query of 'c', which is another address; escaped, the slash becomes %2F and
// the question mark %3F, and the identifier stays one segment. The numeric ids in the table cannot
// show this, as digits look the same either way.
test('an identifier with path characters stays inside its path segment', async () => {
  expect(await sent(() => tripsAPI.getById('a/b?c'))).toEqual(['get', '/trips/a%2Fb%3Fc']);
});
