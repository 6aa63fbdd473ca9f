/*
 * Runs the preview as real child processes and judges it as a user at a terminal would: by the
 * lines it prints, its exit code and the answers at the addresses it names. A test picks one of
 * three ways to start it, gathers the output line by line, and polls until the expected lines or
 * state appear. Processes and data folders are noted in two shared lists, which the hook after
 * each test empties, ending the processes before it deletes the folders.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { projectDir } from '../../preview/node/support/paths';
import { startHelp } from '../../preview/node/host/startOptions';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { eventually, launchTestBrowser } from '../support/harness';

/**
 * Every entry was spawned detached and so leads a process group of its own, which the cleanup
 * relies on when it signals a negative pid.
 */
const started: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty at once, so the next test's cleanup
  // does not meet them again.
  for (const child of started.splice(0)) {
    // A child without a pid never started, and one with an exit code is already gone; signalling
    // either group would throw.
    if (child.exitCode === null && child.pid !== undefined) {
      // The listener is attached before the signal is sent, so a quick exit cannot slip by
      // unnoticed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // npm, its shell and the host form one process group; the host closes the browser on SIGTERM.
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  }
  // Comes after the exits above, because a host that is still running could write into a folder
  // while it is being removed.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true, maxRetries: 5 });
});

function track(child: ChildProcess): ChildProcess {
  started.push(child);
  return child;
}

/** `npm start` as in a terminal: both streams in one, in the order written; no display unless one is given. */
function npmStartInTerminal(...args: string[]): ChildProcess {
  // A copy, so that removing the display variables does not change the environment of the test
  // process itself.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // The second 'sh' fills $0, so that "$@" starts at the first real argument. With exec, npm takes
  // the place of this outer shell instead of running below it.
  return track(
    spawn('sh', ['-c', 'exec npm start -- "$@" 2>&1', 'sh', ...args], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'ignore'],
      detached: true,
      env,
    }),
  );
}

function npmStart(...args: string[]): ChildProcess {
  // Keeps the two streams apart, so a test can tell what goes to standard error from what goes to
  // standard output.
  return track(
    spawn('npm', ['start', '--', ...args], { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'], detached: true }),
  );
}

/** The start script itself, as `npm start` runs it, from a working directory outside the project. */
function startScriptFrom(cwd: string, ...args: string[]): ChildProcess {
  // The loader and the script are given as absolute paths, since a relative path or a bare package
  // name would be looked up from the foreign working directory.
  return track(
    spawn(
      process.execPath,
      [
        '--import',
        path.join(projectDir, 'node_modules/tsx/dist/loader.mjs'),
        path.join(projectDir, 'preview/node/host/start.ts'),
        ...args,
      ],
      {
        cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    ),
  );
}

/**
 * Returns the array at once, still empty, and goes on filling it as lines arrive. Callers
 * therefore poll it or wait for the child to exit before they read it. A missing stream gives an
 * array that stays empty.
 */
function outputLines(stream: NodeJS.ReadableStream | null): string[] {
  const lines: string[] = [];
  if (stream !== null) createInterface({ input: stream }).on('line', (line) => lines.push(line));
  return lines;
}

async function dataFolder(): Promise<string> {
  const data = await mkdtemp(path.join(tmpdir(), 'fennmoor-smoke-'));
  folders.push(data);
  return data;
}

describe('npm start', () => {
  it.each([
    ['npm start in the project', (data: string) => npmStart('--headless', '--data', data)],
    ['the start script run from another folder', (data: string) => startScriptFrom(data, '--headless', '--data', data)],
  ])(
    '%s: --headless prints the device page address, and the home screen shows the demo portal',
    async (_how, start) => {
      const child = start(await dataFolder());
      const stdout = outputLines(child.stdout);
      let deviceUrl = '';
      await eventually(
        () => {
          // Stays '' until the line has arrived, which keeps the poll going.
          deviceUrl = stdout.find((line) => line.startsWith('Device page: '))?.slice('Device page: '.length) ?? '';
          return deviceUrl !== '';
        },
        () => `the Device page line in ${JSON.stringify(stdout)}`,
        30_000,
      );
      expect(stdout.filter((line) => line.startsWith('Device page: '))).toHaveLength(1);
      // The trailing slash matters: the requests below append 'api/screen' straight to this
      // address.
      expect(deviceUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      // The captured part ends in the slash, so 'mobile' can be appended to it below.
      const portal = /^Portal: (http:\/\/127\.0\.0\.1:\d+\/) /.exec(
        stdout.find((line) => line.startsWith('Portal: ')) ?? '',
      )?.[1];
      expect(portal).toBeDefined();

      let screen: ScreenReport | null = null;
      await eventually(
        async () => {
          // Kept outside the callback so that a timeout can show the last report that was seen.
          screen = (await (await fetch(`${deviceUrl}api/screen`)).json()) as ScreenReport;
          return screen.webViews.length === 1 && screen.webViews[0]?.url === `${portal}mobile`;
        },
        () => `the portal's start address on the home screen, saw ${JSON.stringify(screen)}`,
        30_000,
      );
      // TypeScript does not follow the assignment made inside the callback and still takes the
      // variable for null here, hence the cast by way of unknown.
      const shown = screen as unknown as ScreenReport;
      expect(shown.routes).toEqual([{ screen: 'HomePage', probing: false }]);
      // The server lists its own routes.
      const list = (await (await fetch(`${deviceUrl}api`)).json()) as { routes: { method: string; path: string }[] };
      expect(list.routes).toContainEqual(expect.objectContaining({ method: 'GET', path: '/api/screen' }));
    },
  );

  it.each([
    ['npm start', [] as string[]],
    ['npm start -- --open where there is no display', ['--open']],
  ])('%s: the first address in the terminal is the one that runs the app, and it runs there', async (_how, args) => {
    const data = await dataFolder();
    const child = npmStartInTerminal(...args, '--data', data);
    const output = outputLines(child.stdout);
    // Takes everything up to the next space, so the part after '#' stays in the match.
    const address = /http:\/\/127\.0\.0\.1:\d+\/\S*/;
    await eventually(
      () => output.some((line) => line.startsWith('Device page: ')),
      () => `the start's lines, saw ${JSON.stringify(output)}`,
      30_000,
    );
    // Takes the first address in printed order, whatever line it is on. A plain portal address
    // printed earlier would be picked here and fail the next check, because it has no claim.
    const first = output.map((line) => address.exec(line)?.[0]).find((found) => found !== undefined) ?? '';
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#claim=\S+$/);
    if (args.includes('--open')) expect(output.join('\n')).toMatch(/No display found.*--open cannot show a window/);
    const deviceUrl = new URL('/', first).href;
    const browser = await launchTestBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(first);
      await eventually(
        async () => {
          // This start is not headless, so the page opened above is what has to connect and run
          // the app.
          const screen = (await (await fetch(`${deviceUrl}api/screen`)).json()) as ScreenReport;
          return screen.connected && screen.webViews.length === 1;
        },
        () => 'the app running in the page of the first address',
        30_000,
      );
      expect(await page.locator('.notice').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it.each([['http://portal.example/'], ['https://portal.example/no-slash'], ['not an address']])(
    '--portal %s stops with a message naming the setting',
    async (portal) => {
      const child = npmStart('--portal', portal);
      const stderr = outputLines(child.stderr);
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(2);
      expect(stderr.join('\n')).toContain('portal base address');
    },
  );

  it('--help prints every option with its default and exits 0; a wrong option or value prints the same list on standard error and exits 2', async () => {
    // Both streams are read from the start, before the exit is awaited. Joining the lines leaves
    // no newline at the end, which is why the expected help text is trimmed.
    const exit = async (child: ChildProcess): Promise<{ code: unknown; out: string; err: string }> => {
      const [out, err] = [outputLines(child.stdout), outputLines(child.stderr)];
      const code = await new Promise((resolve) => child.once('exit', resolve));
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
    const help = await exit(npmStart('--help'));
    expect(help.code).toBe(0);
    // The option texts go into the pattern unescaped, which works as they hold only letters,
    // spaces and hyphens. The 'm' flag lets ^ match at the start of each help line.
    for (const option of ['--portal URL', '--port N', '--headless', '--open', '--data DIR', '--dev', '--help'])
      expect(help.out).toMatch(new RegExp(`^  ${option} .*; default: `, 'm'));
    expect(help.out).toContain(startHelp().trim());
    // One case each of an unknown option, a value that is not a number, and a stray word after an
    // option that takes none.
    for (const args of [['--nope'], ['--port', 'seventy'], ['--headless', 'extra']]) {
      const refused = await exit(startScriptFrom(projectDir, ...args));
      expect(refused.code, args.join(' ')).toBe(2);
      expect(refused.err).toContain(startHelp().trim());
      expect(refused.out).toBe('');
    }
  });

  it.each([
    ['a device log that is a folder', (data: string) => mkdir(path.join(data, 'device.log')), 'device log'],
    ['a push token that is a folder', (data: string) => mkdir(path.join(data, 'push-token')), 'EISDIR'],
    [
      'a data folder that is a file',
      (data: string) => rm(data, { recursive: true }).then(() => writeFile(data, '')),
      'EEXIST',
    ],
    [
      'a browser profile that is a file',
      (data: string) => writeFile(path.join(data, 'browser-profile'), ''),
      'cannot be used (EEXIST: file already exists, mkdir',
    ],
  ])('%s stops the start with one line and exits 1', async (_what, spoil, reason) => {
    const data = await dataFolder();
    // Has to happen before the start. Each case puts the wrong kind of entry where the host
    // expects a file or a folder; the third swaps the data folder itself for an empty file of the
    // same name.
    await spoil(data);
    const child = startScriptFrom(projectDir, '--headless', '--data', data);
    const stderr = outputLines(child.stderr);
    const code = await new Promise((resolve) => child.once('exit', resolve));
    // Code 1 stands for a start that failed, as opposed to 2 for a wrong option or value.
    expect(code).toBe(1);
    // Exactly one line also rules out a stack trace after the message.
    expect(stderr).toHaveLength(1);
    expect(stderr[0]).toMatch(/^The preview could not start: \S/);
    expect(stderr[0]).toContain(reason);
  });

  it('a device log the disk refuses to write keeps the host running, and says so once in the terminal and the log', async () => {
    const data = await dataFolder();
    // Every write to /dev/full fails as on a full disk.
    await symlink('/dev/full', path.join(data, 'device.log'));
    const child = startScriptFrom(projectDir, '--headless', '--data', data);
    const stdout = outputLines(child.stdout);
    const failure = /^device: The device log cannot be written to its file \(ENOSPC/;
    // Waits for both lines without asking which one comes first.
    await eventually(
      () => stdout.some((line) => failure.test(line)) && stdout.some((line) => line.startsWith('Device page: ')),
      () => `the device page and the failure said, saw ${JSON.stringify(stdout)}`,
      30_000,
    );
    const deviceUrl = stdout.find((line) => line.startsWith('Device page: '))?.slice('Device page: '.length) ?? '';
    // The host answers, and the failure is in the lines the device panel shows.
    await eventually(
      async () => {
        const { lines } = (await (await fetch(`${deviceUrl}api/log`)).json()) as { lines: { text: string }[] };
        return lines.some((line) => line.text.startsWith('The device log cannot be written'));
      },
      () => `the log's lines after the failure`,
      30_000,
    );
    expect((await fetch(`${deviceUrl}api/screen`)).status).toBe(200);
    // Counted only after the requests above, so a repeat of the message in the meantime would show
    // up.
    expect(stdout.filter((line) => failure.test(line))).toHaveLength(1);
    // An exit code of null means the process is still running.
    expect(child.exitCode).toBeNull();
  });

  it.each([['SIGTERM'], ['SIGINT']] as const)(
    'stops in order on %s, closing its browser last and starting no other',
    async (signal) => {
      const data = await dataFolder();
      const child = startScriptFrom(data, '--headless', '--data', data);
      const said = outputLines(child.stdout);
      const errors = outputLines(child.stderr);
      // The browser's line comes on standard error and the address on standard output. Waiting for
      // both means the signal arrives when there is a browser to close.
      await eventually(
        () =>
          said.some((line) => line.startsWith('Device page: ')) && errors.some((line) => line.startsWith('Browser: ')),
        () => `the start's lines, saw ${JSON.stringify([...said, ...errors])}`,
        30_000,
      );
      // The code is null when a signal ends the process directly, so the 0 expected below shows
      // that the host handled the signal and left by itself.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      // To the process group, as a terminal or a service manager sends it.
      process.kill(-(child.pid ?? 0), signal);
      await expect(exited).resolves.toBe(0);
      // Apart from the line about its start, the browser may not be mentioned on standard error,
      // as it would be if a page load failed or a second launch were reported during the stop.
      expect(errors.filter((line) => /browser|page\.goto/i.test(line) && !line.startsWith('Browser: '))).toEqual([]);
    },
  );

  it('sweeps the unfinished download a killed run left, saying so once', async () => {
    const data = await dataFolder();
    // The device's own storage path, laid out below the data folder.
    const folder = path.join(data, 'storage/storage/emulated/0/Download');
    await mkdir(folder, { recursive: true });
    const leftover = path.join(folder, '.0f8e4c1a-3b2d-4e5f-9a8b-7c6d5e4f3a2b.download');
    // Written before the host starts, since the sweep is expected among the lines of the start.
    await writeFile(leftover, 'partial');
    const child = startScriptFrom(projectDir, '--headless', '--data', data);
    const stdout = outputLines(child.stdout);
    const said = 'device: DownloadManager: removed 1 unfinished download file an earlier run left';
    // Compares whole lines, so the count of 1 and the singular 'file' are checked too.
    await eventually(
      () => stdout.includes(said) && stdout.some((line) => line.startsWith('Device page: ')),
      () => `the sweep said and the device page, saw ${JSON.stringify(stdout)}`,
      30_000,
    );
    await expect(stat(leftover)).rejects.toThrow('ENOENT');
  });
});
