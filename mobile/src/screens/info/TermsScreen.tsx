/*
 * Renders the terms and conditions as a fixed list of cards under a highlighted warning. The texts
 * are constants except for the payments section, whose wording depends on the platform's
 * commission: the hook supplies the number, `sectionsWith` builds the list from it, and the
 * component maps that list to cards in the same order. The page holds no state of its own and
 * offers one action, going back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../app/routes';
import { Card } from '../../components/Card';
import { RoundIconButton } from '../../components/RoundIconButton';
import { Screen } from '../../components/Screen';
import { usePlatformCommission } from '../../hooks/usePlatformCommission';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';

/**
 * The number is part of `title`, not worked out from the position, so adding or moving a section
 * means renumbering the ones after it by hand. The title also serves as the React key and must
 * therefore be unique in the list.
 */
type Section = { title: string; text: string };

/** The twelve sections; the payments one names the platform's commission once it is known. */
const sectionsWith = (commission: number | undefined): readonly Section[] => [
  {
    title: '1. Aceptación de los términos',
    text: 'Al crear una cuenta o usar ZIRAK aceptas estos términos y condiciones. Si no estás de acuerdo con ellos, no uses la aplicación. Podemos actualizarlos; publicaremos la nueva versión en la app con su fecha, y si sigues usándola después de un cambio, aceptas esa versión.',
  },
  {
    title: '2. Naturaleza del servicio',
    text: 'ZIRAK es una plataforma tecnológica que conecta a conductores que publican viajes entre ciudades con pasajeros que buscan esa ruta. ZIRAK no es una empresa de transporte: no es dueña de los vehículos, no contrata a los conductores ni presta el servicio de transporte.',
  },
  {
    title: '3. Uso bajo tu propio riesgo',
    text: 'Cada viaje lo acuerdan y lo realizan el conductor y sus pasajeros. ZIRAK no puede garantizar la puntualidad, el estado del vehículo ni la conducta de los usuarios, por lo que cada persona viaja bajo su propio riesgo y responsabilidad. Antes de viajar, revisa las calificaciones de la otra persona.',
  },
  {
    title: '4. Responsabilidad del conductor',
    text: 'El conductor responde por su vehículo y por mantenerlo en buen estado; por tener al día la matrícula y el seguro obligatorio que exige la ley; por contar con una licencia de conducir válida para ese vehículo, y por cumplir las leyes de tránsito. No puede llevar más pasajeros que asientos tenga su vehículo.',
  },
  {
    title: '5. Responsabilidad del pasajero',
    text: 'El pasajero se compromete a llegar a tiempo al punto de encuentro, a viajar solo con los asientos que reservó, a cuidar el vehículo, a seguir las indicaciones razonables del conductor y a usar el cinturón de seguridad durante todo el viaje.',
  },
  {
    title: '6. Pagos y comisiones',
    text: `El pasajero paga su reserva al hacerla, en la página de pago de ZIRAK. El conductor recibe su parte en su billetera de la app, ${
      commission === undefined
        ? 'menos la comisión de ZIRAK sobre el precio del viaje'
        : `menos una comisión del ${commission} % del precio del viaje (menor con un plan Premium)`
    }, y puede pedir el retiro de su saldo a una cuenta bancaria. Los precios están en dólares de los Estados Unidos.`,
  },
  {
    title: '7. Cancelaciones',
    text: 'Puedes cancelar una reserva pendiente o confirmada desde la pestaña Reservas, mientras el viaje no haya empezado. Si el conductor rechaza tu reserva o cancela el viaje, te devolvemos lo que pagaste. Si cancelas tú una reserva ya pagada, la devolución no es automática: escríbenos a soporte y revisaremos tu caso. El conductor que no pueda viajar debe cancelar el viaje cuanto antes.',
  },
  {
    title: '8. Verificación de identidad',
    text: 'Puedes verificar tu identidad subiendo los documentos que se piden según tu rol en Perfil, Verificación. Nuestro equipo los revisa en un plazo de 24 a 48 horas. La verificación confirma que los documentos fueron presentados y revisados; no garantiza la conducta de la persona.',
  },
  {
    title: '9. Conducta de los usuarios',
    text: 'Trata a los demás con respeto. Están prohibidos el acoso, las amenazas, la discriminación, los perfiles falsos, cobrar más de lo pagado en la app y cualquier uso ilegal del servicio. Puedes reportar a un usuario desde el detalle del viaje; podemos suspender o cerrar las cuentas que incumplan estas normas.',
  },
  {
    title: '10. Privacidad y datos',
    text: 'Usamos tus datos (nombre, correo, teléfono, foto, documentos y ubicación durante los viajes) solo para prestar el servicio. Tu teléfono se muestra a la otra persona del viaje solo cuando el conductor ha confirmado la reserva. Tratamos tus datos conforme a la Ley Orgánica de Protección de Datos Personales; puedes pedirnos acceder a ellos, corregirlos o eliminarlos escribiendo a soporte.',
  },
  {
    title: '11. Limitación de responsabilidad',
    text: 'En la medida en que la ley lo permite, ZIRAK no responde por los daños, pérdidas o accidentes ocurridos durante un viaje ni por los actos de conductores y pasajeros, que responden por sus propios actos. Nada de esto limita los derechos que te reconoce la Ley Orgánica de Defensa del Consumidor.',
  },
  {
    title: '12. Ley aplicable',
    text: 'Estos términos se rigen por las leyes de la República del Ecuador. Cualquier controversia se resolverá ante los jueces competentes del Ecuador.',
  },
];

/**
 * The page is complete from the first render: it shows no loading state and no error for the
 * commission, since the payments text reads as a full sentence with or without the figure. When
 * the number arrives, the component renders again and that one card changes its text, while the
 * others keep both key and content.
 */
export function TermsScreen({ navigation }: AppScreenProps<'Terms'>) {
  // Undefined as long as the figure is not known, which includes a failed settings request. No
  // default figure is put in its place, because these are terms the user accepts and a guessed
  // percentage would be a false statement.
  const commission = usePlatformCommission();
  // With 12 the sixth section says "menos una comisión del 12 % del precio del viaje (menor con un
  // plan Premium)"; with undefined it says "menos la comisión de ZIRAK sobre el precio del viaje".
  // The test is for undefined and not for a falsy value, so a commission of 0 would be printed as
  // "0 %".
  const sections = sectionsWith(commission);
  // The page title is the level 1 heading and the section titles are level 2, which gives a screen
  // reader a list to jump through. "Importante" is plain text without that role, so it does not
  // appear among the headings. Each section heading has the title as its single child; splitting
  // the number into a child of its own would break the test that reads the numbers from there.
  return (
    <Screen scrolls insetTop contentStyle={styles.content}>
      <RoundIconButton icon="arrow-back" label="Volver" onPress={() => navigation.goBack()} />
      <View>
        <Text style={styles.heading} role="heading" aria-level={1}>
          Términos y condiciones
        </Text>
        <Text style={styles.caption}>Última actualización: abril de 2026</Text>
      </View>

      <View style={styles.warning}>
        <View style={styles.warningTitle}>
          <Ionicons name="alert-circle" size={22} color={COLORS.warning} />
          <Text style={styles.warningHeading}>Importante</Text>
        </View>
        <Text style={styles.body}>
          ZIRAK solo pone en contacto a personas particulares. Cada viaje se realiza bajo el propio riesgo y
          la responsabilidad de quienes lo comparten. Lee con atención estos términos antes de usar la app.
        </Text>
      </View>

      {sections.map((section) => (
        <Card key={section.title}>
          <Text style={styles.sectionTitle} role="heading" aria-level={2}>
            {section.title}
          </Text>
          <Text style={styles.body}>{section.text}</Text>
        </Card>
      ))}
    </Screen>
  );
}

/**
 * In `sectionTitle` the colour comes after the spread preset, so it replaces one the preset may
 * bring. `body` is shared by the warning and the section texts, so a change to it affects both.
 */
const styles = StyleSheet.create({
  content: {
    gap: SPACING.xs,
  },
  heading: {
    ...FONTS.h2,
  },
  caption: {
    ...FONTS.caption,
  },
  warning: {
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.warningPale,
  },
  warningTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  warningHeading: {
    ...FONTS.bodyBold,
  },
  sectionTitle: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
    marginBottom: SPACING.xs,
  },
  body: {
    ...FONTS.body,
  },
});
