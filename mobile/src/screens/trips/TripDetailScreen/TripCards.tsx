/*
 * Draws the trip detail's cards as presentational components: data and callbacks come in through
 * props, and none of them keeps state, fetches or navigates. The route card gets its names and map
 * ends from the trip helpers, then decides which optional parts to show. The driver and pickup
 * cards hand a press straight back to the caller, so what happens next is decided by the screen
 * that renders them. The visible texts are Spanish literals, which the screen's tests look up word
 * for word, as they do the testIDs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../../../api/records';
import type { Coordinates } from '../../../app/routes';
import { Avatar } from '../../../components/Avatar';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { RouteMapView } from '../../../components/RouteMapView';
import { RouteRow } from '../../../components/RouteRow';
import { SectionCard } from '../../../components/SectionCard';
import { StarRating } from '../../../components/StarRating';
import { dayjs } from '../../../lib/dates';
import type { PickedPlace } from '../../../lib/mapCallbacks';
import { durationText, tripPlaceNames, tripRouteEnds } from '../../../lib/trip';
import { COLORS, FONTS, RADIUS, SPACING, type IconName } from '../../../theme/theme';

// The cards of the trip detail, top to bottom.

export const coordinatesOf = (latitude: unknown, longitude: unknown): Coordinates | undefined =>
  typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;

/**
 * Names and map are decided separately: the route row is rendered for whatever tripPlaceNames
 * returns, while the map needs a latitude or a city for the origin. A trip can therefore name its
 * route and still have no map.
 */
export function RouteSection({ trip }: { trip: Trip }) {
  const names = tripPlaceNames(trip);
  const ends = tripRouteEnds(trip);
  // coordinatesOf yields a point if both values are numbers and undefined otherwise, so half a
  // position, or one sent as strings, puts no meeting point on the map. A coordinate of 0 still
  // counts as a number.
  const meetingPoint = coordinatesOf(trip.meetingLat, trip.meetingLng);
  // The latitude is compared with null rather than tested for truth, because 0 is a valid latitude
  // on the equator. The city is tested for truth, so an empty one does not bring up a map.
  const hasMap = trip.originLat != null || !!trip.originCity;
  // 150 minutes come back as "~2h 30min". A missing estimate gives a falsy result, which drops the
  // clock detail and, when the distance is missing or 0 too, the whole details row with its
  // margin.
  const duration = durationText(trip.estimatedMinutes);
  return (
    <Card style={styles.routeCard}>
      <RouteRow testID="trip-route" origin={names.origin} destination={names.destination} />
      {hasMap ? (
        <View testID="trip-route-map" style={styles.map}>
          <RouteMapView
            origin={ends.origin}
            destination={ends.destination}
            meetingPoint={meetingPoint}
            height={200}
            interactive
          />
        </View>
      ) : null}
      {trip.distanceKm || duration ? (
        <View style={styles.routeDetails}>
          {trip.distanceKm ? <Detail icon="speedometer-outline" text={`${trip.distanceKm} km`} /> : null}
          {duration ? <Detail icon="time-outline" text={duration} /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Shared by distance and duration so that both keep the same icon size and muted text. The caller
 * decides whether there is something to show; this draws whatever text it is given.
 */
function Detail({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.detail}>
      <Ionicons name={icon} size={16} color={COLORS.textLight} />
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * Both lines are formatted from one parsed date, so day and hour cannot disagree. In the day
 * pattern the brackets keep "de" as literal text instead of format letters, giving for example
 * "viernes 15 de marzo, 2030" above "08:30".
 */
export function DateCard({ departure }: { departure: string }) {
  const date = dayjs(departure);
  return (
    <Card style={styles.dateCard}>
      <Ionicons name="calendar" size={28} color={COLORS.primary} />
      <View style={styles.grow}>
        <Text style={styles.dateText}>{date.format('dddd D [de] MMMM, YYYY')}</Text>
        <Text style={styles.timeText}>{date.format('HH:mm')}</Text>
      </View>
    </Card>
  );
}

/** `onReport` is left out on the driver's own trip. */
export function DriverCard({ trip, onReport }: { trip: Trip; onReport?: () => void }) {
  const { driver } = trip;
  // Missing name parts become empty strings, so "undefined" cannot reach the screen. Without a
  // driver the name is a single space.
  const name = `${driver?.firstName ?? ''} ${driver?.lastName ?? ''}`;
  // An unrated driver counts as 0, which keeps toFixed from being called on undefined and shows as
  // "0.0 (0 reseñas)".
  const rating = driver?.averageRating ?? 0;
  return (
    <SectionCard title="CONDUCTOR">
      <View style={styles.driverRow}>
        <Avatar uri={driver?.profilePhotoUrl} name={name} size={56} />
        <View style={styles.driverText}>
          <Text style={styles.strong}>{name}</Text>
          <View style={styles.ratingRow}>
            <StarRating rating={rating} size={16} />
            <Text style={styles.muted}>{`${rating.toFixed(1)} (${driver?.totalRatings ?? 0} reseñas)`}</Text>
          </View>
        </View>
      </View>
      {onReport ? (
        <Button
          title="Reportar conductor"
          icon="flag-outline"
          size="sm"
          variant="dangerOutline"
          onPress={onReport}
          style={styles.reportDriver}
        />
      ) : null}
    </SectionCard>
  );
}

/**
 * Draws one icon per seat, free ones first, so the drawing shows how many seats are left and not
 * which ones. A total of zero or less draws no seats, but the sentence below still prints both
 * numbers as received.
 */
export function SeatsCard({ total, available }: { total: number; available: number }) {
  return (
    <SectionCard title="ASIENTOS">
      <View style={styles.seatRow}>
        {Array.from({ length: Math.max(0, total) }, (_, index) => {
          // With 4 seats and 3 available, indexes 0 to 2 are free and index 3 is taken. If
          // available exceeds total, every drawn seat is free. The testIDs chosen from this flag
          // are what the tests count.
          const isFree = index < available;
          return (
            <View
              key={index}
              testID={isFree ? 'seat-free' : 'seat-taken'}
              style={[styles.seat, isFree ? styles.seatFree : styles.seatTaken]}
            >
              <Ionicons name="person" size={20} color={isFree ? COLORS.primary : COLORS.textWhite} />
            </View>
          );
        })}
      </View>
      <Text style={styles.muted}>{`${available} de ${total} asientos disponibles`}</Text>
    </SectionCard>
  );
}

/**
 * A null pickup means that no point is marked yet. The same press handler serves both states, so a
 * marked point can be changed by tapping the card again.
 */
export function PickupCard({ pickup, onPress }: { pickup: PickedPlace | null; onPress: () => void }) {
  // The address uses || so that an empty string also falls back to coordinates: latitude -0.29861
  // and longitude -78.55752 read "-0.2986, -78.5575". With no pickup the value stays undefined,
  // and the ?? below then shows the hint.
  const place = pickup
    ? pickup.address || `${pickup.latitude.toFixed(4)}, ${pickup.longitude.toFixed(4)}`
    : undefined;
  return (
    <SectionCard title="TU PUNTO DE RECOGIDA">
      <Pressable
        testID="trip-pickup"
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.pickup, pressed && styles.pressed]}
      >
        <Ionicons name="location" size={26} color={pickup ? COLORS.primary : COLORS.textMuted} />
        <View style={styles.grow}>
          <Text style={styles.strong}>{pickup ? 'Punto marcado ✓' : 'Elige dónde te recogen'}</Text>
          <Text style={styles.muted} numberOfLines={2}>
            {place ?? 'Toca para marcar en el mapa — cualquier punto en la ruta'}
          </Text>
        </View>
      </Pressable>
    </SectionCard>
  );
}

/**
 * Used for both width and height, so seats stay square when this changes.
 */
const SEAT_SIZE = 40;

/**
 * The map style needs overflow hidden for its rounded corners to clip the map inside it. The grow
 * style gives text the width left beside an icon, which lets long text wrap within the card.
 */
const styles = StyleSheet.create({
  routeCard: {
    marginTop: SPACING.sm,
  },
  map: {
    marginTop: SPACING.md,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
  routeDetails: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: SPACING.lg,
    rowGap: SPACING.xs,
    marginTop: SPACING.md,
  },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  dateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
  },
  dateText: {
    ...FONTS.body,
  },
  timeText: {
    ...FONTS.price,
    color: COLORS.text,
  },
  // On a narrow screen (or large text) the name and stars move under the photo rather than overflow.
  driverRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.md,
  },
  driverText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
  },
  reportDriver: {
    marginTop: SPACING.md,
  },
  ratingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  grow: {
    flex: 1,
  },
  strong: {
    ...FONTS.bodyBold,
  },
  muted: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  seatRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  seat: {
    width: SEAT_SIZE,
    height: SEAT_SIZE,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seatFree: {
    backgroundColor: COLORS.primaryPale,
  },
  seatTaken: {
    backgroundColor: COLORS.border,
  },
  pickup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: RADIUS.md,
  },
  pressed: {
    opacity: 0.7,
  },
});
