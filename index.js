// The Android entry: the root component is registered while the bundle loads, before start-up runs.
import { AppRegistry } from 'react-native';
import appConfig from './app.json';
import { createNativeServices } from './src/adapters/native';
import { errorText } from './src/adapters/native/log';
import { main } from './src/main';

const services = createNativeServices();
AppRegistry.registerComponent(appConfig.name, () => services.host.Root);
main(services).catch((error) => {
  console.error(`Start-up failed: ${errorText(error)}`);
});
