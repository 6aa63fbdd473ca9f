// The Android entry: the root component is registered while the bundle loads, before start-up runs.
import { AppRegistry } from 'react-native';
import appConfig from './app.json';
import { createNativeServices } from './src/adapters/native';
import { main } from './src/main';

const services = createNativeServices();
AppRegistry.registerComponent(appConfig.name, () => services.host.Root);
void main(services);
