import { Linking } from 'react-native';
import type { LaunchMode, UrlLauncher } from '../../platform/urlLauncher';

/**
 * Android picks the app for every mode: http(s) opens the browser, other schemes the app that takes them.
 * No in-app browser tab is installed, so that mode opens the browser too. openURL rejects when no app
 * takes the address; callers rely on that failure.
 */
export class NativeUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  }
}
