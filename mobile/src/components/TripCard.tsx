/*
 * Draws one trip as a card, from the route and departure down to the price, the seats and the
 * meeting point. Everything is derived from the `trip` prop on each render and no state is kept.
 * Missing data is handled piece by piece: place names and counts get a fallback, while the badge,
 * distance, driver, vehicle and meeting point are left out. The small components at the end draw
 * the repeated icon-and-text pairs and the driver, and share the one style sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Trip, UserSummary } from '../api/records';
import { dayjs } from '../lib/dates';
import { formatMoney } from '../lib/money';
import { tripPlaceNames } from '../lib/trip';
import { tripStatusInfo } from '../theme/status';
import { COLORS, FONTS, RADIUS, SPACING, type IconName } from '../theme/theme';
import { Avatar } from './Avatar';
import { Card } from './Card';
import { Divider } from './Divider';
import { RouteRow } from './RouteRow';
import { StarRating } from './StarRating';
import { StatusBadge } from './StatusBadge';

export type TripCardProps = {
  trip: Trip;
  /** Makes the card pressable; without it the card ignores touch. */
  onPress?: () => void;
  /** Shows the driver block when the trip has a driver. Defaults to yes. */
  showDriver?: boolean;
  /** Shows the status badge when the status is a known one. Defaults to no. */
  showStatus?: boolean;
  /** Defaults to "trip-card-{id}". */
  testID?: string;
};

// Icons beside a line of text take that text's size.
const INFO_ICON_SIZE = FONTS.small.fontSize;
/**
 * Seats are sized from the heading font, not from the caption text that follows them in the row.
 */
const SEAT_ICON_SIZE = FONTS.h3.fontSize;

/**
 * Turns a count into a whole number that can serve as an array length: 2.7 becomes 2, while null,
 * NaN, negatives and Infinity become 0. Without the finite check, an infinite total would make
 * `Array.from` throw.
 */
function seatCount(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function TripCard({ trip, onPress, showDriver = true, showStatus = false, testID }: TripCardProps) {
  // Undefined both when the badge isn't wanted and when the status is unknown; either way no badge
  // is drawn. The route's top margin looks at `showStatus` instead.
  const status = showStatus ? tripStatusInfo(trip.status) : undefined;
  // A name can still come back empty, so the route row falls back with `||`, which catches an
  // empty string where `??` would not.
  const places = tripPlaceNames(trip);
  // A time with an offset is shown in the device's zone: 17:00+05:00 reads 12:00 on a device in
  // UTC. Text that can't be parsed gives an invalid date, and the date and time items are then
  // left out.
  const departure = dayjs(trip.departureDate);
  // Trimming covers a missing half: brand "Toyota" without a model gives "Toyota". With both
  // missing the text is empty, which hides the tag.
  const vehicleText = trip.vehicle ? `${trip.vehicle.brand ?? ''} ${trip.vehicle.model ?? ''}`.trim() : '';
  // These two go into the "1 de 4 disponibles" text as they come; only the icons use the cleaned
  // counts from `seatCount`.
  const totalSeats = trip.totalSeats ?? 0;
  const availableSeats = trip.availableSeats ?? 0;
  const freeSeats = seatCount(availableSeats);

  return (
    <Card onPress={onPress} testID={testID ?? `trip-card-${String(trip.id)}`}>
      {status ? <StatusBadge label={status.label} color={status.color} icon={status.icon} /> : null}
      <RouteRow
        testID="trip-card-route"
        origin={places.origin || 'Origen'}
        destination={places.destination || 'Destino'}
        maxLines={2}
        style={showStatus && styles.routeBelowBadge}
      />

      <View style={styles.infoRow}>
        {departure.isValid() ? (
          <>
            <InfoItem icon="calendar-outline" text={departure.format('ddd D MMM')} />
            <InfoItem icon="time-outline" text={departure.format('HH:mm')} />
          </>
        ) : null}
        {trip.distanceKm ? <InfoItem icon="speedometer-outline" text={`${trip.distanceKm} km`} /> : null}
      </View>

      <Divider />

      <View style={styles.bottomRow}>
        <View style={styles.people}>
          {showDriver && trip.driver ? <DriverBlock driver={trip.driver} /> : null}
          {vehicleText ? (
            <View style={styles.vehicleTag}>
              <Ionicons name="car-outline" size={INFO_ICON_SIZE} color={COLORS.textLight} />
              <Text style={styles.vehicleText}>{vehicleText}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.priceBlock}>
          <Text style={styles.price}>{formatMoney(trip.pricePerSeat)}</Text>
          <Text style={styles.perSeat}>por asiento</Text>
        </View>
      </View>

      <View style={styles.seatRow}>
        {Array.from({ length: seatCount(totalSeats) }, (_, seat) => {
          // Seats are numbered from 0, so with 1 free of 4, seat 0 is free and seats 1 to 3 are
          // taken. If the free count were above the total, all icons would be free but no extra
          // ones drawn, because the total sets the length.
          const isFree = seat < freeSeats;
          return (
            <Ionicons
              key={seat}
              testID={isFree ? 'seat-free' : 'seat-taken'}
              name={isFree ? 'person-outline' : 'person'}
              size={SEAT_ICON_SIZE}
              color={isFree ? COLORS.primary : COLORS.border}
            />
          );
        })}
        <Text style={styles.seatText}>{`${availableSeats} de ${totalSeats} disponibles`}</Text>
      </View>

      {trip.meetingPoint ? (
        <View style={styles.meetingPoint}>
          <Ionicons name="location-outline" size={INFO_ICON_SIZE} color={COLORS.primary} />
          <Text style={styles.meetingText}>{trip.meetingPoint}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Keeps an icon and its text in one row of their own, so when the info row wraps, the pair moves
 * to the next line together.
 */
function InfoItem({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoItem}>
      <Ionicons name={icon} size={INFO_ICON_SIZE} color={COLORS.textMuted} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * Rendered only for a trip that has a driver. A driver without ratings gets five empty stars and
 * "(0)", so the block keeps its shape.
 */
function DriverBlock({ driver }: { driver: UserSummary }) {
  // A missing last name leaves a trailing space, "Ana "; the avatar receives the name as it is,
  // and only the visible text is trimmed.
  const name = `${driver.firstName ?? ''} ${driver.lastName ?? ''}`;
  return (
    <View style={styles.driver}>
      <Avatar uri={driver.profilePhotoUrl} name={name} size={40} />
      <View style={styles.driverText}>
        <Text style={styles.driverName}>{name.trim()}</Text>
        <View style={styles.rating}>
          <StarRating rating={driver.averageRating ?? 0} size={12} />
          <Text style={styles.ratingCount}>{`(${driver.totalRatings ?? 0})`}</Text>
        </View>
      </View>
    </View>
  );
}

// The narrowest a column of text may get before what stands beside it moves below.
const NARROWEST_COLUMN = 140;

/**
 * In `bottomRow` the people column starts from a basis of 140 and grows into the spare width. When
 * 140, the gap and the price block no longer fit on one line, the price wraps below, and
 * `flex-end` keeps it at the right edge. Removing the basis or the wrap would change when that
 * happens.
 */
const styles = StyleSheet.create({
  routeBelowBadge: {
    marginTop: 12,
  },
  infoRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: SPACING.md,
    rowGap: SPACING.xs,
    marginTop: SPACING.md,
  },
  infoItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  infoText: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  // On a narrow screen (or large text) the price moves under the people rather than squeeze them.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: SPACING.md,
  },
  people: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: NARROWEST_COLUMN,
    gap: SPACING.sm,
  },
  driver: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  driverText: {
    flex: 1,
  },
  driverName: {
    ...FONTS.bodyBold,
  },
  rating: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  ratingCount: {
    ...FONTS.caption,
    color: COLORS.textLight,
  },
  vehicleTag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.background,
  },
  vehicleText: {
    ...FONTS.caption,
    flexShrink: 1,
  },
  priceBlock: {
    alignItems: 'flex-end',
  },
  price: {
    ...FONTS.price,
    color: COLORS.primaryStrong,
  },
  perSeat: {
    ...FONTS.caption,
    color: COLORS.textLight,
  },
  seatRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.md,
  },
  seatText: {
    ...FONTS.caption,
    marginLeft: SPACING.xs,
  },
  meetingPoint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.primaryPale,
  },
  meetingText: {
    ...FONTS.small,
    flex: 1,
    color: COLORS.textLight,
  },
});
