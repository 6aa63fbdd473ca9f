/** A crash of the app that logcat recorded: which kind, and the line that says so. */
export interface AppCrash {
  readonly kind: 'java' | 'anr' | 'native';
  readonly line: number;
  readonly text: string;
}

/**
 * Whether the capture saw the app at all: a capture that died or caught nothing of it finds no crash
 * either, and proves nothing.
 */
export function showsApp(logcat: string, packageName: string): boolean {
  return logcat.includes(packageName);
}

/** How far below "FATAL EXCEPTION" the runtime names the process that died. */
const processLineReach = 3;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Every crash of the package's processes (the app's own and any ":name" process it runs) in a logcat
 * capture: an uncaught Java or Kotlin exception (a JavaScript error that reaches React Native's handler
 * ends the same way), an ANR, and a native crash as the C library and the crash dumper report it.
 * Crashes of other apps are not the app's.
 */
export function findAppCrashes(logcat: string, packageName: string): AppCrash[] {
  const name = escapeRegExp(packageName);
  const ownProcess = `${name}(?::[\\w.]+)?`;
  const javaProcess = new RegExp(`AndroidRuntime\\s*:\\s*Process: ${ownProcess}, PID: \\d+`);
  const anr = new RegExp(`ANR in ${ownProcess}(?:\\s|$)`);
  const nativeSignal = new RegExp(`Fatal signal \\d+ \\(SIG\\w+\\).*, pid \\d+ \\(${ownProcess}\\)`);
  const tombstone = new RegExp(`pid: \\d+, tid: \\d+, name: .* >>> ${ownProcess} <<<`);
  const lines = logcat.split(/\r?\n/);
  const crashes: AppCrash[] = [];
  lines.forEach((text, index) => {
    const line = index + 1;
    if (/AndroidRuntime\s*:\s*FATAL EXCEPTION/.test(text)) {
      const below = lines.slice(index + 1, index + 1 + processLineReach);
      if (below.some((next) => javaProcess.test(next))) crashes.push({ kind: 'java', line, text });
    } else if (anr.test(text)) {
      crashes.push({ kind: 'anr', line, text });
    } else if (nativeSignal.test(text) || tombstone.test(text)) {
      crashes.push({ kind: 'native', line, text });
    }
  });
  return crashes;
}
