import { defineConfig, type Plugin } from 'vitest/config';
import { bundlePageScripts, isAppPageModule } from './scripts/build/pageScripts.mjs';
import { longFilesFirst } from './test/support/longFilesFirst';

/** As Metro's transformer does for the Android bundle: an import of the app's page module is its bundled text. */
const appPageScripts: Plugin = {
  name: 'app-page-scripts',
  transform(_code, id) {
    if (!isAppPageModule(id)) return null;
    return { code: `export default ${JSON.stringify(bundlePageScripts([id]).get(id))};`, map: null };
  },
};

// React Native libraries ship imports of 'react-native' (and extensionless ES imports) that only a bundler
// resolves: tests load their ES builds through Vite, with the web alias and the '.web' variants first.
export default defineConfig({
  plugins: [appPageScripts],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    mainFields: ['browser', 'module', 'main'],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'],
  },
  ssr: { resolve: { mainFields: ['module', 'main'] } },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'preview/**/*.test.ts',
      'portal-helper/**/*.test.ts',
      'scripts/**/*.test.ts',
      'scripts/**/*.test.mjs',
      'bench/**/*.test.ts',
      'test/contract/**/*.test.ts',
    ],
    environment: 'node',
    // The files that take longest, each a good part of the suite on one worker.
    sequence: {
      sequencer: longFilesFirst([
        'preview/node/webview/BrowserWebView.test.ts',
        'preview/node/engines/downloadManager.test.ts',
        'scripts/ci/deviceFlowsScript.test.ts',
      ]),
    },
    server: {
      deps: { inline: ['react-native-paper', 'react-native-safe-area-context', '@material/material-color-utilities'] },
    },
  },
});
