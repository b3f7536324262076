/** A place on the map, in degrees. */
export type GeoPoint = { latitude: number; longitude: number };

/** A position in the map's frame, in pixels from its top left corner. */
export type FramePoint = { x: number; y: number };

export type Size = { width: number; height: number };

/** Where a marker's label is drawn against its disc. */
export type LabelSide = 'below' | 'right' | 'left' | 'above';

/** The sides tried in turn: under the disc is the usual look. */
export const LABEL_SIDES: readonly LabelSide[] = ['below', 'right', 'left', 'above'];

export type LabelledMarker = {
  point: FramePoint;
  /** Size of its label; absent for a marker drawn without one. */
  label?: Size;
};

export type MarkerShape = {
  /** Diameter of the disc centred on each point. */
  discSize: number;
  /** Space between a disc and its label. */
  gap: number;
};

/** A rectangle in the map's frame, in pixels. */
export type Box = { left: number; top: number; right: number; bottom: number };

// The web map zooms in quarter steps and no further than level 18; a fit lands on the step at or
// below the exact one, so points may stand closer than an exact fit would put them.
const ZOOM_STEP = 0.25;
const MAX_ZOOM = 18;
const TILE_SIZE = 256;

const mercatorY = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Where the points stand in a frame of `size` once the map has fitted them all inside it, `padding`
 * pixels clear of each edge (Web Mercator, as both map kinds draw).
 */
export function fitToFrame(points: readonly GeoPoint[], size: Size, padding: number): FramePoint[] {
  const xs = points.map((point) => radians(point.longitude));
  const ys = points.map((point) => mercatorY(point.latitude));
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const exactScale = Math.min(
    (size.width - 2 * padding) / (maxX - minX),
    (size.height - 2 * padding) / (maxY - minY),
  );
  const exactZoom = Math.log2((exactScale * 2 * Math.PI) / TILE_SIZE);
  const zoom = Math.min(MAX_ZOOM, Math.floor(exactZoom / ZOOM_STEP) * ZOOM_STEP);
  const scale = (TILE_SIZE * 2 ** zoom) / (2 * Math.PI);
  const [centreX, centreY] = [(minX + maxX) / 2, (minY + maxY) / 2];
  return xs.map((x, index) => ({
    x: size.width / 2 + (x - centreX) * scale,
    y: size.height / 2 - (ys[index] - centreY) * scale,
  }));
}

function discBox({ x, y }: FramePoint, { discSize }: MarkerShape): Box {
  const radius = discSize / 2;
  return { left: x - radius, top: y - radius, right: x + radius, bottom: y + radius };
}

/** The box a label of `label`'s size takes on `side` of the disc at `point`. */
export function labelBox({ x, y }: FramePoint, label: Size, side: LabelSide, shape: MarkerShape): Box {
  const reach = shape.discSize / 2 + shape.gap;
  switch (side) {
    case 'below':
      return {
        left: x - label.width / 2,
        top: y + reach,
        right: x + label.width / 2,
        bottom: y + reach + label.height,
      };
    case 'above':
      return {
        left: x - label.width / 2,
        top: y - reach - label.height,
        right: x + label.width / 2,
        bottom: y - reach,
      };
    case 'right':
      return {
        left: x + reach,
        top: y - label.height / 2,
        right: x + reach + label.width,
        bottom: y + label.height / 2,
      };
    case 'left':
      return {
        left: x - reach - label.width,
        top: y - label.height / 2,
        right: x - reach,
        bottom: y + label.height / 2,
      };
  }
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const inside = (box: Box, frame: Size) =>
  box.left >= 0 && box.top >= 0 && box.right <= frame.width && box.bottom <= frame.height;

/**
 * A side for each marker's label, in the markers' order of importance: the first side on which the
 * label stays in the frame and covers no disc, no label placed before it and nothing drawn over the
 * map (`overlays`, such as a caption). A label with no such side is left out (undefined), as is the
 * label of a marker that has none.
 */
export function placeLabels(
  markers: readonly LabelledMarker[],
  frame: Size,
  shape: MarkerShape,
  overlays: readonly Box[] = [],
): (LabelSide | undefined)[] {
  const discs = [...markers.map((marker) => discBox(marker.point, shape)), ...overlays];
  const placed: Box[] = [];
  return markers.map(({ point, label }) => {
    if (!label) return undefined;
    const side = LABEL_SIDES.find((candidate) => {
      const box = labelBox(point, label, candidate, shape);
      return inside(box, frame) && ![...discs, ...placed].some((other) => overlaps(box, other));
    });
    if (side) placed.push(labelBox(point, label, side, shape));
    return side;
  });
}
