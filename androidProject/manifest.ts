// What both the Android checks and the preview's simulated device read of the app's manifest.
import { attributeOf, childrenOf, type XmlElement } from './xml';

const viewAction = 'android.intent.action.VIEW';

/** The schemes the manifest's <queries> lets the app see with a VIEW intent. */
export function viewSchemesQueried(manifest: XmlElement): Set<string> {
  const schemes = new Set<string>();
  for (const queries of childrenOf(manifest, 'queries')) {
    for (const intent of childrenOf(queries, 'intent')) {
      const views = childrenOf(intent, 'action').some((action) => attributeOf(action, 'android:name') === viewAction);
      if (!views) continue;
      for (const data of childrenOf(intent, 'data')) {
        const scheme = attributeOf(data, 'android:scheme');
        if (scheme !== undefined) schemes.add(scheme);
      }
    }
  }
  return schemes;
}
