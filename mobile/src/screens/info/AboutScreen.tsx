/*
 * Presents the service: who runs it, its mission, how a trip works in numbered steps, and how to
 * get in touch. The content is fixed text except for the support address and the website, which
 * come from the settings and are turned into link rows. The screen keeps no state and loads
 * nothing; its one action of its own is going back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../app/routes';
import { Card } from '../../components/Card';
import { LinkRow } from '../../components/LinkRow';
import { RoundIconButton } from '../../components/RoundIconButton';
import { Screen } from '../../components/Screen';
import { settings } from '../../config';
import { mailLink } from '../../lib/links';
import { COLORS, FONTS, RADIUS, SPACING, type IconName } from '../../theme/theme';

/**
 * The order here is the order shown, and the numbers are added when rendering, so a step can be
 * moved without editing its text. Each icon also serves as the React key, so no two steps may
 * share one.
 */
const STEPS: readonly { icon: IconName; text: string }[] = [
  {
    icon: 'car-outline',
    text: 'El conductor publica su viaje con el origen, el destino, la fecha y el precio por asiento.',
  },
  {
    icon: 'search-outline',
    text: 'El pasajero busca los viajes disponibles en su ruta y elige el que le conviene.',
  },
  {
    icon: 'ticket-outline',
    text: 'Reserva su asiento, marca dónde lo recogen y acuerda el punto de encuentro con el conductor en el chat del viaje.',
  },
  {
    icon: 'card-outline',
    text: 'El pasajero paga al reservar, en la página de pago; el conductor recibe su parte en su billetera, menos la comisión.',
  },
];

/** The host of the website address, as people write it ("zirak.ec"). */
function hostOf(url: string): string {
  // The URL constructor throws on text that is not an absolute address, such as a bare host
  // without a scheme.
  try {
    return new URL(url).host.replace(/^www\./, '');
  } catch {
    // Falls back to the text as configured, so a malformed setting changes a label and does not
    // stop the screen from rendering.
    return url;
  }
}

/**
 * The arrow relies on the navigation history, so this screen is meant to be opened from another
 * one.
 */
export function AboutScreen({ navigation }: AppScreenProps<'About'>) {
  // The rocket is decoration and is hidden from screen readers on both platforms, leaving the name
  // as the level 1 heading with the card titles at level 2. The website row shows the short host
  // but opens the full configured address; the mail row shows the bare address and opens it as a
  // mail link.
  return (
    <Screen scrolls insetTop contentStyle={styles.content}>
      <RoundIconButton icon="arrow-back" label="Volver" onPress={() => navigation.goBack()} />

      <View style={styles.logo}>
        <View style={styles.logoMark}>
          <Text style={styles.rocket} accessibilityElementsHidden importantForAccessibility="no">
            🚀
          </Text>
        </View>
        <Text style={styles.name} role="heading" aria-level={1}>
          ZIRAK
        </Text>
        <Text style={styles.caption}>Versión 2.0 Beta</Text>
      </View>

      <Card>
        <Text style={styles.title} role="heading" aria-level={2}>
          ¿Quiénes somos?
        </Text>
        <Text style={styles.body}>
          ZIRAK es una plataforma ecuatoriana de viajes compartidos entre ciudades. Conecta a conductores que
          ya viajan de una ciudad a otra con pasajeros que necesitan hacer la misma ruta, para que compartan
          los gastos del viaje y haya menos autos en las carreteras.
        </Text>
      </Card>

      <Card>
        <Text style={styles.title} role="heading" aria-level={2}>
          Nuestra misión
        </Text>
        <Text style={styles.body}>
          Hacer que viajar entre las ciudades del Ecuador sea más económico, seguro y sostenible para todos.
        </Text>
      </Card>

      <Card>
        <Text style={styles.title} role="heading" aria-level={2}>
          ¿Cómo funciona?
        </Text>
        {STEPS.map((step, index) => (
          <View key={step.icon} style={styles.step}>
            <View style={styles.stepIcon}>
              <Ionicons name={step.icon} size={20} color={COLORS.primaryStrong} />
            </View>
            <Text style={styles.stepText}>{`${index + 1}. ${step.text}`}</Text>
          </View>
        ))}
      </Card>

      <Card>
        <Text style={styles.title} role="heading" aria-level={2}>
          Contacto
        </Text>
        <LinkRow
          testID="about-mail"
          icon="mail-outline"
          label={settings.supportEmail}
          url={mailLink(settings.supportEmail)}
        />
        <LinkRow
          testID="about-web"
          icon="globe-outline"
          label={hostOf(settings.websiteUrl)}
          url={settings.websiteUrl}
        />
      </Card>

      <Text style={styles.footer}>
        © 2026 ZIRAK. ZIRAK conecta a conductores particulares con pasajeros; no es una empresa de transporte.
      </Text>
    </Screen>
  );
}

/**
 * The step text takes the width left beside its 36-point icon circle, so long steps wrap within
 * their own column, and the row aligns to the top to keep the icon next to the first line.
 */
const styles = StyleSheet.create({
  content: {
    gap: SPACING.xs,
  },
  logo: {
    alignItems: 'center',
    gap: SPACING.xs,
  },
  logoMark: {
    width: 88,
    height: 88,
    borderRadius: RADIUS.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  rocket: {
    fontSize: 44,
    lineHeight: 56,
  },
  name: {
    ...FONTS.h1,
    color: COLORS.primaryStrong,
    letterSpacing: 8,
  },
  caption: {
    ...FONTS.caption,
  },
  title: {
    ...FONTS.h3,
    marginBottom: SPACING.sm,
  },
  body: {
    ...FONTS.body,
  },
  stepText: {
    ...FONTS.body,
    flex: 1,
  },
  step: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.md,
    marginTop: SPACING.sm,
  },
  stepIcon: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  footer: {
    ...FONTS.caption,
    textAlign: 'center',
    marginVertical: SPACING.md,
  },
});
