import type { ConsoleMessage } from '../../../platform/webView';

/** The console's methods the hook takes, with the level the app hears for each. */
export const consoleLevels: Readonly<Record<string, ConsoleMessage['level']>> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};
