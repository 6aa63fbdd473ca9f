import { createRequire } from 'node:module';
import { getDefaultConfig, mergeConfig } from '@react-native/metro-config';

const require = createRequire(import.meta.url);
const defaults = getDefaultConfig(import.meta.dirname);

/**
 * SVG files are source (their XML text), not image assets. The build settings that go into the bundle
 * (scripts/build/inlineBuildSettings.cjs) are part of the cache key, so a new value is never served from
 * a bundle cached with the old one.
 */
export default mergeConfig(defaults, {
  cacheVersion: `portal-base-url:${process.env.FENNMOOR_PORTAL_BASE_URL ?? ''}`,
  transformer: {
    babelTransformerPath: require.resolve('./scripts/metroSvgTransformer.mjs'),
  },
  resolver: {
    assetExts: defaults.resolver.assetExts.filter((ext) => ext !== 'svg'),
    sourceExts: [...defaults.resolver.sourceExts, 'svg'],
  },
});
