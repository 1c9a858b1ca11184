import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'web',
          include: ['web_root/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['web_root/test-setup.ts'],
          // A limit catches a hang; a jsdom grid of many bodies takes several times as long on a loaded machine.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'node',
          include: [
            'common/**/*.test.ts',
            'gateway/**/*.test.ts',
            'shell/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          environment: 'node',
          setupFiles: ['test/helpers/ends-with-runner.ts'],
          globalSetup: ['test/helpers/global-postgres.ts'],
          // The limits catch a hang; on a machine loaded several times over its cores, as when whole runs go
          // side by side, the gateway and server tests take several times as long as on an idle one.
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
