import { spawn, type ChildProcess } from 'node:child_process';
import { devicePageDisabledFeatures } from '../webview/browser';

/** Where a window can show: an X or Wayland display. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY ?? env.WAYLAND_DISPLAY);
}

/** A Chromium app window on the device page, with a profile of its own; it closes with the host. */
export function openAppWindow(executable: string, url: string, profileDir: string): ChildProcess {
  const window = spawn(
    executable,
    [
      `--app=${url}`,
      `--user-data-dir=${profileDir}`,
      '--no-first-run',
      '--window-size=1100,900',
      `--disable-features=${devicePageDisabledFeatures.join(',')}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    { stdio: 'ignore' },
  );
  window.on('error', (error) => {
    process.stderr.write(`Could not open the device page window: ${error.message}\n`);
  });
  return window;
}
