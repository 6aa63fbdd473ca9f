export default {
  presets: ['module:@react-native/babel-preset'],
  // Paper's own plugin imports each component from its module: through the package's index, every one of its
  // components was in the bundle and evaluated at start.
  plugins: ['./scripts/build/inlineBuildSettings.cjs', 'react-native-paper/babel'],
};
