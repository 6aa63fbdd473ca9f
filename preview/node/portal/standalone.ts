/*
 * Runs the demo portal as a command of its own: reads the ports, starts the portal with its device
 * routes added, prints the addresses, and serves until a signal closes both servers. A failure on
 * the way ends in the usage text and exit code 2.
 */
import { parseArgs } from 'node:util';
import { heldStartRoutes, webViewReportRoute } from './devicePages';
import { portalRoutes } from './pages';
import { startDemoPortal } from './server';

const usage = `Usage: npm run portal -- [--port N] [--partner-port M]

Serves the demo portal alone on 127.0.0.1:N (default 8099) and its partner site on M (default N + 1),
for an app on a device or emulator that reaches them through "adb reverse tcp:N tcp:N". Web view reports
of the page "About this web view" are written to standard output; GET test/hold-next-start?ms=N makes
the next request for the start page wait N ms (at most 15000), so that the app's probe spinner is seen.
Ends on Ctrl-C or SIGTERM.`;

/** A port given on the command line: a whole number from 1 to 65535. */
function readPort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  // The digits are checked first because Number alone would also take "1e3" as 1000 or "0x50" as
  // 80. Anything else becomes NaN, which the next check refuses along with 0 and 70000.
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--${name} must be a port from 1 to 65535, not "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'partner-port': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help === true) {
    console.log(usage);
    return;
  }
  const port = readPort('port', values.port, 8099);
  // The partner follows the portal, 8099 giving 8100, except that 65535 has no port above it and
  // gives 65534.
  const partnerPort = readPort('partner-port', values['partner-port'], port === 65535 ? port - 1 : port + 1);
  const portal = await startDemoPortal({
    port,
    partnerPort,
    routes: {
      ...heldStartRoutes(portalRoutes.mobile ?? (() => undefined)),
      'about/webview/report': webViewReportRoute((line) => console.log(line)),
    },
  });
  console.log(`demo portal: ${portal.baseUrl} (start page ${portal.baseUrl}mobile), partner site ${portal.partnerUrl}`);
  const stop = (): void => {
    void portal.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl-C gets Node's default and ends the process even if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`demo portal: ${error instanceof Error ? error.message : String(error)}`);
  console.error(usage);
  process.exit(2);
});
