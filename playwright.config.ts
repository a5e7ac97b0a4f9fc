import { defineConfig, devices } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { tmpdir } from 'node:os';
import { mkdtempSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium, from CHROMIUM_PATH or the PATH (no browser download is possible here). */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/** A port nobody listens on now, so that two runs on one machine never meet each other's server. */
function freePort(): number {
  const probe =
    'const s=require("node:net").createServer();s.listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})';
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// Chosen once by the runner; its workers inherit the environment and so the same port.
const port = Number(process.env.E2E_PORT ?? freePort());
process.env.E2E_PORT = String(port);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'valdora-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  // Each check waits for its event; on a loaded machine (two runs side by side and more: a load of
  // 150 on 15 cores) a screen took more than Playwright's default 5 s to come.
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  // Prints the reliability suite's figures (faults, hostile inputs, violations, heap) after the run.
  globalTeardown: './e2e/reliability/report.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    // The installable app's worker would answer the page's requests before a test's routes see
    // them; only the tests of the installable app let it run.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'app', testIgnore: /long-run\.spec\.ts$/ },
    // The long run measures the forum screens round after round; they show every forum on the one
    // shared server, so it runs once the other tests (which create forums and topics) are done.
    { name: 'long-run', testMatch: /long-run\.spec\.ts$/, dependencies: ['app', 'dark'] },
    // Every screen and dialog again in the dark look, which the development settings follow.
    { name: 'dark', use: { colorScheme: 'dark' }, testMatch: /accessibility\.spec\.ts$/ },
  ],
  webServer: {
    command: 'node --import tsx server/index.ts',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    // Playwright drops the server's standard output, so its log would be work for nothing.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: 'dist',
      RATE_LIMIT: 'off',
      SCRYPT_TEST_COST: '1',
      LOG: 'off',
    },
    timeout: 60_000,
  },
});
