/**
 * Sets up Babel with React Native's preset; the local plugin is applied before it.
 */
export default {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['./scripts/build/inlineBuildSettings.cjs'],
};
