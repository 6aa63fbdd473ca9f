// Prints the path of the Chromium that ships inside the @sparticuz/chromium package, unpacked on first use
// under the temporary folder: a second Chromium that needs no download, for running the suites on it.
import chromium from '@sparticuz/chromium';

process.stdout.write(`${await chromium.executablePath()}\n`);
