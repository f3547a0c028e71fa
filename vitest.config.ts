import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadBuildSettings } from './scripts/build-settings.ts';

const settings = loadBuildSettings();

export default defineConfig({
  plugins: [react()],
  test: {
    env: settings,
    // Heavy suites (the import graph, the layout fuzz, local-API flows) take
    // several seconds on a loaded machine; a hang still fails, only later.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.*', 'node_modules/**'],
          setupFiles: ['scripts/vitest-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.{ts,tsx}'],
          setupFiles: ['scripts/vitest-setup.ts'],
        },
      },
    ],
  },
});
