import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { 'react-native': 'react-native-web' } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'preview/**/*.test.ts'],
    environment: 'node',
  },
});
