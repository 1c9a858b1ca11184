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
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
