import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDefaultConfig, mergeConfig } from '@react-native/metro-config';

const require = createRequire(import.meta.url);
const defaults = getDefaultConfig(import.meta.dirname);

const babelConfig = createHash('sha256')
  .update(readFileSync(new URL('./babel.config.js', import.meta.url)))
  .digest('hex');

/**
 * SVG files are source (their XML text), not image assets. The build settings that go into the bundle
 * (scripts/build/inlineBuildSettings.cjs) are part of the cache key, so a new value is never served from
 * a bundle cached with the old one; so is the Babel configuration, which Metro's own key leaves out.
 */
export default mergeConfig(defaults, {
  cacheVersion: `portal-base-url:${process.env.FENNMOOR_PORTAL_BASE_URL ?? ''};babel:${babelConfig}`,
  transformer: {
    babelTransformerPath: require.resolve('./scripts/metroSvgTransformer.mjs'),
  },
  resolver: {
    assetExts: defaults.resolver.assetExts.filter((ext) => ext !== 'svg'),
    sourceExts: [...defaults.resolver.sourceExts, 'svg'],
  },
});
