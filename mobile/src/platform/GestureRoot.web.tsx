import { View, type ViewProps } from 'react-native';

// Nothing on the web uses gestures: a plain view keeps the gesture handler (and hammer.js) out of
// the web bundle.
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
