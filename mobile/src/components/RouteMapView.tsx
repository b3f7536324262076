/*
 * Draws a route on a map: a line through its stops, a marker per place and, in the fixed preview,
 * a caption. RouteMapView lets RouteMap mount only when both ends exist. From there two paths run
 * side by side: one serialises the points and, once the map is ready, moves the camera to them
 * after a short delay; the other estimates where the points will land in the measured frame and
 * picks a side for each label. Both use the same padding, so the estimate matches the framing.
 * PlaceMarker then turns a side into a layout and an anchor that keep the disc on its point.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { fitToFrame, placeLabels, type Box, type LabelSide, type Size } from '../lib/routeLabels';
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
  /**
   * Has no name of its own, so its marker uses fixed texts.
   */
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

/**
 * One shared array serves as the default for every map, so it must not be mutated.
 */
const NO_STOPS: RoutePlace[] = [];
/**
 * Wait before the camera moves; a change of points within it starts the wait again, so quick
 * updates end in a single fit.
 */
const FRAME_DELAY_MS = 300;
/**
 * Used both for the real fit and for the estimate behind the label sides; if the two differed,
 * labels would be planned for positions the markers don't take.
 */
const FRAME_PADDING = 50;
const EDGE_PADDING = { top: FRAME_PADDING, right: FRAME_PADDING, bottom: FRAME_PADDING, left: FRAME_PADDING };

/**
 * Measured when the sides are planned and drawn by the marker, so both must use the same text.
 */
const MEETING_LABEL = 'Encuentro';

// Each kind of place keeps its colour across the app (the publish form's field icons use them too).
const STOP_COLOR = '#7b1fa2';

/**
 * The sizes from here down feed the placement, the anchor and the styles alike. Changing one only
 * in the styles would move the discs off their points.
 */
const DISC_SIZE = 28;
const DRIVER_DISC_SIZE = 38;
const LABEL_GAP = 2;
const LABEL_HEIGHT = 18;
/**
 * Reached from 18 characters on: 18 * 6.2 rounds up to 112, plus 12 is 124, cut to 120, and the
 * text ends in an ellipsis. "Quito" gets 31 + 12 = 43.
 */
const LABEL_MAX_WIDTH = 120;
const MARKER_SHAPE = { discSize: DISC_SIZE, gap: LABEL_GAP };

// Wide enough for the label's text at its small size: the label is drawn at exactly this width so
// that its place beside the disc is known before it is drawn.
const labelSize = (text: string): Size => ({
  width: Math.min(LABEL_MAX_WIDTH, Math.max(DISC_SIZE, Math.ceil(text.length * 6.2) + 12)),
  height: LABEL_HEIGHT,
});

/** Centred between the two ends, spanning both with a margin. */
export function routeInitialRegion(origin: LatLng, destination: LatLng): Region {
  // For latitudes -0.18 and -2.9 the centre is -1.54 and the span 2.72 * 1.5 + 0.1 = 4.18. The
  // added 0.1 keeps the span above zero when both ends coincide.
  return {
    latitude: (origin.latitude + destination.latitude) / 2,
    longitude: (origin.longitude + destination.longitude) / 2,
    latitudeDelta: Math.abs(origin.latitude - destination.latitude) * 1.5 + 0.1,
    longitudeDelta: Math.abs(origin.longitude - destination.longitude) * 1.5 + 0.1,
  };
}

/**
 * Drops extra fields such as the name, so renaming a place doesn't change the framing key and move
 * the camera.
 */
const coordinateOf = ({ latitude, longitude }: LatLng): LatLng => ({ latitude, longitude });

/**
 * The check sits outside RouteMap so that its hooks run only with both ends known. If an end goes
 * away, RouteMap unmounts, its pending fit is cancelled and its state is lost.
 */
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
  // Computed once, on mount; later changes of the route reach the camera through the fit below.
  const [initialRegion] = useState(() => routeInitialRegion(origin, destination));
  const [isReady, setIsReady] = useState(false);
  const [width, setWidth] = useState<number>();
  // Keeps its last value after the caption disappears, which is why the label plan also checks
  // interactive before avoiding it.
  const [caption, setCaption] = useState<Box>();

  // The labelled markers in order of importance; the driver's car has no label but takes room.
  const labelled: { place: LatLng; label?: string }[] = [
    { place: origin, label: origin.name },
    { place: destination, label: destination.name },
    ...(meetingPoint ? [{ place: meetingPoint, label: MEETING_LABEL }] : []),
    ...stops.map((stop) => ({ place: stop, label: stop.name })),
    ...(driverLocation ? [{ place: driverLocation }] : []),
  ];
  // A string key, so the sides are worked out again only when a position or a name changes, not on
  // each render with new objects. Names belong in it because they set the label widths. A missing
  // label is written as null, as JSON has no undefined.
  const labelPlan = JSON.stringify(
    labelled.map(({ place, label }) => [place.latitude, place.longitude, label ?? null]),
  );
  // Until the frame is measured every label sits under its disc.
  const sides = useMemo(() => {
    const plan: [number, number, string | null][] = JSON.parse(labelPlan);
    // A width of 0 counts as not measured too.
    if (!width) return plan.map((): LabelSide => 'below');
    const frame = { width, height };
    // An estimate of the positions after the camera fit, not a reading from the map; panning or
    // zooming doesn't update the sides.
    const points = fitToFrame(
      plan.map(([latitude, longitude]) => ({ latitude, longitude })),
      frame,
      FRAME_PADDING,
    );
    // The result is read by index, so the items must keep the order of the labelled list. An entry
    // without a side means that its label is not drawn.
    return placeLabels(
      points.map((point, index) => {
        const label = plan[index][2];
        return { point, label: label === null ? undefined : labelSize(label) };
      }),
      frame,
      MARKER_SHAPE,
      caption && !interactive ? [caption] : [],
    );
  }, [labelPlan, width, height, caption, interactive]);
  // The index is the place's position in the labelled list. With labels off it gives undefined,
  // which leaves the disc alone.
  const sideOf = (index: number) => (showLabels ? sides[index] : undefined);
  // Only the width is measured; the height is already known from the prop.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Turns position and size into edges: x 10 with width 100 becomes left 10, right 110. The
  // position is relative to the container, the same frame the labels are placed in.
  const onCaptionLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setCaption({
      left: layout.x,
      top: layout.y,
      right: layout.x + layout.width,
      bottom: layout.y + layout.height,
    });

  // Serialised so that the framing follows the points' values, not the identity of the objects.
  const framePoints = JSON.stringify(
    [origin, destination, ...stops, meetingPoint, driverLocation]
      .filter((point): point is LatLng => point !== undefined)
      .map(coordinateOf),
  );

  useEffect(() => {
    // The map can't be moved before it reports ready; isReady is a dependency, so the effect runs
    // again at that moment.
    if (!isReady) return;
    const coordinates: LatLng[] = JSON.parse(framePoints);
    const timer = setTimeout(
      () => mapRef.current?.fitToCoordinates(coordinates, { edgePadding: EDGE_PADDING, animated: true }),
      FRAME_DELAY_MS,
    );
    // Runs before the next effect and on unmount, so at most one fit is pending and none fires
    // after removal.
    return () => clearTimeout(timer);
  }, [isReady, framePoints]);

  // Side indexes below repeat the labelled order: origin 0, destination 1, the meeting point 2 if
  // there is one, then the stops. The second stop thus reads 4 with a meeting point and 3 without.
  // The driver comes last, so its presence shifts nobody's index. Stop keys include the index,
  // which keeps them distinct when two stops share a position.
  return (
    <View style={[styles.container, { height }]} onLayout={onLayout}>
      <MapView
        ref={mapRef}
        testID="route-map"
        accessibilityLabel="Mapa de la ruta"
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
          accessibilityLabel={`Origen: ${origin.name}`}
          label={origin.name}
          side={sideOf(0)}
          color={COLORS.primary}
          icon="ellipse"
        />
        <PlaceMarker
          coordinate={destination}
          title={destination.name}
          description="Destino"
          accessibilityLabel={`Destino: ${destination.name}`}
          label={destination.name}
          side={sideOf(1)}
          color={COLORS.danger}
          icon="flag"
        />
        {meetingPoint && (
          <PlaceMarker
            coordinate={meetingPoint}
            title="Punto de encuentro"
            description="Aquí se encuentran"
            accessibilityLabel="Punto de encuentro"
            label={MEETING_LABEL}
            side={sideOf(2)}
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
            accessibilityLabel={`Parada ${index + 1}: ${stop.name}`}
            label={stop.name}
            side={sideOf((meetingPoint ? 3 : 2) + index)}
            color={STOP_COLOR}
            number={index + 1}
          />
        ))}
        {driverLocation && (
          <MapMarker
            coordinate={coordinateOf(driverLocation)}
            title="Conductor"
            accessibilityLabel="El conductor"
            anchor={{ x: 0.5, y: 0.5 }}
          >
            <View style={styles.driverDisc}>
              <Ionicons name="car" size={20} color={COLORS.textWhite} />
            </View>
          </MapMarker>
        )}
      </MapView>
      {!interactive && (
        <View style={styles.caption} pointerEvents="none" onLayout={onCaptionLayout}>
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
  /** What it marks, for screen readers. */
  accessibilityLabel: string;
  /**
   * Also measured to find the anchor, so it is needed even when no side is given.
   */
  label: string;
  /** Where the label goes against the disc; without a side the label is left out. */
  side?: LabelSide;
  color: string;
  /**
   * Takes precedence over the number, which is drawn only without an icon.
   */
  icon?: IconName;
  number?: number;
};

/**
 * The disc is the first child and the label the second, so the reversed directions put the label
 * above or to the left.
 */
const DIRECTIONS: Record<LabelSide, 'column' | 'column-reverse' | 'row' | 'row-reverse'> = {
  below: 'column',
  above: 'column-reverse',
  right: 'row',
  left: 'row-reverse',
};

/** Where in the marker's content the disc's centre lies, as fractions of its width and height. */
function discCentre(side: LabelSide | undefined, label: Size): { x: number; y: number } {
  // The anchor is a fraction of the whole content, which grows with the label. Below, the content
  // is 28 + 2 + 18 = 48 high, so the disc's centre is at 14 / 48, about 0.29; above, at 34 / 48,
  // about 0.71. For "Quito", 43 wide, the content is 73 across: 14 / 73 with the label on the
  // right, 59 / 73 on the left.
  const radius = DISC_SIZE / 2;
  const across = DISC_SIZE + LABEL_GAP + label.width;
  const down = DISC_SIZE + LABEL_GAP + label.height;
  switch (side) {
    // Without a label the content is the disc alone, and its centre is the middle.
    case undefined:
      return { x: 0.5, y: 0.5 };
    case 'below':
      return { x: 0.5, y: radius / down };
    case 'above':
      return { x: 0.5, y: (down - radius) / down };
    case 'right':
      return { x: radius / across, y: 0.5 };
    case 'left':
      return { x: (across - radius) / across, y: 0.5 };
  }
}

/** A coloured disc centred on the point, with its label on the given side. */
function PlaceMarker({
  coordinate,
  title,
  description,
  accessibilityLabel,
  label,
  side,
  color,
  icon,
  number,
}: PlaceMarkerProps) {
  // The same width sets the anchor and the drawn chip; a chip sized by its text would pull the
  // disc off the point.
  const size = labelSize(label);
  return (
    <MapMarker
      coordinate={coordinateOf(coordinate)}
      title={title}
      description={description}
      accessibilityLabel={accessibilityLabel}
      anchor={discCentre(side, size)}
    >
      <View style={[styles.marker, { flexDirection: side ? DIRECTIONS[side] : 'column' }]}>
        <View style={[styles.disc, { backgroundColor: color }]}>
          {icon ? (
            <Ionicons name={icon} size={14} color={COLORS.textWhite} />
          ) : (
            <Text style={styles.discNumber}>{number}</Text>
          )}
        </View>
        {side && (
          // A framed chip, so that it reads as a name over any background.
          <View style={[styles.label, { width: size.width }]}>
            <Text style={styles.labelText} numberOfLines={1}>
              {label}
            </Text>
          </View>
        )}
      </View>
    </MapMarker>
  );
}

/**
 * The label's line height is its height less the 1-unit border at top and bottom: 18 - 2 = 16.
 */
const styles = StyleSheet.create({
  container: { borderRadius: RADIUS.md, overflow: 'hidden', backgroundColor: COLORS.inputBg },
  marker: { alignItems: 'center', gap: LABEL_GAP },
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
    height: LABEL_HEIGHT,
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
