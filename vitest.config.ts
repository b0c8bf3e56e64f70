/*
 * Splits the tests into three projects by file name, each with its own environment, under one
 * shared list of reporters.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * A `.dom.test.tsx` file runs only under jsdom, as the unit patterns end in `.ts`. The e2e worker
 * count is 3 when `E2E_WORKERS` is unset; `0` or a word that is no number falls back to 1.
 */
export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.tsx'],
          setupFiles: ['./src/test-setup/dom-setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Files run side by side, each worker with its own race service and browser.
          fileParallelism: true,
          maxWorkers: Number(process.env.E2E_WORKERS ?? 3) || 1,
        },
      },
    ],
  },
});
