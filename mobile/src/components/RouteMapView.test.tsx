/*
 * Checks RouteMapView through the props and text it renders, with react-native-maps replaced by a
 * mock. Markers, the line and the map are found by test ID, while camera moves are read from the
 * mock's fitToCoordinates calls. That mock is shared by the tests, so its calls are cleared before
 * each one. The framing tests run on fake timers, because the fit comes only after a delay, and
 * the last test sends a layout event by hand to trigger label placement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RouteMapView, type RouteMapViewProps } from './RouteMapView';

const { mapCommands } = jest.requireMock<{ mapCommands: { fitToCoordinates: jest.Mock } }>(
  'react-native-maps',
);

/**
 * The two cities lie 2.72 degrees of latitude and 0.53 of longitude apart; the expected regions
 * below are worked out from these gaps.
 */
const quito = { name: 'Quito', latitude: -0.18, longitude: -78.47 };
const cuenca = { name: 'Cuenca', latitude: -2.9, longitude: -79.0 };

/**
 * One row per marker in render order, so comparing the whole list checks the order as well as the
 * content.
 */
const markers = () =>
  screen.getAllByTestId('map-marker').map(({ props }) => [props.title, props.description, props.coordinate]);

// Clearing drops the recorded calls but keeps the mock's implementation, so the call counts below
// belong to one test alone.
beforeEach(() => mapCommands.fitToCoordinates.mockClear());

// Apart: the latitude centre is (-0.18 - 2.9) / 2 = -1.54 and its span 2.72 * 1.5 + 0.1 = 4.18. At
// the same place the distance is 0, which leaves just the 0.1 margin instead of an empty region.
test.each([
  [
    'origin and destination apart',
    quito,
    cuenca,
    { latitude: -1.54, longitude: -78.735, latitudeDelta: 4.18, longitudeDelta: 0.895 },
  ],
  [
    'origin and destination at the same place',
    quito,
    { ...quito, name: 'Quito' },
    { latitude: -0.18, longitude: -78.47, latitudeDelta: 0.1, longitudeDelta: 0.1 },
  ],
])('initial region with %s', (_case, origin, destination, expected) => {
  render(<RouteMapView origin={origin} destination={destination} />);
  const region = screen.getByTestId('route-map').props.initialRegion;
  // Compared to 10 decimals, since the midpoints and spans are floating-point results that may
  // miss the written value by a tiny error.
  for (const [key, value] of Object.entries(expected)) expect(region[key]).toBeCloseTo(value, 10);
});

test.each<[string, RouteMapViewProps]>([
  ['no origin', { destination: cuenca }],
  ['no destination', { origin: quito }],
])('with %s nothing is drawn', (_case, props) => {
  render(<RouteMapView {...props} />);
  expect(screen.toJSON()).toBeNull();
});

test('draws the line through the stops and every kind of marker in order, with labels', () => {
  const stops = [
    { name: 'Latacunga', latitude: -0.93, longitude: -78.61 },
    { name: 'Ambato', latitude: -1.24, longitude: -78.62 },
    { name: 'Riobamba', latitude: -1.67, longitude: -78.65 },
  ];
  const meetingPoint = { latitude: -0.2, longitude: -78.5 };
  const driverLocation = { latitude: -0.5, longitude: -78.55 };
  render(
    <RouteMapView
      origin={quito}
      destination={cuenca}
      stops={stops}
      meetingPoint={meetingPoint}
      driverLocation={driverLocation}
    />,
  );

  expect(screen.getByTestId('map-polyline').props).toMatchObject({
    coordinates: [quito, ...stops, cuenca].map(({ latitude, longitude }) => ({ latitude, longitude })),
    strokeWidth: 3,
  });
  // The meeting point comes before the stops and the driver last. Coordinates must hold latitude
  // and longitude alone: toEqual would fail if a place's name were passed along.
  expect(markers()).toEqual([
    ['Quito', 'Punto de salida', { latitude: -0.18, longitude: -78.47 }],
    ['Cuenca', 'Destino', { latitude: -2.9, longitude: -79.0 }],
    ['Punto de encuentro', 'Aquí se encuentran', meetingPoint],
    ['Latacunga', 'Parada 1', { latitude: -0.93, longitude: -78.61 }],
    ['Ambato', 'Parada 2', { latitude: -1.24, longitude: -78.62 }],
    ['Riobamba', 'Parada 3', { latitude: -1.67, longitude: -78.65 }],
    ['Conductor', undefined, driverLocation],
  ]);
  // No layout event is sent here, so the frame is unmeasured and no label is dropped. The digits
  // are the numbers on the stops' discs.
  for (const label of ['Quito', 'Cuenca', 'Encuentro', 'Latacunga', 'Ambato', 'Riobamba', '1', '2', '3']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
  // Screen readers hear what each marker is.
  expect(screen.getAllByTestId('map-marker').map(({ props }) => props.accessibilityLabel)).toEqual([
    'Origen: Quito',
    'Destino: Cuenca',
    'Punto de encuentro',
    'Parada 1: Latacunga',
    'Parada 2: Ambato',
    'Parada 3: Riobamba',
    'El conductor',
  ]);
  expect(screen.getByTestId('route-map')).toHaveProp('accessibilityLabel', 'Mapa de la ruta');
});

test('without labels the markers keep titles and descriptions but show no text', () => {
  render(
    <RouteMapView
      origin={quito}
      destination={cuenca}
      meetingPoint={{ latitude: -0.2, longitude: -78.5 }}
      showLabels={false}
      interactive
    />,
  );

  expect(markers().map(([title, description]) => [title, description])).toEqual([
    ['Quito', 'Punto de salida'],
    ['Cuenca', 'Destino'],
    ['Punto de encuentro', 'Aquí se encuentran'],
  ]);
  // The map is interactive in this test because the preview's caption also contains the city names
  // and would match.
  expect(screen.queryByText(/Quito|Cuenca|Encuentro/)).toBeNull();
});

test.each([
  [false, { scrollEnabled: false, zoomEnabled: false }, 'Quito → Cuenca'],
  [true, { scrollEnabled: true, zoomEnabled: true }, null],
])('interactive %p: pan and zoom %o, caption %p', (interactive, switches, caption) => {
  render(<RouteMapView origin={quito} destination={cuenca} interactive={interactive} showLabels={false} />);
  expect(screen.getByTestId('route-map').props).toMatchObject({
    ...switches,
    rotateEnabled: false,
    pitchEnabled: false,
  });
  if (caption) expect(screen.getByText(caption)).toBeOnTheScreen();
  else expect(screen.queryByText(/→/)).toBeNull();
});

describe('framing', () => {
  // Fake timers let the tests stop one millisecond short of the 300 ms delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A function, so that each use reads the current calls; an entry is the argument list of one
  // call.
  const fits = () => mapCommands.fitToCoordinates.mock.calls;

  test('fits 300 ms after the first draw; two quick changes give a single fit with the latest points', () => {
    const { rerender } = render(<RouteMapView origin={quito} destination={cuenca} />);
    act(() => jest.advanceTimersByTime(299));
    expect(fits()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(fits()).toEqual([
      [
        [
          { latitude: -0.18, longitude: -78.47 },
          { latitude: -2.9, longitude: -79.0 },
        ],
        { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true },
      ],
    ]);

    rerender(
      <RouteMapView
        origin={quito}
        destination={cuenca}
        meetingPoint={{ latitude: -0.2, longitude: -78.5 }}
      />,
    );
    // The first change is still waiting at 200 ms when the second arrives and restarts the delay.
    // The next fit is thus due at 200 + 300 = 500 ms; without the restart it would have come at
    // 300, inside the next 299 ms step.
    act(() => jest.advanceTimersByTime(200));
    rerender(
      <RouteMapView
        origin={quito}
        destination={cuenca}
        meetingPoint={{ latitude: -0.21, longitude: -78.51 }}
      />,
    );
    act(() => jest.advanceTimersByTime(299));
    expect(fits()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(fits()).toHaveLength(2);
    expect(fits()[1][0]).toEqual([
      { latitude: -0.18, longitude: -78.47 },
      { latitude: -2.9, longitude: -79.0 },
      { latitude: -0.21, longitude: -78.51 },
    ]);
  });

  test('a re-render with the same points does not postpone or repeat the fit; removal cancels it', () => {
    const { rerender, unmount } = render(<RouteMapView origin={quito} destination={cuenca} />);
    act(() => jest.advanceTimersByTime(200));
    // New objects with equal values: the timer keeps running, so the fit comes at 200 + 100 = 300
    // ms.
    rerender(<RouteMapView origin={{ ...quito }} destination={{ ...cuenca }} />);
    act(() => jest.advanceTimersByTime(100));
    expect(fits()).toHaveLength(1);

    rerender(
      <RouteMapView
        origin={quito}
        destination={cuenca}
        driverLocation={{ latitude: -1, longitude: -78.6 }}
      />,
    );
    // The driver's position has just started a new delay; unmounting must clear it, so the count
    // stays at one.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(fits()).toHaveLength(1);
  });
});

// Five markers share one point, yet a label has four possible sides. Origin, meeting point and the
// first two stops take them, and the third stop goes without.
test('once the frame is measured, crowded labels move aside and one with no room left is left out', () => {
  const sameSpot = (name: string) => ({ ...quito, name });
  render(
    <RouteMapView
      origin={quito}
      destination={cuenca}
      meetingPoint={quito}
      stops={[sameSpot('Norte'), sameSpot('Sur'), sameSpot('Centro')]}
      height={200}
    />,
  );
  for (const name of ['Quito', 'Encuentro', 'Norte', 'Sur', 'Centro'])
    expect(screen.getByText(name)).toBeOnTheScreen();

  // The handler is on the view around the map; fireEvent climbs from the map to reach it.
  fireEvent(screen.getByTestId('route-map'), 'layout', {
    nativeEvent: { layout: { width: 340, height: 200 } },
  });

  for (const name of ['Quito', 'Cuenca', 'Encuentro', 'Norte', 'Sur'])
    expect(screen.getByText(name)).toBeOnTheScreen();
  expect(screen.queryByText('Centro')).toBeNull();
  // Only the label goes; the marker itself stays on the map.
  expect(markers().map(([title]) => title)).toContain('Centro');
});
