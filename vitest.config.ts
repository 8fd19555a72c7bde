/*
 * Splits the tests into four projects by file pattern, each with its own environment: jsdom for
 * the app, node for the rest. Every project extends the root, so the plugins are declared once.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appScheme } from './scripts/build_plugins.ts';

/**
 * The app pattern also matches names such as x.node.test.ts, so its exclude list leaves those to
 * the platform project; without it they would run twice, once under jsdom. Emulator tests are
 * likewise excluded from the first three projects. Setting exclude replaces Vitest's defaults,
 * hence the spread that keeps node_modules out.
 */
export default defineConfig({
  plugins: [react(), appScheme()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, 'src/**/*.node.test.ts', '**/*.emulator.test.ts'],
          setupFiles: ['src/test_setup.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.emulator.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'platform',
          environment: 'node',
          include: ['src/**/*.node.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.emulator.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
      {
        // On the Cloud Firestore and Authentication emulators, which the set-up starts.
        extends: true,
        test: {
          name: 'cloud',
          environment: 'node',
          include: ['backend/**/*.emulator.test.ts', 'src/**/*.emulator.test.ts'],
          globalSetup: ['scripts/emulators_setup.ts'],
          testTimeout: 30000,
          hookTimeout: 90000,
        },
      },
    ],
  },
});
