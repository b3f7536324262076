import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { toApiError } from '../../api/client';
import { bookingsAPI, paymentsAPI } from '../../api/endpoints';
import { paymentLinkOf, sameId, type Booking, type Id } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadingScreen } from '../../components/LoadingScreen';
import { RouteRow } from '../../components/RouteRow';
import { StatusBadge } from '../../components/StatusBadge';
import { seatsText } from '../../lib/booking';
import { dayjs } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import { showAlert } from '../../platform/alert';
import { notify } from '../../platform/notify';
import { openUrl } from '../../platform/openUrl';
import { bookingStatusInfo } from '../../theme/status';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

// Only these may still be called off; only a pending one still waits for its payment.
const CANCELLABLE: readonly string[] = ['PENDING', 'CONFIRMED'];

export function MyBookingsScreen({ navigation }: AppScreenProps<'MyBookingsMain'>) {
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [payingId, setPayingId] = useState<Id>();

  const load = useCallback(async () => {
    setIsLoading(true);
    try {
      const reply = await bookingsAPI.getMyBookings({ limit: 50 });
      const list = reply.data?.bookings;
      setBookings(Array.isArray(list) ? list : []);
    } catch (error) {
      console.error('Error loading bookings:', error);
    } finally {
      setIsLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const onPay = async (booking: Booking) => {
    setPayingId(booking.id);
    try {
      const reply = await paymentsAPI.createPayment(booking.id);
      const link = paymentLinkOf(reply.data);
      if (link) await openUrl(link);
      else notify('error', 'No se pudo iniciar el pago');
    } catch (error) {
      notify('error', 'Error al pagar', toApiError(error).message);
    } finally {
      setPayingId(undefined);
    }
  };

  const onCancel = (booking: Booking) =>
    showAlert('Cancelar reserva', '¿Estás seguro de que quieres cancelar esta reserva?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí, cancelar',
        style: 'destructive',
        onPress: async () => {
          try {
            await bookingsAPI.cancel(booking.id);
            notify('success', 'Reserva cancelada');
            void load();
          } catch (error) {
            notify('error', 'Error', toApiError(error).message);
          }
        },
      },
    ]);

  if (isLoading) return <LoadingScreen />;

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={bookings}
      keyExtractor={(booking) => String(booking.id)}
      renderItem={({ item }) => (
        <BookingCard
          booking={item}
          isPaying={sameId(payingId, item.id)}
          onOpen={() => item.trip && navigation.navigate('TripDetail', { tripId: item.trip.id })}
          onPay={() => void onPay(item)}
          onCancel={() => onCancel(item)}
        />
      )}
      ListEmptyComponent={
        <EmptyState
          icon="ticket-outline"
          title="Sin reservas"
          message="Aún no has reservado ningún viaje. Busca uno y reserva tu asiento."
        />
      }
    />
  );
}

type BookingCardProps = {
  booking: Booking;
  isPaying: boolean;
  onOpen: () => void;
  onPay: () => void;
  onCancel: () => void;
};

function BookingCard({ booking, isPaying, onOpen, onPay, onCancel }: BookingCardProps) {
  const { trip } = booking;
  const status = bookingStatusInfo(booking.status);
  const departure = trip ? dayjs(trip.departureDate) : undefined;
  const driver = trip?.driver;
  const driverName = driver ? `${driver.firstName ?? ''} ${driver.lastName ?? ''}` : '';
  const vehicle = trip?.vehicle;

  return (
    <Card testID={`booking-card-${String(booking.id)}`}>
      {/* The way into the detail stands apart from the actions below, so that each is a control of its own. */}
      <Pressable
        testID={`booking-open-${String(booking.id)}`}
        accessibilityRole="button"
        accessibilityHint="Abre el detalle del viaje"
        onPress={onOpen}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {status ? <StatusBadge label={status.label} color={status.color} /> : null}
        <RouteRow
          origin={trip?.originCity?.name ?? ''}
          destination={trip?.destinationCity?.name ?? ''}
          style={styles.route}
        />
        {departure?.isValid() ? (
          <View style={styles.row}>
            <Ionicons name="calendar-outline" size={16} color={COLORS.textLight} />
            <Text style={styles.muted}>{departure.format('ddd D MMM, HH:mm')}</Text>
          </View>
        ) : null}

        {driver ? (
          <View testID="booking-driver" style={[styles.row, styles.driver]}>
            <Avatar uri={driver.profilePhotoUrl} name={driverName} size={36} />
            <View style={styles.grow}>
              <Text style={styles.strong}>{driverName}</Text>
              {driver.phone ? <Text style={styles.muted}>{driver.phone}</Text> : null}
            </View>
            {vehicle ? (
              <Text style={styles.muted}>{`${vehicle.brand ?? ''} ${vehicle.color ?? ''}`}</Text>
            ) : null}
          </View>
        ) : null}

        <View style={[styles.row, styles.priceRow]}>
          <Text style={styles.muted}>{seatsText(booking.seatsBooked)}</Text>
          <Text style={styles.price}>{formatMoney(booking.totalPrice)}</Text>
        </View>
      </Pressable>

      {CANCELLABLE.includes(booking.status) ? (
        <View style={styles.buttons}>
          {booking.status === 'PENDING' ? (
            <Button title="Pagar ahora" icon="card" size="sm" loading={isPaying} onPress={onPay} />
          ) : null}
          <Button title="Cancelar reserva" icon="close" size="sm" variant="outline" onPress={onCancel} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  content: {
    padding: SPACING.md,
    flexGrow: 1,
  },
  route: {
    marginTop: SPACING.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
  },
  driver: {
    paddingTop: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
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
  priceRow: {
    justifyContent: 'space-between',
  },
  price: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
  pressed: {
    opacity: 0.8,
  },
  buttons: {
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
});
