import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { subscriptionAPI } from '../../../api/endpoints';
import type { ActiveSubscription, Plan, PlanKey, SubscriptionOverview } from '../../../api/records';
import type { AppScreenProps } from '../../../app/routes';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { LoadFailure } from '../../../components/LoadFailure';
import { LoadingScreen } from '../../../components/LoadingScreen';
import { Screen } from '../../../components/Screen';
import { useBusyAction } from '../../../hooks/useBusyAction';
import { useLoad } from '../../../hooks/useFocusLoad';
import { dayjs } from '../../../lib/dates';
import { planConfirmationLabel, planTitle } from '../../../lib/wallet';
import { showAlert } from '../../../platform/alert';
import { notify, notifyError } from '../../../platform/notify';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme/theme';

const PLAN_KEYS: readonly PlanKey[] = ['PREMIUM', 'PREMIUM_PLUS'];

const loadOverview = async (): Promise<SubscriptionOverview | undefined> =>
  (await subscriptionAPI.getMine()).data;

export function SubscriptionScreen(_props: AppScreenProps<'Subscription'>) {
  const {
    data: overview,
    isLoading,
    error,
    reload,
  } = useLoad(loadOverview, { logLabel: 'Error loading subscription:' });
  const [isActivating, runActivation] = useBusyAction();
  const [isCancelling, runCancellation] = useBusyAction();

  const onActivate = (key: PlanKey) => {
    showAlert('Activar suscripción', `¿Activar plan ${planConfirmationLabel(key)}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Activar',
        onPress: () =>
          runActivation(async () => {
            try {
              await subscriptionAPI.subscribe(key);
              notify('success', '¡Suscripción activada!');
              void reload();
            } catch (failure) {
              notifyError('Error', failure);
            }
          }),
      },
    ]);
  };

  const onCancel = () => {
    showAlert('Cancelar suscripción', '¿Estás seguro? Perderás los beneficios premium.', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí, cancelar',
        style: 'destructive',
        // A second confirmation while the first runs would only earn an error.
        onPress: () =>
          runCancellation(async () => {
            try {
              await subscriptionAPI.cancel();
              notify('success', 'Suscripción cancelada');
              await reload();
            } catch (failure) {
              notifyError('Error', failure);
            }
          }),
      },
    ]);
  };

  if (isLoading) return <LoadingScreen />;

  if (overview?.active) {
    return (
      <Screen scrolls>
        {overview.subscription ? (
          <ActivePlanCard
            subscription={overview.subscription}
            isCancelling={isCancelling}
            onCancel={onCancel}
          />
        ) : null}
      </Screen>
    );
  }

  return (
    <Screen scrolls>
      <View style={styles.intro}>
        <Ionicons name="star" size={40} color={COLORS.star} />
        <Text role="heading" aria-level={2} style={styles.title}>
          ZIRAK Premium
        </Text>
        <Text style={styles.pitch}>
          Herramientas avanzadas para conductores frecuentes. Gana más, destaca más.
        </Text>
      </View>
      {!overview && error ? <LoadFailure error={error} onRetry={() => void reload()} /> : null}
      {PLAN_KEYS.map((key) => {
        const plan = overview?.plans?.[key];
        return plan ? (
          <PlanCard
            key={key}
            planKey={key}
            plan={plan}
            isHighlighted={key === 'PREMIUM_PLUS'}
            isBusy={isActivating}
            onActivate={() => onActivate(key)}
          />
        ) : null;
      })}
    </Screen>
  );
}

type ActivePlanCardProps = {
  subscription: ActiveSubscription;
  isCancelling: boolean;
  onCancel: () => void;
};

function ActivePlanCard({ subscription, isCancelling, onCancel }: ActivePlanCardProps) {
  const until = dayjs(subscription.currentPeriodEnd).format('D [de] MMMM, YYYY');
  return (
    <Card testID="subscription-active" style={styles.activeCard}>
      <View style={styles.activeTitle}>
        <Ionicons name="star" size={24} color={COLORS.star} />
        <Text role="heading" aria-level={2} style={styles.planName}>
          Tu plan: {planTitle(subscription.planName)}
        </Text>
      </View>
      <Text style={styles.period}>
        ${String(subscription.priceMonthly)}/mes — Activo hasta {until}
      </Text>
      <Features features={subscription.features ?? []} />
      <Button
        testID="subscription-cancel"
        title="Cancelar suscripción"
        variant="outline"
        loading={isCancelling}
        onPress={onCancel}
        style={styles.planButton}
      />
    </Card>
  );
}

type PlanCardProps = {
  planKey: PlanKey;
  plan: Plan;
  isHighlighted: boolean;
  isBusy: boolean;
  onActivate: () => void;
};

function PlanCard({ planKey, plan, isHighlighted, isBusy, onActivate }: PlanCardProps) {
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
      <Features features={plan.features} isOnPrimary={isHighlighted} />
      <Button
        testID={`plan-${planKey}-activate`}
        title="Activar"
        accessibilityLabel={`Activar ${planTitle(planKey)}`}
        variant={isHighlighted ? 'outline' : 'primary'}
        loading={isBusy}
        onPress={onActivate}
        style={[styles.planButton, isHighlighted && styles.buttonOnPrimary]}
      />
    </Card>
  );
}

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

const styles = StyleSheet.create({
  intro: {
    alignItems: 'center',
    marginBottom: SPACING.lg,
  },
  title: {
    ...FONTS.h2,
    marginTop: SPACING.sm,
  },
  pitch: {
    ...FONTS.body,
    color: COLORS.textLight,
    textAlign: 'center',
    marginTop: SPACING.xs,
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
