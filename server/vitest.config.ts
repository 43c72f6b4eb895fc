import { defineConfig } from 'vitest/config';

// The whole suite runs twice, once per engine, side by side: SQLite (each server in memory or
// in a file) and PostgreSQL (a cluster the run starts, a schema per server).
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_ENGINE: 'sqlite' } } },
      {
        extends: true,
        test: {
          name: 'postgres',
          env: { TEST_ENGINE: 'postgres' },
          globalSetup: ['test/support/postgresSetup.ts'],
        },
      },
    ],
  },
});
