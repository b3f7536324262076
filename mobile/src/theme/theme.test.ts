import { contrastRatio, blend } from '../lib/contrast';
import { BOOKING_STATUS, TRIP_STATUS } from './status';
import { COLORS, textShadeOf, tintOf } from './theme';

type ColorName = keyof typeof COLORS;

test.each(Object.entries(COLORS))('colour %s is an opaque six-digit value', (_name, value) => {
  expect(value).toMatch(/^#[0-9a-fA-F]{6}$/);
});

// WCAG AA for text of normal size.
const MIN_TEXT_CONTRAST = 4.5;

const LIGHT_SURFACES: readonly ColorName[] = ['background', 'card', 'inputBg', 'primaryPale', 'borderLight'];

// The colours screens write text in on the light surfaces.
const TEXT_ON_LIGHT: readonly ColorName[] = [
  'text',
  'textLight',
  'primaryStrong',
  'warningStrong',
  'dangerStrong',
  'infoStrong',
  'statusCompleted',
  'positive',
  'negative',
  'liveText',
];

// The fills that carry white labels (buttons, selected chips, counters).
const FILLS_UNDER_WHITE: readonly ColorName[] = [
  'primaryStrong',
  'dangerStrong',
  'danger',
  'statusCompleted',
];

const textPairs = TEXT_ON_LIGHT.flatMap((text) => LIGHT_SURFACES.map((surface) => [text, surface]));

test.each(textPairs)('%s text on %s is readable', (text, surface) => {
  expect(contrastRatio(COLORS[text], COLORS[surface])).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});

test.each(FILLS_UNDER_WHITE)('a white label on %s is readable', (fill) => {
  expect(contrastRatio(COLORS.textWhite, COLORS[fill])).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});

// Text on the pale tint of its own card or pill (identity review, live sharing, approved).
const TINTED_PAIRS: readonly (readonly [ColorName, ColorName])[] = [
  ['reviewPending', 'reviewPendingPale'],
  ['negative', 'reviewRejectedPale'],
  ['primaryStrong', 'primaryPale'],
  ['liveText', 'livePale'],
  ['textLight', 'livePale'],
];

test.each(TINTED_PAIRS)('%s text on %s is readable', (text, surface) => {
  expect(contrastRatio(COLORS[text], COLORS[surface])).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});

// Status colours, and the colours screens give badges of their own (open, closed, accepted, refused).
const statusColors = [
  ...new Set([
    ...[...Object.values(TRIP_STATUS), ...Object.values(BOOKING_STATUS)].map((s) => s.color),
    COLORS.positive,
    COLORS.negative,
    COLORS.primaryStrong,
    COLORS.textLight,
  ]),
];
const badgePairs = statusColors.flatMap((color) =>
  (['card', 'background'] as const).map((under) => [color, under]),
);

test.each(badgePairs)('a badge of %s on %s is readable', (color, under) => {
  const pill = blend(tintOf(color), COLORS[under as ColorName]);
  expect(contrastRatio(textShadeOf(color), pill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});

// WCAG AA for a graphic that carries meaning, such as a status dot.
const MIN_GRAPHIC_CONTRAST = 3;

test.each(['live', 'warning'] as const)(
  'a %s status dot stands out from the dark bar over the map',
  (dot) => {
    expect(contrastRatio(COLORS[dot], COLORS.text)).toBeGreaterThanOrEqual(MIN_GRAPHIC_CONTRAST);
  },
);
