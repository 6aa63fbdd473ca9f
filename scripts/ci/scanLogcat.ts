// Fails a device run on any crash of the app that logcat holds, even when every flow passed:
//   tsx scripts/ci/scanLogcat.ts LOGCAT_FILE [PACKAGE]
import { readFileSync } from 'node:fs';
import { findAppCrashes, showsApp } from './logcatCrashes';

const [file, packageName = 'app.fennmoor'] = process.argv.slice(2);
if (file === undefined) {
  console.error('usage: tsx scripts/ci/scanLogcat.ts LOGCAT_FILE [PACKAGE]');
  process.exit(2);
}
const logcat = readFileSync(file, 'utf8');
if (!showsApp(logcat, packageName)) {
  console.error(
    `${file}: no line of ${packageName}: the capture saw nothing of the app, and proves no absence of crashes`,
  );
  process.exit(3);
}
const crashes = findAppCrashes(logcat, packageName);
for (const crash of crashes)
  console.error(`${file}:${crash.line}: ${crash.kind} crash of ${packageName}: ${crash.text}`);
console.log(
  `logcat: ${crashes.length === 0 ? 'no' : crashes.length} crash${crashes.length === 1 ? '' : 'es'} of ${packageName}`,
);
process.exit(crashes.length === 0 ? 0 : 1);
