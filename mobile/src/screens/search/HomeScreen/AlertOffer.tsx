/*
 * Card that turns a finished search into a trip alert, for the searched day or for any day this
 * week. The choice is kept as local state, `alertFromSearch` builds the request from it and the
 * search's own values, and a success locks the create button. The ride request is left to the
 * caller's callback.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tripAlertsAPI } from '../../../api/endpoints';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { FilterChips } from '../../../components/FilterChips';
import { useBusyAction } from '../../../hooks/useBusyAction';
import { dayjs } from '../../../lib/dates';
import type { NamedPoint } from '../../../lib/mapCallbacks';
import { alertFromSearch, alertRoute, ANY_DAY_THIS_WEEK, type AlertDays } from '../../../lib/tripAlerts';
import { notify, notifyError } from '../../../platform/notify';
import { COLORS, FONTS, SPACING } from '../../../theme/theme';

/**
 * All values describe the search that was run and are read on each render, so they should stay
 * those of that search while the card is shown.
 */
export type AlertOfferProps = {
  origin: NamedPoint;
  destination: NamedPoint;
  /** The day searched, "YYYY-MM-DD". */
  day: string;
  /** The seats searched. */
  seats: number;
  /** Opens the ride request form instead. */
  onRequestRide: () => void;
};

/**
 * Pairs the value sent on with the text on its chip.
 */
type DaysChoice = { days: AlertDays; label: string };

/**
 * Offered where a search found no direct trip: an alert for the same route that tells the
 * passenger when one is published, beside publishing a ride request.
 */
export function AlertOffer({ origin, destination, day, seats, onRequestRide }: AlertOfferProps) {
  // Rebuilt on each render, so the selected chip is found by its `days` value, not by a remembered
  // object. The second label has its first letter raised: 'cualquier…' becomes 'Cualquier…'.
  const choices: DaysChoice[] = [
    { days: 'searchedDay', label: dayjs(day).format('ddd D [de] MMMM') },
    { days: 'thisWeek', label: ANY_DAY_THIS_WEEK.charAt(0).toUpperCase() + ANY_DAY_THIS_WEEK.slice(1) },
  ];
  const [chosen, setChosen] = useState<AlertDays>('searchedDay');
  // Nothing here sets it back to false, so offering another alert takes a fresh mount of the card.
  const [isCreated, setIsCreated] = useState(false);
  const [isBusy, runBusy] = useBusyAction();
  // One text for the card and the success notice, so both name the route alike.
  const route = alertRoute({ originName: origin.name, destinationName: destination.name });

  const onCreate = () =>
    runBusy(async () => {
      try {
        // The flag is set only once the call has succeeded. A failure skips it, leaving the button
        // enabled for another try.
        await tripAlertsAPI.create(alertFromSearch(origin, destination, day, chosen, seats));
        setIsCreated(true);
        notify('success', '¡Alerta creada!', `Te avisaremos cuando se publique un viaje ${route}.`);
      } catch (failure) {
        notifyError('No se pudo crear la alerta', failure);
      }
    });

  return (
    <Card testID="alert-offer" style={styles.card}>
      <Text role="heading" aria-level={2} style={styles.title}>
        Avísame cuando haya un viaje
      </Text>
      <Text style={styles.route}>{`${route} · ${seats} ${seats === 1 ? 'pasajero' : 'pasajeros'}`}</Text>
      <FilterChips
        label="¿Qué días?"
        options={choices}
        chosen={choices.find((choice) => choice.days === chosen)}
        onChoose={(choice) => setChosen(choice.days)}
        testID="alert-offer-days"
        wraps
      />
      <View style={styles.actions}>
        <Button
          testID="alert-offer-create"
          title={isCreated ? 'Alerta creada' : 'Crear alerta'}
          icon={isCreated ? 'checkmark-circle-outline' : 'notifications-outline'}
          loading={isBusy}
          disabled={isCreated}
          onPress={() => void onCreate()}
          style={styles.action}
        />
        <Button
          testID="alert-offer-request"
          title="Solicitar viaje"
          icon="megaphone-outline"
          variant="outline"
          onPress={onRequestRide}
          style={styles.action}
        />
      </View>
    </Card>
  );
}

/**
 * The two buttons grow equally from a basis of 200 and wrap when both do not fit.
 */
const styles = StyleSheet.create({
  card: {
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  title: {
    ...FONTS.h3,
  },
  route: {
    ...FONTS.body,
    color: COLORS.textLight,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.sm,
  },
  // Side by side where each keeps its label on one line; one under the other on a phone.
  action: {
    flexGrow: 1,
    flexBasis: 200,
  },
});
