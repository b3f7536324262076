/*
 * Renders the part of the search results for drivers who only pass near the passenger's places: a
 * heading block and a pressable card for one match. Both components keep no state and draw only
 * from their props and the shared theme. The card hands a tap back through `onPress`, so the
 * caller decides what opens. Fields that may be absent from a match get a fallback or are left
 * out, so an incomplete record still renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PartialMatch } from '../../../api/records';
import { Card } from '../../../components/Card';
import { formatMoney } from '../../../lib/money';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme/theme';

/** The heading of the partial matches, between two rules, and what they are. */
export function PartialHeading() {
  // The two thin lines have `flex: 1` and split the width the title leaves between them, which
  // keeps the title centred whatever its length.
  return (
    <View style={styles.partialHeading}>
      <View style={styles.rules}>
        <View style={styles.rule} />
        <Text role="heading" aria-level={2} style={styles.partialTitle}>
          📍 CONDUCTORES QUE PASAN POR TU ZONA
        </Text>
        <View style={styles.rule} />
      </View>
      <Text style={styles.partialExplanation}>
        Estos conductores pasan cerca. Puedes reservar un tramo de su viaje.
      </Text>
    </View>
  );
}

/** A driver whose trip passes near both places: the stretch the passenger could book. */
export function PartialMatchCard({ match, onPress }: { match: PartialMatch; onPress: () => void }) {
  // `trim` removes the space left over when only one of the two names is present, and optional
  // chaining lets a match without a driver through.
  const driver = `${match.driver?.firstName ?? ''} ${match.driver?.lastName ?? ''}`.trim();
  // Without a price the amount is left blank rather than shown as a free stretch.
  const price = typeof match.segmentPrice === 'number' ? formatMoney(match.segmentPrice) : '$';
  // Price and distance are tested with `typeof`, not for truthiness, so a real 0 is still
  // formatted and shown. The ternary ending in `null` matters too: `0 && <Text>` would leave a
  // bare 0 inside a `View`, which React Native refuses to render outside a `Text`.
  return (
    <Card testID={`partial-card-${String(match.id)}`} onPress={onPress} style={styles.partialCard}>
      <View style={styles.partialRow}>
        <View style={styles.partialTrip}>
          <Text style={styles.partialKicker}>🚗 VIAJE COMPLETO DEL CONDUCTOR</Text>
          <Text style={styles.partialRoute}>
            {`${match.originName || 'Origen'} → ${match.destName || 'Destino'}`}
          </Text>
          <Text style={styles.partialDriver}>{`${driver} · ${match.availableSeats ?? 0} asientos`}</Text>
        </View>
        <View style={styles.partialPrice}>
          <Text style={styles.price}>{price}</Text>
          <Text style={styles.caption}>tu tramo</Text>
          {typeof match.segmentDistanceKm === 'number' ? (
            <Text style={styles.caption}>{`${match.segmentDistanceKm} km carretera`}</Text>
          ) : null}
        </View>
      </View>
      <View style={styles.partialStrip}>
        <Text style={styles.partialStripText}>
          📍 Súbete cerca de tu origen · te deja cerca de tu destino
        </Text>
      </View>
    </Card>
  );
}

/**
 * In the card's row only the trip column has `flex: 1`. It takes the width the price column does
 * not need, so a long route wraps instead of pushing the price out.
 */
const styles = StyleSheet.create({
  partialHeading: {
    marginTop: SPACING.md,
    marginBottom: SPACING.md,
  },
  rules: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  rule: {
    flex: 1,
    height: 1,
    backgroundColor: COLORS.border,
  },
  partialTitle: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.primaryStrong,
  },
  partialExplanation: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  partialCard: {
    padding: SPACING.md,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.primary,
  },
  partialRow: {
    flexDirection: 'row',
    gap: SPACING.md,
  },
  partialTrip: {
    flex: 1,
  },
  partialKicker: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.textLight,
  },
  partialRoute: {
    ...FONTS.bodyBold,
    marginTop: SPACING.xs,
  },
  partialDriver: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  partialPrice: {
    alignItems: 'flex-end',
  },
  price: {
    ...FONTS.price,
    color: COLORS.primaryStrong,
  },
  caption: {
    ...FONTS.caption,
    color: COLORS.textLight,
  },
  partialStrip: {
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.primaryPale,
  },
  partialStripText: {
    ...FONTS.caption,
    color: COLORS.primaryStrong,
  },
});
