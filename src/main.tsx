import { Text, View } from 'react-native';

// Placeholder until the root switch lands.
export default function Main() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tarvi Control</Text>
    </View>
  );
}
