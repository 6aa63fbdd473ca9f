import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

/**
 * Chromium on Linux asks xdg-settings whether it is the system's handler of a scheme it cannot load. Told
 * no, it puts its external-protocol prompt over the page (headless, nobody answers it and the page takes no
 * input again) or, for mailto, starts the desktop's own mail program. Told yes, it drops the address: a
 * handler that is the browser itself has nothing to take. A page's own navigations never get that far (the
 * scheme catcher stops them), but a new frame's first address, a frame still on its first empty document
 * and a frame of another origin that sets the top's address do; a phone's web view hands all of them to
 * its app alone, as the preview's navigation gate already does.
 */
const XDG_SETTINGS = `#!/bin/sh
if [ "$1" = check ] && [ "$2" = default-url-scheme-handler ]; then
  echo yes
  exit 0
fi
# Anything else (the default browser, setting a handler) fails, so nothing on the desktop changes.
exit 4
`;

/** The browser's environment with the stand-in first on its PATH, written under dir; the same environment elsewhere. */
export async function withSchemeHandlerStandIn(
  dir: string,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): Promise<NodeJS.ProcessEnv> {
  if (platform !== 'linux') return env;
  await mkdir(dir, { recursive: true });
  const script = join(dir, 'xdg-settings');
  await writeFile(script, XDG_SETTINGS);
  await chmod(script, 0o755);
  return { ...env, PATH: env.PATH === undefined || env.PATH === '' ? dir : `${dir}${delimiter}${env.PATH}` };
}
