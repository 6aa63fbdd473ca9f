import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = dirname(dirname(import.meta.dirname));
const script = join(root, 'scripts', 'ci', 'device-flows.sh');

/** A loopback port nothing listens on now: two of them in a row, for the portal and its partner site. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
      });
    });
    if (port > 0 && port < 65535) return port;
  }
}

/**
 * Stands in for adb and Maestro: adb answers the script's questions, and `logcat` writes the capture
 * given; Maestro exits with the status given, after fetching the demo portal's start page through the
 * address the script handed it, as the flows do.
 */
function fakeTools(dir: string, logcat: string, maestroStatus: number): void {
  writeFileSync(join(dir, 'logcat.txt'), logcat);
  const adb = `#!/usr/bin/env bash
echo "$*" >> "${dir}/adb-calls.txt"
case "$*" in
  "shell getprop ro.build.version.sdk") echo 36 ;;
  "shell dumpsys webviewupdate") echo "Current WebView package (name, version): (com.google.android.webview, 133.0.6943.137)" ;;
  logcat\\ -b*) cat "${dir}/logcat.txt"; exec sleep 30 ;;
esac
exit 0
`;
  const maestro = `#!/usr/bin/env bash
echo "$*" > "${dir}/maestro-args.txt"
for arg in "$@"; do case "$arg" in PORTAL=*) curl -fsS -o /dev/null "\${arg#PORTAL=}mobile" || exit 9 ;; esac; done
touch start-portal-fake.png
exit ${maestroStatus}
`;
  for (const [name, text] of [
    ['adb', adb],
    ['maestro', maestro],
  ] as const) {
    writeFileSync(join(dir, name), text);
    chmodSync(join(dir, name), 0o755);
  }
}

function run(dir: string, port: number): Promise<{ status: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      'bash',
      [script, 'app-ci.apk', join(dir, 'out')],
      {
        cwd: root,
        env: {
          ...process.env,
          PATH: `${dir}:${process.env.PATH ?? ''}`,
          PORTAL_PORT: String(port),
          GITHUB_STEP_SUMMARY: join(dir, 'summary.md'),
        },
      },
      (error, _stdout, stderr) => resolve({ status: typeof error?.code === 'number' ? error.code : 0, stderr }),
    );
  });
}

const crash =
  '12-20 17:01:02.345  4321  4350 F libc    : Fatal signal 6 (SIGABRT), code -1 (SI_QUEUE) in tid 4350 (mqt_js), pid 4321 (app.fennmoor)';
const calm = '12-20 17:01:02.345  4321  4350 I ReactNativeJS: Running "Fennmoor"';

let dir = '';
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the device flows script', () => {
  it.each([
    ['flows pass and logcat is calm', 0, calm, true],
    ['flows pass but the app crashed', 0, crash, false],
    ['a flow fails', 1, calm, false],
  ])(
    '%s: passes only with both',
    async (_case, maestroStatus, logcat, passes) => {
      dir = mkdtempSync(join(tmpdir(), 'device-flows-'));
      fakeTools(dir, logcat, maestroStatus);
      const port = await freePort();
      const { status, stderr } = await run(dir, port);
      expect(status === 0, stderr).toBe(passes);

      const out = join(dir, 'out');
      const adbCalls = readFileSync(join(dir, 'adb-calls.txt'), 'utf8');
      expect(adbCalls).toContain(`reverse tcp:${port} tcp:${port}`);
      expect(adbCalls).toMatch(/^install -r app-ci\.apk$/m);
      expect(readFileSync(join(dir, 'maestro-args.txt'), 'utf8')).toContain(
        `test maestro/ -e PORTAL=http://127.0.0.1:${port}/`,
      );
      expect(readFileSync(join(out, 'logcat.txt'), 'utf8')).toContain(logcat);
      expect(existsSync(join(out, 'screenshots', 'start-portal-fake.png'))).toBe(true);
      const summary = readFileSync(join(dir, 'summary.md'), 'utf8');
      expect(summary).toContain('### API 36');
      expect(summary).toContain('com.google.android.webview, 133.0.6943.137');
      expect(summary).toContain(
        `flows exit status: ${maestroStatus}; logcat crash check exit status: ${logcat === crash ? 1 : 0}`,
      );
    },
    // Each case starts the demo portal through npm and tsx, which takes most of a minute while the rest
    // of the unit suite runs beside it.
    150_000,
  );
});
