import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { withSchemeHandlerStandIn } from './schemeHandlerStandIn';

const run = promisify(execFile);
const dirs: string[] = [];

/**
 * The platform defaults to linux whatever the host is, so the script is written on other systems
 * too.
 */
async function standIn(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = 'linux'): Promise<NodeJS.ProcessEnv> {
  const dir = await mkdtemp(join(tmpdir(), 'stand-in-'));
  dirs.push(dir);
  return withSchemeHandlerStandIn(join(dir, 'bin'), env, platform);
}

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a later test does not remove the same
  // directories again.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the scheme handler stand-in', () => {
  it("comes first on the browser's PATH, on Linux only", async () => {
    const env = await standIn({ PATH: '/usr/bin', HOME: '/home/x' });
    expect(env.PATH?.split(delimiter).slice(1)).toEqual(['/usr/bin']);
    expect(env.HOME).toBe('/home/x');
    expect(await standIn({ PATH: '/usr/bin' }, 'darwin')).toEqual({ PATH: '/usr/bin' });
  });

  it('names the browser the handler of every scheme and answers nothing else', async () => {
    const env = await standIn({ PATH: process.env.PATH });
    const xdgSettings = (...args: string[]): Promise<{ stdout: string }> =>
      run('xdg-settings', args, { env: { ...process.env, PATH: env.PATH } });
    for (const scheme of ['upi', 'tel', 'mailto', 'weird-app'])
      expect((await xdgSettings('check', 'default-url-scheme-handler', scheme, 'chromium.desktop')).stdout).toBe(
        'yes\n',
      );
    // execFile rejects on a nonzero exit, with the exit status as code; 4 is the script's answer
    // to everything but the check above.
    for (const args of [
      ['check', 'default-web-browser', 'chromium.desktop'],
      ['get', 'default-url-scheme-handler', 'upi'],
      ['set', 'default-url-scheme-handler', 'upi', 'chromium.desktop'],
    ])
      await expect(xdgSettings(...args)).rejects.toMatchObject({ code: 4 });
  });
});
