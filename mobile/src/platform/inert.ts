import type { ViewProps } from 'react-native';

/**
 * Spread on a view that neither the keyboard nor a screen reader may reach: react-native-web hands
 * `inert` to the element, which React Native's types do not know.
 */
export const INERT = { inert: true } as ViewProps;
