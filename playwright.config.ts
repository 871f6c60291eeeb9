/*
 * Runs the `e2e` suite on a single worker against a demo server that Playwright starts itself and
 * waits for at `/api/brand`. One port ties the two sides together: it sets the server's PORT, the
 * browser's base URL, the polled address and the state file's name. Chromium is looked up while
 * the config loads, so a missing browser stops the run before any test.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Never a downloaded browser: the Chromium on PATH, or the one CHROMIUM_PATH names.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits non-zero for an unknown name, so execSync throws and the loop moves on.
      // The trim drops the trailing newline from the path.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const PORT = Number(process.env.E2E_PORT ?? 8790);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'fr-FR',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // Every run starts from the seed, in a state file of its own.
    command: `npx tsx demo-server/main.ts --reset`,
    env: {
      DEMO_STATE_FILE: `test-results/demo-state-${PORT}.json`,
      PORT: String(PORT),
      DEMO_QUIET: '1',
      DEMO_CONTROL: '1',
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
      HARNESS_DIR: process.env.HARNESS_DIR ?? 'dist-harness',
    },
    url: `http://127.0.0.1:${PORT}/api/brand`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
