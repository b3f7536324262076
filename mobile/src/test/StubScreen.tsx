import { Text } from 'react-native';

import { Screen } from '../components/Screen';

export type StubScreenProps = {
  route: { name: string };
};

/** Shown by a test instead of a route's screen; names the route so the test can see which one opened. */
export function StubScreen({ route }: StubScreenProps) {
  return (
    <Screen testID="stub-screen">
      <Text>{`Pantalla de prueba: ${route.name}`}</Text>
    </Screen>
  );
}
