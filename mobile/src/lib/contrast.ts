/** Colour arithmetic of the WCAG 2.1 contrast rules, on six-digit "#rrggbb" values. */

function channels(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new Error(`not a six-digit colour: ${color}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

function relativeLuminance(color: string): number {
  const [r, g, b] = channels(color).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (same) to 21 (black on white), in either order. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The opaque colour that an eight-digit "#rrggbbaa" colour shows over `surface`. */
export function blend(translucent: string, surface: string): string {
  const match = /^(#[0-9a-f]{6})([0-9a-f]{2})$/i.exec(translucent);
  if (!match) throw new Error(`not an eight-digit colour: ${translucent}`);
  const [, color, alpha] = match;
  const opacity = parseInt(alpha, 16) / 255;
  const under = channels(surface);
  return (
    '#' +
    channels(color)
      .map((channel, i) => Math.round(channel * opacity + under[i] * (1 - opacity)))
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
  );
}
