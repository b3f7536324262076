/*
 * Lays out the shared components on one scrolling page, grouped in titled sections and fed with
 * fixed sample data. Controls worth trying by hand, such as the stars, the day strip and the tabs,
 * are wired to local state; the others get a handler that does nothing. A separate check tells
 * whether the page's address asks for this gallery, and it can be true only in a development build
 * on the web.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../../api/records';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DayStrip } from '../../components/DayStrip';
import { Divider } from '../../components/Divider';
import { EmptyState } from '../../components/EmptyState';
import { FigureTile } from '../../components/FigureTile';
import { FilterChips } from '../../components/FilterChips';
import { Input } from '../../components/Input';
import { LoadingScreen } from '../../components/LoadingScreen';
import { PlaceControl } from '../../components/PlaceControl';
import { RouteRow } from '../../components/RouteRow';
import { Screen } from '../../components/Screen';
import { SeatCounter } from '../../components/SeatCounter';
import { StarRating } from '../../components/StarRating';
import { StatusBadge } from '../../components/StatusBadge';
import { TabButtons } from '../../components/TabButtons';
import { TripCard } from '../../components/TripCard';
import { todayText } from '../../lib/tripSearch';
import { BOOKING_STATUS, TRIP_STATUS } from '../../theme/status';
import { COLORS, FONTS, SPACING } from '../../theme/theme';
import { hideSplash } from '../../platform/splash';

// Development only: every shared component in its states, to check the look by eye.

const SAMPLE_TRIP: Trip = {
  id: 'gallery-1',
  driverId: 'driver-1',
  status: 'PUBLISHED',
  originName: 'Terminal Quitumbe, Quito, Pichincha',
  destName: 'Terminal Terrestre, Guayaquil',
  departureDate: '2026-03-04T07:30:00',
  distanceKm: 420,
  totalSeats: 4,
  availableSeats: 1,
  pricePerSeat: 12.5,
  meetingPoint: 'Puerta principal del terminal, junto a la boletería 5',
  driver: { firstName: 'Ana María', lastName: 'López', averageRating: 4.6, totalRatings: 12 },
  vehicle: { brand: 'Toyota', model: 'Corolla' },
};

/**
 * Fills the handler props of samples that should show a look without changing anything. An input
 * wired to it keeps its fixed value, because the value never leaves this page's markup.
 */
const noop = () => {};

/**
 * Kept outside the component so the objects stay the same across renders. The chosen chip is held
 * as one of these very objects, and a list rebuilt on each render would no longer contain it.
 */
const CHIPS = [{ label: 'Todos' }, { label: 'Activos' }, { label: 'En curso' }, { label: 'Completados' }];

/**
 * Puts a heading over a group of samples and spaces them evenly; the gap comes from the style, so
 * the children need no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Takes no props and loads nothing itself. What is picked here lives in component state and is
 * lost when the screen unmounts.
 */
export function GalleryScreen() {
  // The gallery stands in for the app's first screen.
  useEffect(hideSplash, []);
  // Drives only the first email field; the other inputs have fixed values.
  const [text, setText] = useState('');
  // Starts at no stars and changes through the large editable row alone; the three rows above it
  // show fixed ratings of 0, 4.6 and 5.
  const [stars, setStars] = useState(0);
  // The function itself is passed, not its result, so React calls it once on mount and the day is
  // not worked out again on each render.
  const [day, setDay] = useState(todayText);
  // Belongs to the first counter, which runs up to 4. The second one is fixed at 2 to show the
  // held state beside it.
  const [seats, setSeats] = useState(1);
  // The two values must match the keys given to TabButtons below, since onSelect hands a key
  // straight to this setter.
  const [tab, setTab] = useState<'trips' | 'requests'>('trips');
  const [chip, setChip] = useState(CHIPS[0]);

  // The samples lean towards edge cases. One avatar has no name, and another points to an address
  // under the reserved .invalid domain, so its photo cannot load. Badges are keyed by label, so
  // labels must differ within each status map. The trip cards show a normal trip with 1 of 4 seats
  // left, a full one with no seats, zero distance and no press handler, and one whose places,
  // driver and vehicle are null. That last one casts its status, so the card can be seen with a
  // value the type need not list.
  return (
    <Screen scrolls>
      <Section title="Button">
        {(['primary', 'outline', 'danger'] as const).map((variant) => (
          <View key={variant} style={styles.row}>
            <Button title={variant} variant={variant} onPress={noop} />
            <Button title="Desactivado" variant={variant} disabled onPress={noop} />
            <Button title="Cargando" variant={variant} loading onPress={noop} />
          </View>
        ))}
        <View style={styles.row}>
          <Button title="sm" size="sm" icon="trash-outline" variant="outline" onPress={noop} />
          <Button title="md" icon="card-outline" onPress={noop} />
          <Button title="lg" size="lg" icon="search-outline" onPress={noop} />
        </View>
      </Section>

      <Section title="Input">
        <Input
          label="Email"
          placeholder="tu@email.com"
          icon="mail-outline"
          value={text}
          onChangeText={setText}
        />
        <Input
          testID="gallery-input-error"
          label="Contraseña"
          placeholder="Tu contraseña"
          icon="lock-closed-outline"
          secureTextEntry
          value="secreto"
          onChangeText={noop}
          error="La contraseña es obligatoria"
        />
        <Input label="Email (solo lectura)" value="ana@zirak.ec" editable={false} onChangeText={noop} />
        <Input label="Notas" placeholder="Ej: Llevo equipaje..." multiline value="" onChangeText={noop} />
      </Section>

      <Section title="Card">
        <Card>
          <Text style={FONTS.body}>Tarjeta fija</Text>
        </Card>
        <Card onPress={noop}>
          <Text style={FONTS.body}>Tarjeta pulsable</Text>
        </Card>
      </Section>

      <Section title="StarRating">
        <StarRating rating={0} />
        <StarRating rating={4.6} />
        <StarRating rating={5} size={12} />
        <StarRating rating={stars} size={44} editable onRate={setStars} />
      </Section>

      <Section title="StatusBadge">
        <View style={styles.row}>
          {Object.values(TRIP_STATUS).map((status) => (
            <StatusBadge key={status.label} label={status.label} color={status.color} />
          ))}
        </View>
        <View style={styles.row}>
          {Object.values(BOOKING_STATUS).map((status) => (
            <StatusBadge key={status.label} label={status.label} color={status.color} />
          ))}
        </View>
      </Section>

      <Section title="Avatar">
        <View style={styles.row}>
          <Avatar name="ana maria lopez" />
          <Avatar name="Usuario" size={50} />
          <Avatar size={36} />
          <Avatar name="Carlos Pérez" size={80} />
          <Avatar uri="https://example.invalid/photo.jpg" name="Foto sin cargar" size={56} />
        </View>
      </Section>

      <Section title="Divider">
        <Text style={FONTS.small}>Arriba</Text>
        <Divider />
        <Text style={FONTS.small}>Abajo</Text>
      </Section>

      <Section title="RouteRow">
        <RouteRow origin="Quito" destination="Guayaquil" />
        <Divider />
        <RouteRow
          origin="Terminal Quitumbe, Quito, Pichincha"
          destination="Terminal Terrestre, Guayaquil, Guayas"
        />
      </Section>

      <Section title="EmptyState">
        <Card>
          <EmptyState
            icon="car-outline"
            title="Sin viajes"
            message="Publica tu primer viaje tocando 'Nuevo viaje' arriba."
          />
        </Card>
        <Card>
          <EmptyState title="Sin resultados" />
        </Card>
      </Section>

      <Section title="PlaceControl, DayStrip, SeatCounter">
        <PlaceControl label="Desde" icon="ellipse" color={COLORS.primary} onPress={noop} />
        <PlaceControl
          label="Hacia"
          placeName="Terminal Terrestre, Cuenca, Azuay, Ecuador"
          icon="flag"
          color={COLORS.danger}
          onPress={noop}
        />
        <DayStrip day={day} onChange={setDay} />
        <SeatCounter count={seats} max={4} onChange={setSeats} showsPassengerWord />
        <SeatCounter count={2} max={4} onChange={noop} isHeld />
      </Section>

      <Section title="TabButtons, FilterChips, FigureTile">
        <TabButtons
          tabs={[
            { key: 'trips', label: 'Mis viajes' },
            { key: 'requests', label: 'Solicitudes', badge: 3 },
          ]}
          selected={tab}
          onSelect={setTab}
          label="Vista del panel"
        />
        <FilterChips label="Estado del viaje" options={CHIPS} chosen={chip} onChoose={setChip} />
        <View style={styles.row}>
          <FigureTile label="Total viajes" value="12" />
          <FigureTile label="Ganancias est." value="$340" color={COLORS.primary} />
          <FigureTile label="Solicitudes" value="3" color={COLORS.warning} />
        </View>
      </Section>

      <Section title="LoadingScreen">
        <View style={styles.loadingBox}>
          <LoadingScreen testID="gallery-loading" />
        </View>
      </Section>

      <Section title="TripCard">
        <TripCard trip={SAMPLE_TRIP} onPress={noop} />
        <TripCard
          trip={{ ...SAMPLE_TRIP, id: 'gallery-2', status: 'FULL', availableSeats: 0, distanceKm: 0 }}
          showDriver={false}
          showStatus
        />
        <TripCard
          trip={{
            ...SAMPLE_TRIP,
            id: 'gallery-3',
            status: 'ARCHIVED' as Trip['status'],
            originName: null,
            destName: null,
            meetingPoint: null,
            driver: null,
            vehicle: null,
            totalSeats: 3,
            availableSeats: 3,
          }}
          showStatus
        />
      </Section>
    </Screen>
  );
}

/**
 * Rows wrap, so a set of badges or buttons wider than the screen runs on to the next line. The
 * loading box has a fixed height because a scrolling page gives its children no height to fill.
 */
const styles = StyleSheet.create({
  section: {
    gap: SPACING.sm,
    marginBottom: SPACING.xl,
  },
  sectionTitle: {
    ...FONTS.h2,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  loadingBox: {
    height: 160,
  },
});

/** True in a development build on the web whose address carries "?gallery". */
export function isGalleryRequested(): boolean {
  // The order matters: window.location is read only after the platform check, as native builds
  // have no such address to read. Only the presence of the parameter counts, so "?gallery" and
  // "?gallery=0" both give true, while "?Gallery" gives false because names are case-sensitive.
  return __DEV__ && Platform.OS === 'web' && new URLSearchParams(window.location.search).has('gallery');
}
