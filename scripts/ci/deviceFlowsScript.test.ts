import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, it } from 'vitest';

const root = dirname(dirname(import.meta.dirname));
const script = join(root, 'scripts', 'ci', 'device-flows.sh');

function listenable(port: number): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
      .once('error', () => resolve(0))
      .listen(port, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
      });
  });
}

/** Ports handed to a case: the cases run side by side, and each takes its port and the next. */
const taken = new Set<number>();

const ephemeralRangeFile = '/proc/sys/net/ipv4/ip_local_port_range';

/**
 * The first port the system hands out for a listen on port 0 or an outgoing connection. A port from
 * that range, free when looked at, can be taken by anything on the machine before the script's portal
 * listens on it, and the portal then ends at once.
 */
function firstEphemeralPort(): number {
  const range = existsSync(ephemeralRangeFile) ? readFileSync(ephemeralRangeFile, 'utf8') : '';
  const low = Number(range.trim().split(/\s+/)[0]);
  return Number.isInteger(low) && low > 2048 ? low : 32768;
}
/** A loopback port below the system's own, free now, and the next one: for the portal and its partner site. */
async function freePort(): Promise<number> {
  const below = firstEphemeralPort() - 1;
  for (;;) {
    const port = 1024 + Math.floor(Math.random() * (below - 1024));
    if ([port, port + 1].some((candidate) => taken.has(candidate))) continue;
    if ((await listenable(port)) !== port || (await listenable(port + 1)) !== port + 1) continue;
    taken.add(port).add(port + 1);
    return port;
  }
}

interface FakeRun {
  readonly logcat: string;
  readonly maestroStatus: number;
  readonly apiLevel?: number;
  /** logcat ends at once, as when the device's log daemon dies. */
  readonly logcatDies?: boolean;
}

/**
 * Stands in for adb and Maestro: adb answers the script's questions, and `logcat` writes the capture
 * given; Maestro exits with the status given, after fetching the demo portal's start page through the
 * address the script handed it and sending the page's web view report, as the flows do, and writing a
 * screenshot into its test output folder, as Maestro 2 does.
 */
function fakeTools(dir: string, { logcat, maestroStatus, apiLevel = 36, logcatDies = false }: FakeRun): void {
  writeFileSync(join(dir, 'logcat.txt'), logcat);
  const adb = `#!/usr/bin/env bash
echo "$*" >> "${dir}/adb-calls.txt"
case "$*" in
  "shell getprop ro.build.version.sdk") echo ${apiLevel} ;;
  "shell getprop sys.boot_completed") echo 1 ;;
  "shell dumpsys webviewupdate") echo "Current WebView package (name, version): (com.google.android.webview, 133.0.6943.137)" ;;
  logcat\\ -b*) cat "${dir}/logcat.txt"; ${logcatDies ? 'exit 1' : 'exec sleep 30'} ;;
esac
exit 0
`;
  const maestro = `#!/usr/bin/env bash
echo "$*" > "${dir}/maestro-args.txt"
output=''
previous=''
for arg in "$@"; do
  case "$arg" in PORTAL=*)
    portal="\${arg#PORTAL=}"
    curl -fsS -o /dev/null "\${portal}mobile" || exit 9
    curl -fsS -o /dev/null "\${portal}about/webview/report?bridge=message-listener&start=document-start&ua=fake" || exit 9 ;;
  esac
  if [ "$previous" = --test-output-dir ]; then output="$arg"; fi
  previous="$arg"
done
mkdir -p "$output/start"
touch "$output/start/start-portal.png"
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
const calm =
  '12-20 17:01:01.100   610   640 I ActivityManager: Start proc 4321:app.fennmoor/u0a190 for top-activity {app.fennmoor/app.fennmoor.MainActivity}';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function runFake(fake: FakeRun): Promise<{ status: number; stderr: string; port: number; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'device-flows-'));
  dirs.push(dir);
  fakeTools(dir, fake);
  const port = await freePort();
  return { ...(await run(dir, port)), port, dir };
}

// Each case has its own folder, port and portal, so the cases run side by side: each starts the demo
// portal through tsx, which takes most of a minute while the rest of the unit suite runs beside it.
describe.concurrent('the device flows script', () => {
  it.for<[string, FakeRun, boolean]>([
    ['flows pass and logcat is calm', { maestroStatus: 0, logcat: calm }, true],
    ['flows pass but the app crashed', { maestroStatus: 0, logcat: `${calm}\n${crash}` }, false],
    ['a flow fails', { maestroStatus: 1, logcat: calm }, false],
    ['logcat caught nothing of the app', { maestroStatus: 0, logcat: '' }, false],
    ['logcat ended during the run', { maestroStatus: 0, logcat: calm, logcatDies: true }, false],
  ])('%s: passes only with both', { timeout: 150_000 }, async ([, fake, passes], { expect }) => {
    const { status, stderr, port, dir } = await runFake(fake);
    expect(status === 0, stderr).toBe(passes);

    const out = join(dir, 'out');
    const adbCalls = readFileSync(join(dir, 'adb-calls.txt'), 'utf8');
    expect(adbCalls).toContain(`reverse tcp:${port} tcp:${port}`);
    expect(adbCalls).toMatch(/^install -r app-ci\.apk$/m);
    // Whatever the flows left it in, the phone is online again for the evidence.
    expect(adbCalls).toMatch(/^shell cmd connectivity airplane-mode disable$/m);
    const maestroArgs = readFileSync(join(dir, 'maestro-args.txt'), 'utf8');
    expect(maestroArgs).toContain(`test maestro/ -e PORTAL=http://127.0.0.1:${port}/ --exclude-tags old-web-view`);
    expect(maestroArgs).toContain(`--test-output-dir ${out}/maestro`);
    expect(readFileSync(join(out, 'logcat.txt'), 'utf8')).toContain(fake.logcat);
    expect(existsSync(join(out, 'screenshots', 'start-portal.png'))).toBe(true);
    const summary = readFileSync(join(dir, 'summary.md'), 'utf8');
    expect(summary).toContain('### API 36: bridge message-listener');
    expect(summary).toContain('com.google.android.webview, 133.0.6943.137');
    expect(summary).toContain(`flows exit status: ${fake.maestroStatus}`);
  });

  it("leaves out on API 29's image the flows that need page commands, and names the refusal's flow", async ({
    expect,
  }) => {
    const { status, stderr, dir } = await runFake({ maestroStatus: 0, logcat: calm, apiLevel: 29 });
    expect(status, stderr).toBe(0);
    expect(readFileSync(join(dir, 'maestro-args.txt'), 'utf8')).toContain('--exclude-tags page-commands');
    expect(readFileSync(join(dir, 'summary.md'), 'utf8')).toContain('Flows left out: those tagged page-commands');
  }, 150_000);
});
