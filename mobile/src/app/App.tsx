import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#F5F9FF' }}>
      <Text>ZIRAK</Text>
    </View>
  );
}
