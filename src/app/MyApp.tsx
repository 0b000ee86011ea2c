import { Text, View } from 'react-native';

/** Placeholder root until the route table lands. */
export function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Dravik</Text>
    </View>
  );
}
