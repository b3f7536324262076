/** Where a notification leads: an app route and its parameters. */
export type Link = { screen: Screen; params: LinkParams | null };

export type LinkParams = Record<string, string | number>;

/** The app's routes that notifications open, with the web address of each. */
const PATHS = {
  MyTripsMain: '/mis-viajes',
  MyBookingsMain: '/reservas',
  TripDetail: '/viaje/:tripId',
  RateTrip: '/calificar/:tripId/:targetId',
  Chat: '/chat/:tripId',
  MyRequestsMain: '/solicitudes',
  PassengerRequests: '/mis-viajes/solicitudes',
  Wallet: '/perfil/billetera',
  Verification: '/perfil/verificacion',
} as const;

export type Screen = keyof typeof PATHS;

/** The web address of a route, its `:name` parts filled from the parameters; null for an unknown route. */
export function urlOf(screen: string | null, params: LinkParams | null): string | null {
  if (screen === null || !(screen in PATHS)) return null;
  return PATHS[screen as Screen].replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(String(params?.[name] ?? '')),
  );
}

export const LINKS = {
  myTrips: (): Link => ({ screen: 'MyTripsMain', params: null }),
  myBookings: (): Link => ({ screen: 'MyBookingsMain', params: null }),
  trip: (tripId: number): Link => ({ screen: 'TripDetail', params: { tripId } }),
  rate: (tripId: number, targetId: number, targetName: string): Link => ({
    screen: 'RateTrip',
    params: { tripId, targetId, targetName },
  }),
  chat: (tripId: number): Link => ({ screen: 'Chat', params: { tripId } }),
  myRequests: (): Link => ({ screen: 'MyRequestsMain', params: null }),
  passengerRequests: (): Link => ({ screen: 'PassengerRequests', params: null }),
  wallet: (): Link => ({ screen: 'Wallet', params: null }),
  verification: (): Link => ({ screen: 'Verification', params: null }),
};
