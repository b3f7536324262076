/*
 * Works out from props alone how large an area of a rendered host view reacts to a finger, so no
 * layout pass is needed. Each axis starts from the content size, gains padding and border on its
 * two sides, is adjusted to the fixed and least sizes, and last gains the hit slop of those sides.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';

export type Size = { width: number; height: number };

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';
type Insets = Partial<Record<Lowercase<Side>, number>>;

function padding(style: ViewStyle, side: Side): number {
  const axis = side === 'Top' || side === 'Bottom' ? style.paddingVertical : style.paddingHorizontal;
  // The most specific setting wins: paddingTop over paddingVertical over padding. An explicit 0
  // counts as set, because ?? skips only null and undefined.
  return Number(style[`padding${side}`] ?? axis ?? style.padding ?? 0);
}

function border(style: ViewStyle, side: Side): number {
  return style[`border${side}Width`] ?? style.borderWidth ?? 0;
}

function slop(hitSlop: number | Insets | null | undefined, side: Side): number {
  if (typeof hitSlop === 'number') return hitSlop;
  // An object may name some sides only; the others add 0.
  return hitSlop?.[side.toLowerCase() as Lowercase<Side>] ?? 0;
}

function extent(style: ViewStyle, content: number, sides: [Side, Side], fixed: unknown, least: unknown) {
  const drawn = sides.reduce((sum, side) => sum + padding(style, side) + border(style, side), content);
  // A fixed size replaces the drawn one, and the least size can still raise either: content 20
  // with padding 8 on both sides draws 36, which a minHeight of 44 lifts to 44. Sizes that are not
  // numbers, such as percentages, are ignored.
  return Math.max(typeof fixed === 'number' ? fixed : drawn, typeof least === 'number' ? least : 0);
}

/**
 * The area a finger can press on `pressable` (a rendered host view) around content of the given
 * size: the box its style draws (padding, border, fixed and least sizes) grown by its hit slop.
 */
export function touchTarget(pressable: ReactTestInstance, content: Size): Size {
  const style = StyleSheet.flatten(pressable.props.style) ?? {};
  const hitSlop = pressable.props.hitSlop as number | Insets | null | undefined;
  const width = extent(style, content.width, ['Left', 'Right'], style.width, style.minWidth);
  const height = extent(style, content.height, ['Top', 'Bottom'], style.height, style.minHeight);
  return {
    width: width + slop(hitSlop, 'Left') + slop(hitSlop, 'Right'),
    height: height + slop(hitSlop, 'Top') + slop(hitSlop, 'Bottom'),
  };
}
