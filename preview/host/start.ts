/*
 * Runs the preview from the command line: the arguments become options, the host starts with them,
 * and the addresses it returns are printed. A bad argument ends the process with code 2 before
 * anything has started, and a failed start ends it with code 1. After that a stop signal closes
 * the host first and exits only when the closing is done.
 */
import { parseArgs } from 'node:util';
import { checkPortalBaseUrl } from '../../src/portalBaseUrl';
import { startPreview, type PreviewOptions } from './host';

const usage = `Usage: npm start -- [--portal URL] [--port N] [--headless] [--open] [--data DIR] [--dev]`;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

function readOptions(): PreviewOptions {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        portal: { type: 'string' },
        port: { type: 'string' },
        headless: { type: 'boolean', default: false },
        open: { type: 'boolean', default: false },
        data: { type: 'string' },
        dev: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
  if (values.portal !== undefined) {
    try {
      checkPortalBaseUrl(values.portal);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  }
  let port: number | undefined;
  if (values.port !== undefined) {
    port = Number(values.port);
    // The pattern is tested on the text because Number is too lenient: an empty value would become
    // 0 and "1e3" would become 1000. "65536" passes the pattern and is stopped by the range.
    if (!/^\d+$/.test(values.port) || port > 65535)
      fail(`--port must be a port number from 0 to 65535, not "${values.port}"`);
  }
  return {
    portal: values.portal,
    port,
    headless: values.headless,
    open: values.open,
    dataDir: values.data,
    dev: values.dev,
    terminal: {
      log: (line) => process.stdout.write(`device: ${line}\n`),
      error: (line) => process.stderr.write(`${line}\n`),
    },
  };
}

const preview = await startPreview(readOptions()).catch((error: unknown) => {
  process.stderr.write(`The preview could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
process.stdout.write(`Device page: ${preview.deviceUrl}\n`);
process.stdout.write(`Portal: ${preview.portalUrl} (data in ${preview.dataDir}); Ctrl+C stops.\n`);

let stopping = false;
const stop = (): void => {
  // A second signal during the closing is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  void preview.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
