/*
 * Splits one Vitest run into three projects, each with its own root folder, so browser-like tests
 * get jsdom while the others run in plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * Globs and the globalSetup path resolve against each project's root; 120000 ms allows two minutes
 * per test, while app keeps Vitest's default.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'host',
          root: './host',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./test/support/postgres_setup.ts'],
          testTimeout: 120000,
        },
      },
    ],
  },
});
