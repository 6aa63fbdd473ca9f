/*
 * Starts the preview from the command line, prints its addresses and keeps it up until a signal
 * closes it. Options are settled before anything starts, so help exits with 0 and a refusal with
 * 2, while a failed start exits with 1.
 */
import { startPreview, type PreviewOptions } from './host';
import { errorLine } from '../support/errorLine';
import { readStartOptions, startHelp } from './startOptions';

function readOptions(): PreviewOptions {
  const request = readStartOptions(process.argv.slice(2));
  if (request.kind === 'help') {
    process.stdout.write(startHelp());
    process.exit(0);
  }
  if (request.kind === 'refused') {
    process.stderr.write(`${request.reason}\n\n${startHelp()}`);
    process.exit(2);
  }
  return {
    ...request.options,
    terminal: {
      log: (line) => process.stdout.write(`device: ${line}\n`),
      error: (line) => process.stderr.write(`${line}\n`),
    },
  };
}

const preview = await startPreview(readOptions()).catch((error: unknown) => {
  process.stderr.write(`The preview could not start: ${errorLine(error)}\n`);
  process.exit(1);
});
process.stdout.write(`Device page: ${preview.deviceUrl}\n`);
process.stdout.write(`Portal: ${preview.portalUrl} (data in ${preview.dataDir}); Ctrl+C stops.\n`);

let stopping = false;
const stop = (): void => {
  // A second Ctrl+C, or SIGTERM after SIGINT, returns here, so close() runs once.
  if (stopping) return;
  stopping = true;
  void preview.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
