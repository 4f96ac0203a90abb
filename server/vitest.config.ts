import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { postgresBin } from './pg-cluster.ts';

/**
 * Two projects: every server test on SQLite, and the tests that exercise the database (the API,
 * the import, several instances over one database) again on a real PostgreSQL that
 * postgres-setup.ts starts for the run. KIV_TEST_POSTGRES=0 leaves PostgreSQL out.
 */
const DATABASE_TESTS = ['server/api.test.ts', 'server/import.test.ts', 'server/instances.test.ts'];
const withPostgres =
  process.env['KIV_TEST_POSTGRES'] !== '0' &&
  (Boolean(process.env['KIV_TEST_POSTGRES_URL']) || postgresBin() !== null);
if (!withPostgres) console.warn('PostgreSQL is not installed: the server tests run on SQLite only');

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { KIV_TEST_ENGINE: 'sqlite' },
        },
      },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: DATABASE_TESTS,
                env: { KIV_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
