import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { TextStyle, ViewStyle } from 'react-native';

// Six-digit values only: StatusBadge appends two hex digits of opacity to them.
export const COLORS = {
  primary: '#0ea5e9',
  primaryDark: '#0369a1',
  primaryLight: '#38bdf8',
  primaryPale: '#e0f2fe',
  background: '#F5F9FF',
  card: '#FFFFFF',
  inputBg: '#EBF5FF',
  text: '#1a2e4a',
  textLight: '#4a6a8a',
  textMuted: '#7a9ab8',
  textWhite: '#FFFFFF',
  success: '#0ea5e9',
  warning: '#ff8f00',
  warningPale: '#fff3e0',
  danger: '#d32f2f',
  info: '#1976d2',
  border: '#C8E0F4',
  borderLight: '#EBF5FF',
  star: '#ffb300',
  starEmpty: '#C8E0F4',
  statusPublished: '#0ea5e9',
  statusFull: '#ff8f00',
  statusInProgress: '#1976d2',
  statusCompleted: '#666666',
  statusCancelled: '#d32f2f',
  // Darker shades of the same hues, at least 4.5:1 on every light surface and under white labels:
  // the colours above stay for icons, borders and large areas, these carry text.
  primaryStrong: '#0369a1',
  warningStrong: '#9a5200',
  dangerStrong: '#b71c1c',
  infoStrong: '#1565c0',
  // Open against closed or refused: text colours at AA contrast on every light surface and their badge tint.
  positive: '#1b5e20',
  negative: '#b71c1c',
  /** A live position: the status dot on the dark bar, and its text on light surfaces (the darker shade). */
  live: '#22c55e',
  liveText: '#166534',
  // Identity review: text colours at AA contrast on their pale tint.
  reviewPending: '#a34700',
  reviewPendingPale: '#fff3e0',
  reviewRejectedPale: '#fce4ec',
  /** The background of a card that says a position is being shared. */
  livePale: '#dcfce7',
  /** WhatsApp's green, dark enough for white text at AA contrast. */
  whatsApp: '#15803d',
} as const;

const TEXT_SHADES: Readonly<Record<string, string>> = {
  [COLORS.primary]: COLORS.primaryStrong,
  [COLORS.warning]: COLORS.warningStrong,
  [COLORS.danger]: COLORS.dangerStrong,
  [COLORS.info]: COLORS.infoStrong,
};

/** The shade of `color` to write text in on a light surface; a colour dark enough already is itself. */
export function textShadeOf(color: string): string {
  return TEXT_SHADES[color] ?? color;
}

// Two hex digits of opacity appended to a six-digit colour: about 9 %.
const TINT_ALPHA = '18';

/** A pale background made from `color`, such as a status badge's. */
export function tintOf(color: string): string {
  return color + TINT_ALPHA;
}

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const RADIUS = { sm: 8, md: 14, lg: 20, xl: 28, full: 999 } as const;

// Styles without a colour take the one their user sets.
export const FONTS = {
  h1: { fontSize: 28, fontWeight: 700, lineHeight: 36, letterSpacing: 0.3 },
  h2: { fontSize: 22, fontWeight: 600, lineHeight: 30, letterSpacing: 0.2, color: COLORS.text },
  h3: { fontSize: 18, fontWeight: 600, lineHeight: 26, letterSpacing: 0.2, color: COLORS.text },
  body: { fontSize: 16, fontWeight: 400, lineHeight: 26, letterSpacing: 0.3, color: COLORS.text },
  bodyBold: { fontSize: 16, fontWeight: 600, lineHeight: 26, letterSpacing: 0.3, color: COLORS.text },
  small: { fontSize: 14, fontWeight: 400, lineHeight: 22, letterSpacing: 0.2, color: COLORS.text },
  caption: { fontSize: 12, fontWeight: 400, lineHeight: 18, letterSpacing: 0.2, color: COLORS.textLight },
  button: { fontSize: 16, fontWeight: 600, lineHeight: 22, letterSpacing: 0.5 },
  price: { fontSize: 24, fontWeight: 700, lineHeight: 32 },
} as const satisfies Record<string, TextStyle>;

const SHADOW_COLOR = '#000000';

export const SHADOWS = {
  small: {
    shadowColor: SHADOW_COLOR,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 4,
    elevation: 2,
  },
  medium: {
    shadowColor: SHADOW_COLOR,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.08,
    shadowRadius: 12,
    elevation: 4,
  },
  large: {
    shadowColor: SHADOW_COLOR,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.12,
    shadowRadius: 20,
    elevation: 8,
  },
} as const satisfies Record<string, ViewStyle>;

/** The smallest height a touch target may have, whatever its drawn size. */
export const MIN_TOUCH_SIZE = 44;

/** A name from the app's icon set (Ionicons). */
export type IconName = ComponentProps<typeof Ionicons>['name'];
