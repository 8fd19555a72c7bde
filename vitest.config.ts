/*
 * Splits the tests into three projects that inherit the same two plugins: one in jsdom and two in
 * Node. Under src the file name decides: a name ending in .node.test.ts is excluded from the jsdom
 * project and picked up by the last one, so it runs once. The default exclusions are spread in
 * because a custom list replaces them.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appScheme } from './scripts/build_plugins.ts';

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
          exclude: [...configDefaults.exclude, 'src/**/*.node.test.ts'],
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
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
