/*
 * Renders the card from one complete sample trip and changes a few fields per test to reach its
 * fallbacks. Checks go by visible text, by test id, or by the props handed to child components
 * such as the avatar, the stars and the badge. Those prop checks tie the tests to how the card is
 * composed, so swapping a child component breaks them even if the screen looks the same.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Trip } from '../api/records';
import { COLORS } from '../theme/theme';
import { Avatar } from './Avatar';
import { StarRating } from './StarRating';
import { StatusBadge } from './StatusBadge';
import { TripCard, type TripCardProps } from './TripCard';

/**
 * Every optional part the card can draw is filled in here, so a test removes just the part it is
 * about. Ids and counts are repeated as literals in the expectations, such as "trip-card-7" and
 * "(12)".
 */
const trip: Trip = {
  id: 7,
  driverId: 3,
  status: 'PUBLISHED',
  originName: 'Terminal Quitumbe, Quito',
  destName: 'Terminal Terrestre, Guayaquil',
  originCity: { name: 'Quito', latitude: -0.18, longitude: -78.47 },
  destinationCity: { name: 'Guayaquil', latitude: -2.17, longitude: -79.92 },
  // 12:00 UTC: 4 March in every zone from UTC-12 to UTC+11.
  departureDate: '2026-03-04T17:00:00+05:00',
  distanceKm: 420,
  totalSeats: 4,
  availableSeats: 1,
  pricePerSeat: 12.5,
  meetingPoint: 'Puerta principal del terminal',
  driver: { firstName: 'Ana', lastName: 'López', averageRating: 4.6, totalRatings: 12 },
  vehicle: { brand: 'Toyota', model: 'Corolla' },
};

/**
 * The merge is shallow: an override of `driver` replaces the whole driver, rating included. An
 * explicit undefined or null also wins over the sample's value, which is how tests make a field
 * absent.
 */
function renderCard(overrides: Partial<Trip> = {}, props: Partial<TripCardProps> = {}) {
  return render(<TripCard trip={{ ...trip, ...overrides }} {...props} />);
}

/** The departure's hour and minute on this machine's clock, by the platform's own reading. */
function localTime(isoText: string): string {
  // Reads the clock through Date instead of the card's date helper, so the expectation doesn't
  // repeat the code under test. On a UTC machine the sample gives "12:00".
  const date = new Date(isoText);
  return [date.getHours(), date.getMinutes()].map((part) => String(part).padStart(2, '0')).join(':');
}

/**
 * Lists the icons of the whole tree, stars and seats included, so tests look for names in it
 * instead of comparing the full list.
 */
function iconNames(): string[] {
  return screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name as string);
}

describe('TripCard', () => {
  test('shows route, departure in local time, distance, driver, vehicle, price, seats and meeting point', () => {
    renderCard();

    expect(screen.getByText('Terminal Quitumbe, Quito')).toBeOnTheScreen();
    expect(screen.getByText('Terminal Terrestre, Guayaquil')).toBeOnTheScreen();
    expect(screen.getByText('mié. 4 mar')).toBeOnTheScreen();
    expect(screen.getByText(localTime(trip.departureDate))).toBeOnTheScreen();
    expect(screen.getByText('420 km')).toBeOnTheScreen();
    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Avatar).props).toMatchObject({ name: 'Ana López', size: 40 });
    // The card passes the rating on unrounded; leaving out the fraction is up to the stars.
    expect(screen.UNSAFE_getByType(StarRating).props).toMatchObject({ rating: 4.6, size: 12 });
    expect(screen.getByText('(12)')).toBeOnTheScreen();
    expect(screen.getByText('Toyota Corolla')).toBeOnTheScreen();
    // The sample's 12.5 must be printed with two decimals.
    expect(screen.getByText('$12.50')).toHaveStyle({
      color: COLORS.primaryStrong,
      fontSize: 24,
      fontWeight: 700,
    });
    expect(screen.getByText('por asiento')).toBeOnTheScreen();
    expect(screen.getByText('Puerta principal del terminal')).toBeOnTheScreen();
    expect(iconNames()).toEqual(
      expect.arrayContaining([
        'calendar-outline',
        'time-outline',
        'speedometer-outline',
        'car-outline',
        'location-outline',
      ]),
    );
  });

  test('4 seats with 1 free: one outline icon, then three filled ones, and the count', () => {
    renderCard();

    // The prefix matches both "person" and "person-outline" and leaves out the date, distance and
    // star icons. The order is kept, so the check also proves that free seats come first.
    const seats = screen.UNSAFE_getAllByType(Ionicons).filter((icon) => icon.props.name.startsWith('person'));
    expect(seats.map((icon) => [icon.props.name, icon.props.color])).toEqual([
      ['person-outline', COLORS.primary],
      ['person', COLORS.border],
      ['person', COLORS.border],
      ['person', COLORS.border],
    ]);
    expect(screen.getByText('1 de 4 disponibles')).toBeOnTheScreen();
    expect(screen.getAllByTestId('seat-free')).toHaveLength(1);
    expect(screen.getAllByTestId('seat-taken')).toHaveLength(3);
  });

  test('absent seat counts read as 0', () => {
    // The cast gets past the Trip type, which doesn't allow these counts to be undefined.
    renderCard({ totalSeats: undefined, availableSeats: undefined } as unknown as Partial<Trip>);
    expect(screen.getByText('0 de 0 disponibles')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^seat-/)).toHaveLength(0);
  });

  // The rows walk down the fallback chain: the trip's own place name, then the city's name when
  // that is null or empty, then the card's generic word when both are missing.
  test.each([
    [{}, 'Terminal Quitumbe, Quito', 'Terminal Terrestre, Guayaquil'],
    [{ originName: null, destName: '' }, 'Quito', 'Guayaquil'],
    [
      { originName: null, originCity: null, destName: undefined, destinationCity: undefined },
      'Origen',
      'Destino',
    ],
  ] as [Partial<Trip>, string, string][])('place names %o read %p → %p', (overrides, origin, destination) => {
    renderCard(overrides);
    expect(screen.getByText(origin)).toBeOnTheScreen();
    expect(screen.getByText(destination)).toBeOnTheScreen();
  });

  // Zero counts as unknown, like null and undefined: the card must not print "0 km".
  test.each([0, null, undefined])('distance %p shows no distance item', (distanceKm) => {
    renderCard({ distanceKm });
    expect(iconNames()).not.toContain('speedometer-outline');
    expect(screen.queryByText(/km$/)).toBeNull();
  });

  test('a departure without a zone is read as local wall-clock time', () => {
    // With no offset in the text there is nothing to convert, so 07:05 is expected in whatever
    // zone the tests run.
    renderCard({ departureDate: '2026-12-25T07:05:00' });
    expect(screen.getByText('vie. 25 dic')).toBeOnTheScreen();
    expect(screen.getByText('07:05')).toBeOnTheScreen();
  });

  test.each([
    ['without a driver', { driver: null }, {}],
    ['with showDriver off', {}, { showDriver: false }],
  ] as [string, Partial<Trip>, Partial<TripCardProps>][])(
    '%s there is no driver block',
    (_case, overrides, props) => {
      renderCard(overrides, props);
      expect(screen.UNSAFE_queryAllByType(Avatar)).toHaveLength(0);
      expect(screen.UNSAFE_queryAllByType(StarRating)).toHaveLength(0);
      expect(screen.queryByText('Ana López')).toBeNull();
      // The price shares a row with the driver block and must stay when that block goes.
      expect(screen.getByText('$12.50')).toBeOnTheScreen();
    },
  );

  test('a driver without rating shows empty stars and (0); an absent last name counts as empty', () => {
    // This driver replaces the sample's, so the ratings are absent too. The exact match on "Ana"
    // below would fail if the missing last name were printed as "undefined".
    renderCard({ driver: { firstName: 'Ana', lastName: undefined as unknown as string } });
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(StarRating).props.rating).toBe(0);
    expect(screen.getByText('(0)')).toBeOnTheScreen();
  });

  test('without a vehicle there is no vehicle tag; without a meeting point no strip', () => {
    renderCard({ vehicle: null, meetingPoint: null });
    expect(iconNames()).not.toContain('car-outline');
    expect(iconNames()).not.toContain('location-outline');
  });

  test('the status badge shows only when asked for', () => {
    renderCard({ status: 'FULL' });
    expect(screen.UNSAFE_queryAllByType(StatusBadge)).toHaveLength(0);

    // Same trip, now asking for the badge: the flag alone makes the difference.
    screen.rerender(<TripCard trip={{ ...trip, status: 'FULL' }} showStatus />);
    expect(screen.UNSAFE_getByType(StatusBadge).props).toEqual({
      label: 'Lleno',
      color: '#ff8f00',
      icon: 'alert-circle',
    });
  });

  // The space above the route follows `showStatus`, not whether a badge was drawn, so an unknown
  // status still leaves the gap of 12.
  test.each([
    [true, 12],
    [false, undefined],
  ])('an unknown status shows no badge; showStatus %p puts the route %p below', (showStatus, gap) => {
    // The cast lets in a status outside the union, as a server might send one this app doesn't
    // know.
    renderCard({ status: 'ARCHIVED' as Trip['status'] }, { showStatus });
    expect(screen.UNSAFE_queryAllByType(StatusBadge)).toHaveLength(0);
    const route = screen.getByTestId('trip-card-route');
    if (gap) expect(route).toHaveStyle({ marginTop: gap });
    else expect(route).not.toHaveStyle({ marginTop: 12 });
  });

  test('with onPress the card is a button; without, it ignores touch', () => {
    const onPress = jest.fn();
    renderCard({}, { onPress });
    fireEvent.press(screen.getByTestId('trip-card-7'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Dropping `onPress` on the same card must also take away its button role, or a screen reader
    // would announce an action that does nothing.
    screen.rerender(<TripCard trip={trip} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
