import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Property tests draw the same cases on every run (see the file for exploring with other seeds).
const fastCheckSeed = fileURLToPath(new URL('./vitest.fast-check.ts', import.meta.url));

// One runner for every workspace; the browser tests are a project of their own because they need the built
// app and Debian's chromium. Workers leave a core for the services and browsers the tests start, and are
// capped at eight: more only crowd a machine that others share. The time-outs, and the limits of waits for a
// condition (`expect.poll` here, the app's other waits in its test support), allow for a machine several times
// slower than a quiet one; no test comes near them alone.
export default defineConfig({
  test: {
    maxWorkers: Math.max(1, Math.min(8, availableParallelism() - 1)),
    projects: [
      {
        test: {
          name: 'protocol',
          root: 'packages/protocol',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 15_000,
        },
      },
      {
        extends: 'app/vite.config.ts',
        test: {
          name: 'app',
          root: 'app',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/happy-dom.test-support.ts', fastCheckSeed],
          testTimeout: 15_000,
          hookTimeout: 30_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['test/processes/**'],
          globalSetup: ['test/global-setup.ts'],
          setupFiles: [fastCheckSeed],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The service started as its own processes, as `npm start`, the image and the import command start
        // it: each such test pays Node's and the service's start, a second or more, on top of what it checks.
        test: {
          name: 'processes',
          root: 'server',
          environment: 'node',
          include: ['test/processes/**/*.test.ts'],
          globalSetup: ['test/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'app',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
