// The yardstick of `npm run bench:boot`: an app with nothing in it but one text, built by the same
// packages and Metro set-up as the real one.
import { Text } from 'react-native';
import { registerRootComponent } from 'expo';

function Blank() {
  return <Text>Blank app</Text>;
}

registerRootComponent(Blank);
