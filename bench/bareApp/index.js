// The anchor of the bundle's size: a bare React Native app, one View and Text.
import { AppRegistry, Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text>Hello</Text>
    </View>
  );
}

AppRegistry.registerComponent('BareApp', () => App);
