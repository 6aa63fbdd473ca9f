import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { viewSchemesQueried } from '../../../androidProject/manifest';
import { parseXml } from '../../../androidProject/xml';

/** From this API level on, an app sees only the apps its manifest's <queries> names. */
export const packageVisibilityApiLevel = 30;

const appManifest = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../android/app/src/main/AndroidManifest.xml',
);

/** The schemes the app's manifest declares in <queries>: the one list both hosts go by. */
export function queriedSchemes(manifestText: string): ReadonlySet<string> {
  const parsed = parseXml(manifestText);
  if ('error' in parsed) throw new Error(`The app's AndroidManifest.xml is not well-formed: ${parsed.error}`);
  return viewSchemesQueried(parsed.root);
}

let appSchemes: ReadonlySet<string> | null = null;

/** Read once per host process from android/app/src/main/AndroidManifest.xml. */
export function appQueriedSchemes(): ReadonlySet<string> {
  appSchemes ??= queriedSchemes(readFileSync(appManifest, 'utf8'));
  return appSchemes;
}
