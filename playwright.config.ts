import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's chromium (or CHROMIUM_PATH): Playwright's own browser downloads do not work here. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
  }
}

const port = Number(process.env['KIV_E2E_PORT'] ?? 8300);
const appDir = process.env['KIV_APP_DIR'] ?? 'dist/kiv-data/browser';
// Each run seeds its own sample database, so tests never see an operator's data.
const dataDir = process.env['KIV_E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'kiv-e2e-'));
process.env['KIV_E2E_DATA_DIR'] = dataDir;
// The admin endpoint listens on a port of its own; e2e/support.ts takes its address from here.
const adminPort = Number(process.env['KIV_E2E_ADMIN_PORT'] ?? port + 1);
process.env['KIV_E2E_ADMIN_PORT'] = String(adminPort);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  workers: 6,
  retries: 0,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: /server-modes\// },
    // These tests switch the shared server's failure modes, so they run alone, after the rest.
    {
      name: 'server-modes',
      testMatch: /server-modes\/.*\.test\.ts/,
      dependencies: ['app'],
      workers: 1,
    },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/players?limit=10`,
    env: {
      PORT: String(port),
      ADMIN_PORT: String(adminPort),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      DATA_DIR: dataDir,
    },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
