import { createRequire } from 'node:module';
import { getDefaultConfig, mergeConfig } from '@react-native/metro-config';

const require = createRequire(import.meta.url);
const defaults = getDefaultConfig(import.meta.dirname);

/** SVG files are source (their XML text), not image assets. */
export default mergeConfig(defaults, {
  transformer: {
    babelTransformerPath: require.resolve('./scripts/metroSvgTransformer.mjs'),
  },
  resolver: {
    assetExts: defaults.resolver.assetExts.filter((ext) => ext !== 'svg'),
    sourceExts: [...defaults.resolver.sourceExts, 'svg'],
  },
});
