import Constants from 'expo-constants';
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import NativeMapView, { Marker, Polyline, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

export type LatLng = { latitude: number; longitude: number };

export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

/** What a screen may ask of the map once it is drawn. */
export type MapViewHandle = {
  animateToRegion: (region: Region, durationMs: number) => void;
  fitToCoordinates: (coordinates: LatLng[], options: { edgePadding: EdgePadding; animated: boolean }) => void;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  /** First region shown; later changes are ignored (move the map through the handle). */
  initialRegion: Region;
  /** A tap on the map itself (not on a marker), with the tapped coordinate. */
  onPress?: (coordinate: LatLng) => void;
  onMapReady?: () => void;
  /** Draws the user's position dot; the map's own locate button stays hidden. */
  showsUserLocation?: boolean;
  /** Panning; default true. */
  scrollEnabled?: boolean;
  /** Zooming; default true. Rotation and tilt are always off. */
  zoomEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the map shows, for screen readers ("Mapa del viaje"). */
  accessibilityLabel?: string;
  /** `MapMarker`s and `MapPolyline`s. */
  children?: ReactNode;
};

export type MapMarkerProps = {
  coordinate: LatLng;
  title?: string;
  description?: string;
  /** Point of the content placed on the coordinate, as fractions of its size; default bottom centre. */
  anchor?: { x: number; y: number };
  /** Colour of the standard pin, drawn when there is no custom content. */
  pinColor?: string;
  /** What the marker is, for screen readers ("Origen: Quito"); its title when not given. */
  accessibilityLabel?: string;
  /** Custom content drawn instead of the standard pin. */
  children?: ReactNode;
};

export type MapPolylineProps = {
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
};

export const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;

/** What the build tells the app about its maps (`extra` of app.config.ts). */
export type MapsBuildExtra = { iosGoogleMaps?: boolean };

/**
 * Google's map on Android; on iOS only when the build carries Google's SDK and key, Apple's
 * otherwise (it needs no key, and asking for Google's without its SDK would fail).
 */
export function nativeMapProvider(os: typeof Platform.OS, extra: MapsBuildExtra | undefined) {
  return os === 'ios' && !extra?.iosGoogleMaps ? PROVIDER_DEFAULT : PROVIDER_GOOGLE;
}

const provider = nativeMapProvider(Platform.OS, Constants.expoConfig?.extra as MapsBuildExtra | undefined);

/** The web map fetches its library ahead with this (the returned function calls it off); the native map is part of the app. */
export function preloadMap(): () => void {
  return () => undefined;
}

export function MapView({
  ref,
  initialRegion,
  onPress,
  onMapReady,
  showsUserLocation = false,
  scrollEnabled = true,
  zoomEnabled = true,
  style,
  testID,
  accessibilityLabel,
  children,
}: MapViewProps) {
  const mapRef = useRef<NativeMapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => mapRef.current?.animateToRegion(region, durationMs),
      fitToCoordinates: (coordinates, options) => mapRef.current?.fitToCoordinates(coordinates, options),
    }),
    [],
  );

  return (
    <NativeMapView
      ref={mapRef}
      provider={provider}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      initialRegion={initialRegion}
      onPress={
        onPress &&
        ((event) => {
          // Android reports a tap on a marker here too; only taps on the map itself count.
          if (event.nativeEvent.action !== 'marker-press') onPress(event.nativeEvent.coordinate);
        })
      }
      onMapReady={onMapReady}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      toolbarEnabled={false}
      scrollEnabled={scrollEnabled}
      zoomEnabled={zoomEnabled}
      rotateEnabled={false}
      pitchEnabled={false}
    >
      {children}
    </NativeMapView>
  );
}

export function MapMarker({
  coordinate,
  title,
  description,
  anchor = BOTTOM_CENTRE,
  pinColor,
  accessibilityLabel,
  children,
}: MapMarkerProps) {
  return (
    <Marker
      coordinate={coordinate}
      accessibilityLabel={accessibilityLabel ?? title}
      title={title}
      description={description}
      anchor={anchor}
      pinColor={pinColor}
    >
      {children}
    </Marker>
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}
