// The Android entry: the root component is registered while the bundle loads, before start-up runs.
import { AppRegistry } from 'react-native';
import appConfig from './app.json';
import { createNativeServices } from './src/adapters/native';
import { errorText } from './src/adapters/native/log';
import { main, registerBackgroundMessageHandler } from './src/entry/main';
import { AppLog } from './src/toolkit/runtime/log';

const services = createNativeServices();
// A message that starts the app in the background runs the push client's headless task right after this
// bundle is evaluated: the handler must be set by then, not after start-up's first wait.
registerBackgroundMessageHandler(services.push, new AppLog(services.log, services.clock));
AppRegistry.registerComponent(appConfig.name, () => services.host.Root);
main(services).catch((error) => {
  console.error(`Start-up failed: ${errorText(error)}`);
});
