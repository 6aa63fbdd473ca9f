import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder, wherever the host is started from. */
export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Device storage, browser profile and device log when no `--data` is given; git ignores it. */
export const defaultDataDir = path.join(projectDir, '.preview-data');
