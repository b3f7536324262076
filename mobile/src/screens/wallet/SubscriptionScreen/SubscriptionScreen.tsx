/*
 * Shows a driver's subscription and lets them pay for, renew, upgrade or cancel it. The overview
 * from the backend decides what is drawn: the plan in force with what may follow it, or the plans
 * on offer. Payment happens on a page outside the app, so opening it changes nothing here; the
 * screen remembers how many months were paid before and loads again on return, by hand or on
 * focus, until a load shows more. Payments and cancellation run after a confirmation dialog, each
 * under its own busy flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { subscriptionAPI } from '../../../api/endpoints';
import {
  paymentLinkOf,
  type ActiveSubscription,
  type Plan,
  type PlanKey,
  type SubscriptionOverview,
} from '../../../api/records';
import type { AppScreenProps } from '../../../app/routes';
import { Button } from '../../../components/Button';
import { LoadFailure } from '../../../components/LoadFailure';
import { LoadingScreen } from '../../../components/LoadingScreen';
import { Screen } from '../../../components/Screen';
import { useBusyAction } from '../../../hooks/useBusyAction';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { followingPlans, longDate, planName, planPriceLabel } from '../../../lib/subscription';
import { showAlert } from '../../../platform/alert';
import { notify, notifyError } from '../../../platform/notify';
import { openUrl } from '../../../platform/openUrl';
import { COLORS, FONTS, SPACING } from '../../../theme/theme';
import { ActivePlanCard, PendingPayment, PlanCard } from './PlanCards';

/**
 * Sets the order of the offer on screen; a key is drawn only if the overview has a plan for it.
 */
const PLAN_KEYS: readonly PlanKey[] = ['PREMIUM', 'PREMIUM_PLUS'];

/**
 * Kept outside the component so that the load hook gets the same function on every render.
 */
const loadOverview = async (): Promise<SubscriptionOverview | undefined> =>
  (await subscriptionAPI.getMine()).data;

/** The months paid for and not over: a payment completed adds one. */
const paidMonthsOf = (overview: SubscriptionOverview | undefined) =>
  (overview?.subscription ? 1 : 0) + (overview?.next ? 1 : 0);

export function SubscriptionScreen(_props: AppScreenProps<'Subscription'>) {
  // Read again on every return: a plan is in force once its payment, made outside the app, completes.
  // While a payment page is open elsewhere: the months paid before it, so that its month is seen.
  const [awaitedAfter, setAwaitedAfter] = useState<number>();
  const {
    data: overview,
    isLoading,
    error,
    reload,
  } = useFocusLoad(loadOverview, {
    logLabel: 'Error loading subscription:',
    // The updater form reads the awaited count as it is when the load ends. With 0 months before
    // the payment, a load with 1 clears the wait and another with 0 keeps it. While nothing is
    // awaited the value stays undefined.
    onLoaded: (loaded) =>
      setAwaitedAfter((months) =>
        months !== undefined && paidMonthsOf(loaded) > months ? undefined : months,
      ),
  });
  // One flag serves every button that pays, so while one payment is being started the others show
  // as loading too.
  const [isPaying, runPayment] = useBusyAction();
  const [isCancelling, runCancellation] = useBusyAction();

  // Coming back from the payment page (another app, or another browser tab) shows what it changed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Leaving the app also fires this event, with another state; only the return is worth a
      // request.
      if (state === 'active') void reload();
    });
    // Without the removal, each new reload would add a listener beside the old one, and closing
    // the screen would leave one still loading.
    return () => subscription.remove();
  }, [reload]);

  // The overview is a dependency because its paid months are the baseline for the wait; with an
  // outdated one, a month that was already there could pass for the new payment.
  const pay = useCallback(
    (key: PlanKey) =>
      runPayment(async () => {
        try {
          const link = paymentLinkOf((await subscriptionAPI.subscribe(key)).data);
          // A reply without a link is not an exception, so it needs its own message; returning
          // here also keeps the pending card from showing.
          if (!link) {
            notify('error', 'No se pudo iniciar el pago');
            return;
          }
          await openUrl(link);
          // Set only once the page has opened, so a refused request or a link that fails to open
          // leaves nothing to wait for. The count comes from the overview as it was when the
          // payment was confirmed.
          setAwaitedAfter(paidMonthsOf(overview));
          notify('info', 'Completa el pago', 'Tu plan se activa en cuanto el pago se complete.');
        } catch (failure) {
          notifyError('Error', failure);
        }
      }),
    [runPayment, overview],
  );

  // Nothing is sent until the second button is pressed; the first has no handler and just closes
  // the question.
  const askToPay = (key: PlanKey, title: string, message: string) =>
    showAlert(title, message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Ir a pagar', onPress: () => void pay(key) },
    ]);

  // Takes the month paid last, so the date in the question is the end of all that has been paid,
  // not of the month in force.
  const onCancel = (month: ActiveSubscription) => {
    showAlert(
      'Cancelar suscripción',
      `Tu plan seguirá activo hasta el ${longDate(month.currentPeriodEnd)} y no se renovará.`,
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Sí, cancelar',
          style: 'destructive',
          // A second confirmation while the first runs would only earn an error.
          onPress: () =>
            runCancellation(async () => {
              try {
                await subscriptionAPI.cancel();
                notify('success', 'Suscripción cancelada', 'No se renovará al terminar el mes pagado.');
                // Awaited inside the busy action, so the button stays loading until the new
                // overview is in, and the cancelled plan then arrives without the button.
                await reload();
              } catch (failure) {
                notifyError('Error', failure);
              }
            }),
        },
      ],
    );
  };

  // Has to stay below all the hooks: React needs them called in the same order on every render,
  // and returning earlier would skip some.
  if (isLoading) return <LoadingScreen />;

  // Made once and placed in each of the returns below, as a payment may be awaited with or without
  // a plan in force.
  const pending = awaitedAfter !== undefined ? <PendingPayment onRefresh={() => void reload()} /> : null;

  if (overview?.active) {
    const month = overview.subscription;
    // Active but without its month, there is no plan to describe, and showing the offer would be
    // wrong; only the pending card may appear.
    if (!month) return <Screen scrolls>{pending}</Screen>;
    const { next } = overview;
    // The month paid last decides what follows it.
    const last = next ?? month;
    // A month already paid to follow leaves nothing to offer, so the empty object hides both the
    // renewal and the upgrade. Otherwise followingPlans decides from the month in force.
    const following = next ? {} : followingPlans(month);
    return (
      <Screen scrolls>
        {pending}
        <ActivePlanCard
          month={month}
          next={next ?? undefined}
          isCancelling={isCancelling}
          onCancel={last.cancelledAt ? undefined : () => onCancel(last)}
        />
        {following.renewal ? (
          <Button
            testID="subscription-renew"
            title={`Renovar ${planName(following.renewal)}`}
            icon="refresh"
            loading={isPaying}
            onPress={() =>
              askToPay(
                following.renewal as PlanKey,
                'Renovar suscripción',
                `¿Pagar un mes más de ${planPriceLabel(month.planName as PlanKey)} desde el ${longDate(month.currentPeriodEnd)}?`,
              )
            }
            style={styles.following}
          />
        ) : null}
        {following.upgrade && overview.plans?.[following.upgrade] ? (
          <PlanCard
            planKey={following.upgrade}
            plan={overview.plans[following.upgrade] as Plan}
            caption={`Desde el ${longDate(month.currentPeriodEnd)}, al terminar tu mes de ${planName(month.planName)}`}
            action="Cambiar a Premium Plus"
            isHighlighted
            isBusy={isPaying}
            onActivate={() =>
              askToPay(
                'PREMIUM_PLUS',
                'Cambiar a Premium Plus',
                `¿Pagar un mes de ${planPriceLabel('PREMIUM_PLUS')}? Empieza el ${longDate(month.currentPeriodEnd)}, cuando termine tu mes de ${planName(month.planName)}.`,
              )
            }
          />
        ) : null}
      </Screen>
    );
  }

  // Reached without an active plan, which includes a load that brought no overview at all. In that
  // case no plan can be drawn and the failure with its retry takes their place; with an overview
  // at hand, an error is not shown here.
  return (
    <Screen scrolls>
      {pending}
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
            action="Activar"
            isHighlighted={key === 'PREMIUM_PLUS'}
            isBusy={isPaying}
            onActivate={() =>
              askToPay(
                key,
                'Activar suscripción',
                `¿Activar plan ${planPriceLabel(key)}? Se abrirá la página de pago.`,
              )
            }
          />
        ) : null;
      })}
    </Screen>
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
  following: {
    marginBottom: SPACING.md,
  },
});
