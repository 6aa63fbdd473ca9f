import type { LogSink } from '../../platform/log';

/** React Native sends console output to logcat. */
export const consoleLog: LogSink = {
  write(line) {
    console.log(line);
  },
};

/** What a caught failure says, whatever was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
