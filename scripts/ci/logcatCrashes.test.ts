/*
 * Tests `findAppCrashes` on short made-up logcat captures. One table holds captures that must
 * count, with the kinds expected in order; the other holds near misses that must give an empty
 * list. A last test fixes the line numbers and texts reported when lines end in CRLF.
 */
import { describe, expect, it } from 'vitest';
import { findAppCrashes } from './logcatCrashes';

const app = 'app.fennmoor';

/** Lines as `adb logcat -v threadtime` writes them. */
function logcat(...lines: string[]): string {
  // The prefix, process and thread numbers included, is the same on every line, so only the
  // message after it can decide whether a crash is the app's.
  return lines.map((line) => `12-20 17:01:02.345  4321  4350 ${line}`).join('\n');
}

describe('crashes of the app in logcat', () => {
  // Each row is a name, a capture and the kinds expected. The native case expects two entries
  // because the signal line and the dumper's line each count, though they tell of one crash.
  it.each([
    [
      'an uncaught exception in the app',
      logcat(
        'E AndroidRuntime: FATAL EXCEPTION: main',
        'E AndroidRuntime: Process: app.fennmoor, PID: 4321',
        'E AndroidRuntime: java.lang.IllegalStateException: activity gone',
      ),
      ['java'],
    ],
    [
      "a JavaScript error that reaches React Native's handler",
      logcat(
        'E AndroidRuntime: FATAL EXCEPTION: mqt_v_native',
        'E AndroidRuntime: Process: app.fennmoor, PID: 4321',
        'E AndroidRuntime: com.facebook.react.common.JavascriptException: TypeError: undefined is not a function',
      ),
      ['java'],
    ],
    [
      'an ANR',
      logcat('E ActivityManager: ANR in app.fennmoor (app.fennmoor/.MainActivity)', 'E ActivityManager: PID: 4321'),
      ['anr'],
    ],
    [
      'a native crash, as the C library and the crash dumper report it',
      logcat(
        'F libc    : Fatal signal 11 (SIGSEGV), code 1 (SEGV_MAPERR), fault addr 0x0 in tid 4350 (mqt_js), pid 4321 (app.fennmoor)',
        'F DEBUG   : pid: 4321, tid: 4350, name: mqt_js  >>> app.fennmoor <<<',
      ),
      ['native', 'native'],
    ],
    [
      'a crash in another process of the app',
      logcat('E AndroidRuntime: FATAL EXCEPTION: main', 'E AndroidRuntime: Process: app.fennmoor:remote, PID: 4400'),
      ['java'],
    ],
  ])('%s counts', (_case, capture, kinds) => {
    // Comparing the whole list of kinds also catches a crash that is counted too often or in the
    // wrong order.
    expect(findAppCrashes(capture, app).map((crash) => crash.kind)).toEqual(kinds);
  });

  // Near misses for each pattern. `app.fennmoorx` and `app.fennmoor.other` begin with the package
  // name but go on with characters that no pattern accepts after it. In the last row the app's
  // process line is the fourth below the exception, past the reach of three, and carries another
  // tag besides.
  it.each([
    [
      "another app's exception",
      logcat('E AndroidRuntime: FATAL EXCEPTION: main', 'E AndroidRuntime: Process: com.android.chrome, PID: 999'),
    ],
    [
      'an app whose name only starts like ours',
      logcat(
        'E AndroidRuntime: FATAL EXCEPTION: main',
        'E AndroidRuntime: Process: app.fennmoorx, PID: 999',
        'E ActivityManager: ANR in app.fennmoor.other (app.fennmoor.other/.Main)',
        'F DEBUG   : pid: 999, tid: 999, name: main  >>> app.fennmoorx <<<',
      ),
    ],
    [
      'an exception the app caught and logged',
      logcat(
        'W ReactNativeJS: Error opening the downloaded file: No app can open application/pdf',
        'I ActivityManager: Process app.fennmoor (pid 4321) has died: fg  TOP',
      ),
    ],
    [
      'a process line too far below the fatal exception to belong to it',
      logcat(
        'E AndroidRuntime: FATAL EXCEPTION: main',
        'E AndroidRuntime: Process: com.android.chrome, PID: 999',
        'E AndroidRuntime: at a.b(c)',
        'E AndroidRuntime: at d.e(f)',
        'I Example : Process: app.fennmoor, PID: 4321',
      ),
    ],
  ])('%s does not count', (_case, capture) => {
    expect(findAppCrashes(capture, app)).toEqual([]);
  });

  it('gives the line of each crash, with Windows line ends too', () => {
    const capture = `boot\r\n${logcat('E ActivityManager: ANR in app.fennmoor')}\r\n`;
    expect(findAppCrashes(capture, app)).toEqual([
      { kind: 'anr', line: 2, text: '12-20 17:01:02.345  4321  4350 E ActivityManager: ANR in app.fennmoor' },
    ]);
  });
});
