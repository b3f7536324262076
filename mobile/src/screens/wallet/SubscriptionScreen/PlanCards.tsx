/*
 * Draws the cards of the subscription screen: the wait for a payment, the plan in force and a plan
 * on offer. The cards keep no state and make no requests; they turn props into text and report
 * presses through callbacks, so the screen decides what a press does. The active card and the
 * offer card share one feature list, which can be drawn in light colours for a dark background.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ActiveSubscription, Plan, PlanKey } from '../../../api/records';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { longDate, planName, untilText } from '../../../lib/subscription';
import { planTitle } from '../../../lib/wallet';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme/theme';

/** Stands while a payment page is open elsewhere: the plan shows once the payment completes. */
export function PendingPayment({ onRefresh }: { onRefresh: () => void }) {
  // The button only calls back; the card goes away when the parent stops rendering it, not when it
  // is pressed.
  return (
    <Card testID="subscription-pending" style={styles.pending}>
      <Ionicons name="card-outline" size={24} color={COLORS.primaryDark} />
      <Text style={styles.pendingText}>
        Cuando completes el pago, tu plan aparecerá aquí. Si ya pagaste, actualiza.
      </Text>
      <Button title="Actualizar" size="sm" variant="outline" onPress={onRefresh} />
    </Card>
  );
}

export type ActivePlanCardProps = {
  /**
   * The month in force now; its plan, price and features fill the card.
   */
  month: ActiveSubscription;
  /**
   * A further month already paid for, which starts when the current one ends; it adds the
   * "Después" line.
   */
  next?: ActiveSubscription;
  /**
   * Shows on the cancel button, so it has no effect while onCancel is absent.
   */
  isCancelling: boolean;
  /** Absent once the plan will not be renewed. */
  onCancel?: () => void;
};

/**
 * With a following month, the current one is passed to untilText with cancelledAt set to null, and
 * the note about not renewing moves to the "Después" line, read from next.cancelledAt. Otherwise a
 * cancelled month would say it is not renewed right above a month that does follow it. Without
 * next, the month's own cancelledAt decides the wording.
 */
export function ActivePlanCard({ month, next, isCancelling, onCancel }: ActivePlanCardProps) {
  return (
    <Card testID="subscription-active" style={styles.activeCard}>
      <View style={styles.activeTitle}>
        <Ionicons name="star" size={24} color={COLORS.star} />
        <Text role="heading" aria-level={2} style={styles.planName}>
          Tu plan: {planTitle(month.planName)}
        </Text>
      </View>
      <Text style={styles.period}>
        {`$${String(month.priceMonthly)}/mes — ${untilText(next ? { ...month, cancelledAt: null } : month)}`}
      </Text>
      {next ? (
        <Text testID="subscription-next" style={styles.period}>
          {`Después: ${planName(next.planName)}, pagado hasta el ${longDate(next.currentPeriodEnd)}${
            next.cancelledAt ? ' · no se renovará' : ''
          }`}
        </Text>
      ) : null}
      <Features features={month.features ?? []} />
      {onCancel ? (
        <Button
          testID="subscription-cancel"
          title="Cancelar suscripción"
          variant="outline"
          loading={isCancelling}
          onPress={onCancel}
          style={styles.planButton}
        />
      ) : null}
    </Card>
  );
}

export type PlanCardProps = {
  planKey: PlanKey;
  plan: Plan;
  /** A line under the price, such as when the plan would start. */
  caption?: string;
  /**
   * The button's title. The exact value 'Activar' is also a switch: screen readers then hear the
   * plan's name after it, as two cards with the same title would sound alike. Other titles are
   * read out as given, so they should name the plan themselves.
   */
  action: string;
  /**
   * Switches the card to a dark background, which also needs light text, light check marks, a
   * light button and the badge, so these change together.
   */
  isHighlighted: boolean;
  /**
   * Shows the button as loading; a parent that offers several plans can pass the same flag to each
   * of them.
   */
  isBusy: boolean;
  onActivate: () => void;
};

/**
 * The price is printed with String, not as money to the cent: 9.9 gives $9.9 and 19.99 gives
 * $19.99. The key builds the card's and the button's test ids as well as the heading.
 */
export function PlanCard({
  planKey,
  plan,
  caption,
  action,
  isHighlighted,
  isBusy,
  onActivate,
}: PlanCardProps) {
  // Must come last in each style array, since later entries win: placed before styles.price, its
  // white would be overridden by the dark colour there. React Native ignores a null entry.
  const textStyle = isHighlighted ? styles.onPrimary : null;
  return (
    <Card testID={`plan-${planKey}`} style={isHighlighted ? styles.highlighted : undefined}>
      {isHighlighted ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>MÁS POPULAR</Text>
        </View>
      ) : null}
      <Text role="heading" aria-level={2} style={[styles.planName, textStyle]}>
        {planTitle(planKey)}
      </Text>
      <Text style={[styles.price, textStyle]}>
        ${String(plan.priceMonthly)}
        <Text style={[styles.perMonth, textStyle]}>/mes</Text>
      </Text>
      {caption ? <Text style={[styles.caption, textStyle]}>{caption}</Text> : null}
      <Features features={plan.features} isOnPrimary={isHighlighted} />
      <Button
        testID={`plan-${planKey}-activate`}
        title={action}
        accessibilityLabel={action === 'Activar' ? `Activar ${planTitle(planKey)}` : action}
        variant={isHighlighted ? 'outline' : 'primary'}
        loading={isBusy}
        onPress={onActivate}
        style={[styles.planButton, isHighlighted && styles.buttonOnPrimary]}
      />
    </Card>
  );
}

/**
 * The feature text doubles as the React key, so the texts within one plan have to differ from each
 * other. An empty list draws an empty container, which still keeps its top margin.
 */
function Features({ features, isOnPrimary = false }: { features: string[]; isOnPrimary?: boolean }) {
  return (
    <View style={styles.features}>
      {features.map((feature) => (
        <View key={feature} style={styles.feature}>
          <Ionicons
            name="checkmark-circle"
            size={20}
            color={isOnPrimary ? COLORS.textWhite : COLORS.primaryDark}
          />
          <Text style={[styles.featureText, isOnPrimary && styles.onPrimary]}>{feature}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  pending: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  pendingText: {
    ...FONTS.small,
    flex: 1,
    minWidth: 180,
  },
  activeCard: {
    borderWidth: 2,
    borderColor: COLORS.primaryDark,
  },
  activeTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  planName: {
    ...FONTS.h3,
  },
  period: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
  highlighted: {
    backgroundColor: COLORS.primaryDark,
  },
  onPrimary: {
    color: COLORS.textWhite,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.star,
    marginBottom: SPACING.sm,
  },
  badgeText: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.text,
  },
  price: {
    ...FONTS.price,
    color: COLORS.text,
    marginTop: SPACING.xs,
  },
  perMonth: {
    ...FONTS.body,
  },
  caption: {
    ...FONTS.small,
    marginTop: SPACING.xs,
  },
  features: {
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  featureText: {
    ...FONTS.body,
    flex: 1,
  },
  planButton: {
    marginTop: SPACING.lg,
  },
  buttonOnPrimary: {
    backgroundColor: COLORS.card,
    borderColor: COLORS.card,
  },
});
