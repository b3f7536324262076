// Icon fonts count as loaded, so icons draw at once instead of re-rendering outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The map needs its native module. Every screen test loads the whole route table, so the map
// is a stand-in everywhere: a View keeping the props, ready at once, recording in `mapCommands`
// the moves asked of it.
jest.mock('react-native-maps', () => {
  const { createElement, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  type MockProps = Record<string, unknown> & { ref?: import('react').Ref<unknown>; onMapReady?: () => void };
  const mapCommands = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
  function MapView({ ref, onMapReady, ...props }: MockProps) {
    useImperativeHandle(ref, () => mapCommands, []);
    useEffect(() => onMapReady?.(), [onMapReady]);
    return createElement(View, props);
  }
  const Marker = (props: MockProps) => createElement(View, { testID: 'map-marker', ...props });
  const Polyline = (props: MockProps) => createElement(View, { testID: 'map-polyline', ...props });
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google', mapCommands };
});
