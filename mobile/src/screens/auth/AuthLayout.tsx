import type { ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '../../theme/theme';

// The pieces that the sign-in and registration screens share, so both stay alike.

/** A scrolling column that moves above the on-screen keyboard; taps reach controls while it is open. */
export function AuthLayout({ children }: { children: ReactNode }) {
  return (
    <Screen scrolls avoidsKeyboard contentStyle={styles.content}>
      {children}
    </Screen>
  );
}

// The web export keeps only the smallest file of an image, blurred on dense screens, and the icon is
// the sign-in screen's largest element: there it is drawn from its shapes, sharp at any density and
// with nothing to fetch before the screen is complete.
const LOGO_SHAPES =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  `<rect width="512" height="512" rx="104" fill="${COLORS.primary}"/>` +
  `<path fill="${COLORS.textWhite}" d="M157 143h198v39L232 330h125v47H154v-39l124-148H157z"/></svg>`;

const LOGO =
  Platform.OS === 'web'
    ? { uri: `data:image/svg+xml,${encodeURIComponent(LOGO_SHAPES)}` }
    : // A file for each screen density (logo, @2x, @3x), so that no screen loads more than it shows.
      require('../../../assets/logo.png');

/** The app icon, square with rounded corners, at most 100 points wide. */
export function AppIcon({ size }: { size: number }) {
  return (
    <Image
      source={LOGO}
      style={[styles.icon, { width: size, height: size }]}
      accessibilityIgnoresInvertColors
    />
  );
}

/** The white card that holds the form's fields and its button. */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={styles.form}>{children}</View>;
}

type FooterLinkProps = { question: string; link: string; onPress: () => void; testID: string };

/** The line under the form card that leads to the other screen. */
export function FooterLink({ question, link, onPress, testID }: FooterLinkProps) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{question}</Text>
      <Text testID={testID} accessibilityRole="link" style={styles.link} onPress={onPress}>
        {link}
      </Text>
    </View>
  );
}

type LegalNoticeProps = { onTerms: () => void; onPrivacy: () => void };

/** What registering accepts, with the two texts one tap away. */
export function LegalNotice({ onTerms, onPrivacy }: LegalNoticeProps) {
  return (
    <Text style={styles.legal}>
      Al registrarte aceptas los{' '}
      <Text testID="legal-terms-link" accessibilityRole="link" style={styles.legalLink} onPress={onTerms}>
        Términos
      </Text>{' '}
      y la{' '}
      <Text testID="legal-privacy-link" accessibilityRole="link" style={styles.legalLink} onPress={onPrivacy}>
        Política de privacidad
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  content: {
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  icon: {
    borderRadius: RADIUS.lg,
    marginBottom: SPACING.md,
  },
  form: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    ...SHADOWS.medium,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: SPACING.lg,
  },
  footerText: {
    ...FONTS.body,
    color: COLORS.textLight,
  },
  link: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
  legal: {
    ...FONTS.small,
    color: COLORS.textLight,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
  legalLink: {
    fontWeight: 600,
    color: COLORS.primaryStrong,
    textDecorationLine: 'underline',
  },
});
