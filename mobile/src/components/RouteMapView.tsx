import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  MapMarker,
  MapPolyline,
  MapView,
  type LatLng,
  type MapViewHandle,
  type Region,
} from '../platform/MapView';
import { COLORS, FONTS, RADIUS, SPACING, SHADOWS, type IconName } from '../theme/theme';

export type RoutePlace = LatLng & { name: string };

export type RouteMapViewProps = {
  /** Start of the route; without it nothing is drawn. */
  origin?: RoutePlace;
  /** End of the route; without it nothing is drawn. */
  destination?: RoutePlace;
  meetingPoint?: LatLng;
  /** Intermediate stops in driving order. */
  stops?: RoutePlace[];
  /** The driver's current position. */
  driverLocation?: LatLng;
  /** Height of the map; default 220. */
  height?: number;
  /** Whether the user may pan and zoom; default false (a fixed preview with a caption). */
  interactive?: boolean;
  /** Whether a small label is drawn under each marker; default true. */
  showLabels?: boolean;
};

const NO_STOPS: RoutePlace[] = [];
const FRAME_DELAY_MS = 300;
const EDGE_PADDING = { top: 50, right: 50, bottom: 50, left: 50 };

// Each kind of place keeps its colour across the app (the publish form's field icons use them too).
const STOP_COLOR = '#7b1fa2';

const DISC_SIZE = 28;
const DRIVER_DISC_SIZE = 38;
const LABEL_GAP = 2;
const LABEL_HEIGHT = 18;

/** Centred between the two ends, spanning both with a margin. */
export function routeInitialRegion(origin: LatLng, destination: LatLng): Region {
  return {
    latitude: (origin.latitude + destination.latitude) / 2,
    longitude: (origin.longitude + destination.longitude) / 2,
    latitudeDelta: Math.abs(origin.latitude - destination.latitude) * 1.5 + 0.1,
    longitudeDelta: Math.abs(origin.longitude - destination.longitude) * 1.5 + 0.1,
  };
}

const coordinateOf = ({ latitude, longitude }: LatLng): LatLng => ({ latitude, longitude });

export function RouteMapView({ origin, destination, ...rest }: RouteMapViewProps) {
  if (!origin || !destination) return null;
  return <RouteMap origin={origin} destination={destination} {...rest} />;
}

type RouteMapProps = RouteMapViewProps & { origin: RoutePlace; destination: RoutePlace };

function RouteMap({
  origin,
  destination,
  meetingPoint,
  stops = NO_STOPS,
  driverLocation,
  height = 220,
  interactive = false,
  showLabels = true,
}: RouteMapProps) {
  const mapRef = useRef<MapViewHandle>(null);
  const [initialRegion] = useState(() => routeInitialRegion(origin, destination));
  const [isReady, setIsReady] = useState(false);

  // Serialised so that the framing follows the points' values, not the identity of the objects.
  const framePoints = JSON.stringify(
    [origin, destination, ...stops, meetingPoint, driverLocation]
      .filter((point): point is LatLng => point !== undefined)
      .map(coordinateOf),
  );

  useEffect(() => {
    if (!isReady) return;
    const coordinates: LatLng[] = JSON.parse(framePoints);
    const timer = setTimeout(
      () => mapRef.current?.fitToCoordinates(coordinates, { edgePadding: EDGE_PADDING, animated: true }),
      FRAME_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [isReady, framePoints]);

  return (
    <View style={[styles.container, { height }]}>
      <MapView
        ref={mapRef}
        testID="route-map"
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        onMapReady={() => setIsReady(true)}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
      >
        <MapPolyline
          coordinates={[origin, ...stops, destination].map(coordinateOf)}
          strokeColor={COLORS.primary}
          strokeWidth={3}
        />
        <PlaceMarker
          coordinate={origin}
          title={origin.name}
          description="Punto de salida"
          label={showLabels ? origin.name : undefined}
          color={COLORS.primary}
          icon="ellipse"
        />
        <PlaceMarker
          coordinate={destination}
          title={destination.name}
          description="Destino"
          label={showLabels ? destination.name : undefined}
          color={COLORS.danger}
          icon="flag"
        />
        {meetingPoint && (
          <PlaceMarker
            coordinate={meetingPoint}
            title="Punto de encuentro"
            description="Aquí se encuentran"
            label={showLabels ? 'Encuentro' : undefined}
            color={COLORS.warning}
            icon="people"
          />
        )}
        {stops.map((stop, index) => (
          <PlaceMarker
            key={`${index}-${stop.latitude},${stop.longitude}`}
            coordinate={stop}
            title={stop.name}
            description={`Parada ${index + 1}`}
            label={showLabels ? stop.name : undefined}
            color={STOP_COLOR}
            number={index + 1}
          />
        ))}
        {driverLocation && (
          <MapMarker coordinate={coordinateOf(driverLocation)} title="Conductor" anchor={{ x: 0.5, y: 0.5 }}>
            <View style={styles.driverDisc}>
              <Ionicons name="car" size={20} color={COLORS.textWhite} />
            </View>
          </MapMarker>
        )}
      </MapView>
      {!interactive && (
        <View style={styles.caption} pointerEvents="none">
          <Ionicons name="navigate" size={12} color={COLORS.primary} />
          <Text style={styles.captionText} numberOfLines={1}>
            {`${origin.name} → ${destination.name}`}
          </Text>
        </View>
      )}
    </View>
  );
}

type PlaceMarkerProps = {
  coordinate: LatLng;
  title: string;
  description: string;
  label?: string;
  color: string;
  icon?: IconName;
  number?: number;
};

/** A coloured disc centred on the point, with an optional label under it. */
function PlaceMarker({ coordinate, title, description, label, color, icon, number }: PlaceMarkerProps) {
  const height = label === undefined ? DISC_SIZE : DISC_SIZE + LABEL_GAP + LABEL_HEIGHT;
  return (
    <MapMarker
      coordinate={coordinateOf(coordinate)}
      title={title}
      description={description}
      anchor={{ x: 0.5, y: DISC_SIZE / 2 / height }}
    >
      <View style={styles.marker}>
        <View style={[styles.disc, { backgroundColor: color }]}>
          {icon ? (
            <Ionicons name={icon} size={14} color={COLORS.textWhite} />
          ) : (
            <Text style={styles.discNumber}>{number}</Text>
          )}
        </View>
        {label !== undefined && (
          // A framed chip: where points lie close together, one label overlapping another still reads
          // as two names.
          <View style={styles.label}>
            <Text style={styles.labelText} numberOfLines={1}>
              {label}
            </Text>
          </View>
        )}
      </View>
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: RADIUS.md, overflow: 'hidden', backgroundColor: COLORS.inputBg },
  marker: { alignItems: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    borderWidth: 2,
    borderColor: COLORS.textWhite,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.small,
  },
  discNumber: { ...FONTS.caption, fontWeight: 700, color: COLORS.textWhite },
  label: {
    marginTop: LABEL_GAP,
    height: LABEL_HEIGHT,
    maxWidth: 120,
    justifyContent: 'center',
    paddingHorizontal: SPACING.xs,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    ...SHADOWS.small,
  },
  labelText: { ...FONTS.caption, fontSize: 11, lineHeight: LABEL_HEIGHT - 2, color: COLORS.text },
  driverDisc: {
    width: DRIVER_DISC_SIZE,
    height: DRIVER_DISC_SIZE,
    borderRadius: DRIVER_DISC_SIZE / 2,
    borderWidth: 3,
    borderColor: COLORS.textWhite,
    backgroundColor: COLORS.info,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.medium,
  },
  caption: {
    position: 'absolute',
    left: SPACING.sm,
    bottom: SPACING.sm,
    maxWidth: '85%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.card,
    ...SHADOWS.small,
  },
  captionText: { ...FONTS.caption, color: COLORS.text, flexShrink: 1 },
});
