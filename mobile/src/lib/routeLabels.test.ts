/*
 * Checks the geometry of a route map: fitToFrame turns coordinates into pixel positions, and
 * placeLabels picks a side for each marker's label. Label cases give pixel points directly, so
 * they do not depend on the projection. Sides are tried below, right, left, then above, and
 * markers earlier in the list choose first, so the order of the inputs matters in every expected
 * result.
 */
import {
  fitToFrame,
  labelBox,
  placeLabels,
  type FramePoint,
  type LabelSide,
  type LabelledMarker,
  type Size,
} from './routeLabels';

/**
 * A label starts 16 pixels from its point: the disc's radius of 14 plus the gap of 2.
 */
const SHAPE = { discSize: 28, gap: 2 };
const FRAME = { width: 340, height: 200 };
const LABEL = { width: 80, height: 18 };

const at = (x: number, y: number, label: Size = LABEL): LabelledMarker => ({ point: { x, y }, label });
const unlabelled = (x: number, y: number): LabelledMarker => ({ point: { x, y } });

describe('placeLabels', () => {
  test.each<[string, LabelledMarker[], (LabelSide | undefined)[]]>([
    ['points far apart keep their labels below', [at(60, 60), at(280, 140)], ['below', 'below']],
    [
      // The meeting point a few metres from the origin: its label goes beside it.
      'a second point just right of the first',
      [at(150, 80), at(160, 80)],
      ['below', 'right'],
    ],
    ['a second point just left of the first', [at(150, 80), at(140, 80)], ['below', 'left']],
    ['a point right under another pushes its label aside', [at(150, 80), at(150, 100)], ['right', 'below']],
    ['near the right edge the label turns left', [at(330, 60)], ['left']],
    ['at the bottom edge the label goes above', [at(150, 195, { width: 20, height: 18 })], ['above']],
    [
      'five names on one spot: one label per side, the last left out',
      [at(150, 100), at(150, 100), at(150, 100), at(150, 100), at(150, 100)],
      ['below', 'right', 'left', 'above', undefined],
    ],
    [
      'a marker without a label still keeps others off its disc',
      [unlabelled(150, 120), at(150, 100)],
      [undefined, 'right'],
    ],
  ])('%s', (_case, markers, sides) => {
    // All discs block labels from the start, even those of later markers, whereas a label blocks
    // only the ones placed after it. For points at x 150 and 160, y 80, the second label below
    // would span x 120 to 200 and hit the first one's 110 to 190; on the right it starts at 176,
    // clear of the first disc's edge at 164.
    expect(placeLabels(markers, FRAME, SHAPE)).toEqual(sides);
  });

  test('a caption drawn over the map keeps labels off it', () => {
    const caption = { left: 8, top: 166, right: 300, bottom: 192 };
    // Below (150, 150) the label would span y 166 to 184, inside the caption's band, so it moves
    // right, where it spans 141 to 159.
    expect(placeLabels([at(150, 150), at(60, 100)], FRAME, SHAPE, [caption])).toEqual(['right', 'below']);
  });

  test('in a crowd no label covers a disc or another label', () => {
    const markers = [at(100, 100), at(110, 104), at(96, 118), at(120, 90), at(104, 96)];
    const sides = placeLabels(markers, FRAME, SHAPE);
    // Rebuilds the rectangles from the chosen sides; markers whose label was left out add none.
    const boxes = markers.flatMap(({ point }, index) => {
      const side = sides[index];
      return side ? [labelBox(point, LABEL, side, SHAPE)] : [];
    });
    const discs = markers.map(({ point: { x, y } }) => ({
      left: x - 14,
      top: y - 14,
      right: x + 14,
      bottom: y + 14,
    }));
    // Strict comparisons let boxes share an edge without counting as overlapping.
    const overlap = (a: (typeof discs)[number], b: (typeof discs)[number]) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

    // With no labels placed, the checks below would pass without testing anything.
    expect(boxes.length).toBeGreaterThan(1);
    boxes.forEach((box, index) => {
      expect(discs.some((disc) => overlap(box, disc))).toBe(false);
      expect(boxes.some((other, otherIndex) => otherIndex !== index && overlap(box, other))).toBe(false);
    });
  });
});

describe('fitToFrame', () => {
  const quito = { latitude: -0.18, longitude: -78.47 };
  const cuenca = { latitude: -2.9, longitude: -79.0 };
  const PADDING = 50;

  const spread = (points: FramePoint[]) => ({
    width: Math.max(...points.map((p) => p.x)) - Math.min(...points.map((p) => p.x)),
    height: Math.max(...points.map((p) => p.y)) - Math.min(...points.map((p) => p.y)),
  });

  test('a north-south route fills the frame height within the padding, north on top, centred', () => {
    const [north, south] = fitToFrame([quito, cuenca], FRAME, PADDING);
    const { height } = spread([north, south]);

    expect(north.y).toBeLessThan(south.y);
    // Quito lies east of Cuenca (-78.47 against -79.0), so it stands further right.
    expect(north.x).toBeGreaterThan(south.x);
    // The map zooms in quarter steps, so the fit may be up to one step short of the exact one.
    expect(height).toBeLessThanOrEqual(FRAME.height - 2 * PADDING);
    // Rounding the zoom down loses less than one quarter step, a factor of 2^0.25 or about 1.19,
    // so the height lies above 84.1 and at most 100 pixels.
    expect(height).toBeGreaterThan((FRAME.height - 2 * PADDING) / 2 ** 0.25);
    expect((north.y + south.y) / 2).toBeCloseTo(FRAME.height / 2);
    expect((north.x + south.x) / 2).toBeCloseTo(FRAME.width / 2);
  });

  test('two points a few metres apart stay apart only as far as the deepest zoom allows', () => {
    // Equal latitudes leave only the width to fit, and the zoom cap decides it: 256 × 2^18 / 360 ×
    // 0.0001 is about 18.64 pixels.
    const nextDoor = { latitude: quito.latitude, longitude: quito.longitude + 0.0001 };
    const { width } = spread(fitToFrame([quito, nextDoor], FRAME, PADDING));
    // About 11 m, some 19 pixels at level 18: far short of the frame's width.
    expect(width).toBeCloseTo(18.6, 0);
  });

  test('one place alone stands in the middle', () => {
    // Identical points have no extent, so the exact scale is infinite. The zoom cap brings it back
    // to a finite number, and the zero offsets leave both at the centre of the 340 by 200 frame.
    expect(fitToFrame([quito, quito], FRAME, PADDING)).toEqual([
      { x: 170, y: 100 },
      { x: 170, y: 100 },
    ]);
  });
});
