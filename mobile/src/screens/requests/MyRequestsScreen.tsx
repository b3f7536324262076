/*
 * Lists the user's own ride requests with the offers received on each, and lets them accept or
 * reject an offer or cancel a request. useFocusLoad supplies the list through loadMyRequests, and
 * FlatList draws a RequestCard per request, which in turn draws an OfferBox per offer. Presses
 * travel back up through callbacks to onAccept, onReject and onCancel. All three go through
 * confirmThen, which asks, calls the API, notifies and then reloads, so the cards change from
 * fresh server data and not from local edits.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { requestsAPI } from '../../api/endpoints';
import type { Offer, RideRequest } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { NotificationBell } from '../../components/NotificationBell';
import { LoadingScreen } from '../../components/LoadingScreen';
import { PersonLine } from '../../components/PersonLine';
import { RoutePlaces } from '../../components/RoutePlaces';
import { Screen } from '../../components/Screen';
import { StatusBadge } from '../../components/StatusBadge';
import { CallRow } from '../../components/CallRow';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { calendarDayLabel, fullName, shortPlaceName } from '../../lib/rideRequests';
import { showAlert } from '../../platform/alert';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

/**
 * Defined outside the component, so the hook receives the same function on every render.
 */
async function loadMyRequests(): Promise<RideRequest[]> {
  const reply = await requestsAPI.getMyRequests();
  // A reply without an array in data becomes an empty list, which shows the empty state instead of
  // breaking FlatList. A rejected request is not caught here and reaches the hook as an error.
  return Array.isArray(reply?.data) ? reply.data : [];
}

/**
 * The hooks have to stay above the early returns for loading and failure, because React needs them
 * called in the same order on every render.
 */
export function MyRequestsScreen({ navigation }: AppScreenProps<'MyRequestsMain'>) {
  // reload runs the same load again; the retry button and confirmThen both use it.
  const { data, isLoading, error, reload } = useFocusLoad(loadMyRequests, {
    showLoading: 'every',
    logLabel: 'Error loading requests:',
  });

  // A layout effect sets the header buttons before the screen is painted, so the header does not
  // first appear without them. It runs again only if navigation changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <NewButton onPress={() => navigation.navigate('RequestRide')} />
          <NotificationBell />
        </View>
      ),
    });
  }, [navigation]);

  // Asks first; on success says so and loads the list again, on failure leaves it as it was.
  const confirmThen = useCallback(
    (
      dialog: { title: string; message: string; cancel: string; confirm: string; isDestructive: boolean },
      action: () => Promise<unknown>,
      done: () => void,
    ) =>
      showAlert(dialog.title, dialog.message, [
        { text: dialog.cancel, style: 'cancel' },
        {
          text: dialog.confirm,
          style: dialog.isDestructive ? 'destructive' : undefined,
          // Runs only after the confirm button is pressed; the cancel button has no handler, so
          // nothing is sent.
          onPress: async () => {
            // The try covers the API call alone. An error thrown later by done would therefore not
            // be reported as a failed action.
            try {
              await action();
            } catch (failure) {
              // Returning here skips both the success notice and the reload, so the list on screen
              // stays as it is.
              notifyError('Error', failure);
              return;
            }
            // The success notice comes before the reload and does not wait for it, so a slow or
            // failing reload cannot hold back the news that the action worked.
            done();
            void reload();
          },
        },
      ]),
    [reload],
  );

  // The server does the accepting; the new status, and with it the driver's phone row, appears
  // once the reload brings the offer back as ACCEPTED.
  const onAccept = (offer: Offer) =>
    confirmThen(
      {
        title: 'Aceptar oferta',
        message: '¿Confirmas que quieres aceptar esta oferta?',
        cancel: 'Cancelar',
        confirm: 'Aceptar',
        isDestructive: false,
      },
      () => requestsAPI.acceptOffer(offer.id),
      () => notify('success', '¡Oferta aceptada!', 'Coordina con el conductor.'),
    );

  // Marked destructive, so the confirm button gets that style in the dialog, unlike the one for
  // accepting.
  const onReject = (offer: Offer) =>
    confirmThen(
      {
        title: 'Rechazar oferta',
        message: '¿Seguro que quieres rechazar esta oferta?',
        cancel: 'Cancelar',
        confirm: 'Rechazar',
        isDestructive: true,
      },
      () => requestsAPI.rejectOffer(offer.id),
      () => notify('info', 'Oferta rechazada'),
    );

  // The dismiss label is 'No' here, because 'Cancelar' beside 'Sí, cancelar' would leave unclear
  // which button cancels the request.
  const onCancel = (request: RideRequest) =>
    confirmThen(
      {
        title: 'Cancelar solicitud',
        message: '¿Seguro que quieres cancelar esta solicitud?',
        cancel: 'No',
        confirm: 'Sí, cancelar',
        isDestructive: true,
      },
      () => requestsAPI.cancel(request.id),
      () => notify('info', 'Solicitud cancelada'),
    );

  // Checked before the error and the data, so while isLoading is true the loading screen takes the
  // place of the whole list.
  if (isLoading) return <LoadingScreen />;
  // The full-screen failure needs both an error and no data. If an error comes while an earlier
  // list is still held, that list stays visible.
  if (error && !data) return <LoadFailure error={error} onRetry={() => void reload()} />;

  // onAccept and onReject are passed on as they are, since the card supplies the offer, while
  // onCancel is bound here to its own request.
  return (
    <Screen isBare>
      <FlatList
        testID="my-requests-list"
        contentContainerStyle={styles.content}
        data={data ?? []}
        keyExtractor={(request) => String(request.id)}
        renderItem={({ item }) => (
          <RequestCard
            request={item}
            onAccept={onAccept}
            onReject={onReject}
            onCancel={() => onCancel(item)}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="megaphone-outline"
            title="Sin solicitudes"
            message="Toca 'Nueva' para pedir un viaje. Los conductores te enviarán ofertas."
          />
        }
      />
    </Screen>
  );
}

/**
 * Sits in the navigation header, outside the list, so it can be reached while the list is loading
 * or has failed.
 */
function NewButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="my-requests-new"
      accessibilityRole="button"
      accessibilityLabel="Nueva solicitud"
      onPress={onPress}
      style={styles.newButton}
    >
      <Ionicons name="add" size={18} color={COLORS.textWhite} />
      <Text style={styles.newButtonText}>Nueva</Text>
    </Pressable>
  );
}

/**
 * The offer callbacks take the offer because one card can hold several; onCancel takes nothing
 * because a card stands for one request.
 */
type RequestCardProps = {
  request: RideRequest;
  onAccept: (offer: Offer) => void;
  onReject: (offer: Offer) => void;
  onCancel: () => void;
};

/**
 * The request's isActive flag decides the badge and the cancel link, and is handed down to each
 * OfferBox, where it also controls the accept and reject buttons.
 */
function RequestCard({ request, onAccept, onReject, onCancel }: RequestCardProps) {
  // A request that comes without offers is treated like one with an empty list.
  const offers = request.offers ?? [];
  return (
    <Card testID={`request-card-${String(request.id)}`} style={styles.card}>
      <RoutePlaces
        origin={shortPlaceName(request.originName)}
        destination={shortPlaceName(request.destName)}
      />
      <View style={styles.metaRow}>
        <Ionicons name="calendar-outline" size={14} color={COLORS.textLight} />
        <Text style={styles.meta}>{calendarDayLabel(request.desiredDate, 'short')}</Text>
        <Ionicons name="people-outline" size={14} color={COLORS.textLight} />
        <Text style={[styles.meta, styles.metaGrow]}>{`${request.seats} asiento(s)`}</Text>
        {request.isActive ? (
          <StatusBadge label="Activa" color={COLORS.positive} />
        ) : (
          <StatusBadge label="Cerrada" color={COLORS.textLight} />
        )}
      </View>

      {offers.length > 0 ? (
        <View>
          <Text style={styles.offersHeading} role="heading" aria-level={2}>
            {`${offers.length} oferta(s) recibida(s)`}
          </Text>
          {offers.map((offer) => (
            <OfferBox
              key={String(offer.id)}
              offer={offer}
              isRequestActive={request.isActive}
              onAccept={() => onAccept(offer)}
              onReject={() => onReject(offer)}
            />
          ))}
        </View>
      ) : (
        <View style={styles.waiting}>
          <Ionicons name="hourglass-outline" size={16} color={COLORS.textLight} />
          <Text style={styles.waitingText}>Esperando ofertas de conductores...</Text>
        </View>
      )}

      {request.isActive ? (
        <Pressable
          testID="request-cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.cancelLink}
        >
          <Text style={styles.cancelText}>Cancelar solicitud</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * The callbacks are already bound to this offer by RequestCard, so the box does not pass anything
 * back.
 */
type OfferBoxProps = {
  offer: Offer;
  isRequestActive: boolean;
  onAccept: () => void;
  onReject: () => void;
};

/**
 * Draws by status. A PENDING offer on an active request gets the two buttons, ACCEPTED gets a
 * highlighted box with a badge, and REJECTED gets a badge alone. A PENDING offer on a closed
 * request shows neither buttons nor badge.
 */
function OfferBox({ offer, isRequestActive, onAccept, onReject }: OfferBoxProps) {
  const isAccepted = offer.status === 'ACCEPTED';
  // Used only in the button labels for screen readers, so that several offers on one card can be
  // told apart by ear.
  const driverName = fullName(offer.driver);
  // The phone is read only for an accepted offer. A PENDING offer whose driver record holds a
  // number still gives undefined, so no call row is drawn. A phone that is present also proves
  // that driver exists, which is why firstName is read below without a check.
  const phone = isAccepted ? offer.driver?.phone : undefined;
  return (
    <View testID={`offer-box-${String(offer.id)}`} style={[styles.offer, isAccepted && styles.offerAccepted]}>
      <View style={styles.offerTop}>
        <PersonLine person={offer.driver} />
        <Text style={styles.price}>{`$${offer.pricePerSeat}/asiento`}</Text>
      </View>
      {offer.message ? <Text style={styles.message}>{`"${offer.message}"`}</Text> : null}

      {offer.status === 'PENDING' && isRequestActive ? (
        <View style={styles.actions}>
          <Button
            title="Rechazar"
            icon="close"
            variant="dangerOutline"
            size="sm"
            onPress={onReject}
            accessibilityLabel={`Rechazar oferta de ${driverName}`}
            style={styles.action}
          />
          <Button
            title="Aceptar"
            icon="checkmark"
            size="sm"
            onPress={onAccept}
            accessibilityLabel={`Aceptar oferta de ${driverName}`}
            style={styles.action}
          />
        </View>
      ) : null}
      {isAccepted ? (
        <View style={styles.accepted}>
          <Ionicons name="checkmark-circle" size={16} color={COLORS.primaryStrong} />
          <StatusBadge label="Aceptada" color={COLORS.primaryStrong} />
        </View>
      ) : null}
      {offer.status === 'REJECTED' ? <StatusBadge label="Rechazada" color={COLORS.negative} /> : null}
      {phone ? <CallRow firstName={offer.driver.firstName} phone={phone} /> : null}
    </View>
  );
}

/**
 * The list content uses flexGrow so that it fills the screen even when short, which gives the
 * empty state the full height. The metaGrow text takes the free width of its row and so pushes the
 * status badge to the right edge.
 */
const styles = StyleSheet.create({
  headerActions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  content: {
    padding: SPACING.md,
    flexGrow: 1,
  },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    marginRight: SPACING.sm,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryStrong,
  },
  newButtonText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.textWhite,
  },
  card: {
    padding: SPACING.md,
  },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.sm,
  },
  meta: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginRight: SPACING.sm,
  },
  metaGrow: {
    flex: 1,
  },
  offersHeading: {
    ...FONTS.bodyBold,
    marginTop: SPACING.md,
    marginBottom: SPACING.sm,
  },
  offer: {
    gap: SPACING.sm,
    padding: SPACING.sm,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    backgroundColor: COLORS.card,
  },
  offerAccepted: {
    backgroundColor: COLORS.primaryPale,
    borderColor: COLORS.primary,
  },
  offerTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  price: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
  message: {
    ...FONTS.small,
    fontStyle: 'italic',
    color: COLORS.textLight,
  },
  accepted: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  actions: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  action: {
    flex: 1,
  },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
  waitingText: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  cancelLink: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH_SIZE,
    marginTop: SPACING.sm,
  },
  cancelText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.dangerStrong,
  },
});
