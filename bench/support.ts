/*
 * Supplies what benchmark runs share: starting the demo server in this process, locating a
 * browser, signing in through the pages, and reducing timings and build files to medians and gzip
 * sizes. The sign-in opens a relative path, so its page needs a base URL, such as the address
 * startDemoServer returns. The caller owns that server and ends it with close.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createDemoApp, type DemoApp } from '../demo-server/app';

export function median(values: readonly number[]): number {
  // Sorts a copy because sort works in place; without the comparator, numbers would sort as text,
  // 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 4, 1, 3, 2 mid is 2 and the result is (2 + 3) / 2 = 2.5; an empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** Signs the demo owner in from a new start (onboarding skipped) and waits for `landing`. */
export async function signInAsOwner(page: Page, landing: string): Promise<void> {
  await page.goto('/');
  const skip = page.getByTestId('onboarding_skip');
  const company = page.getByLabel('Nom de votre entreprise');
  // isVisible does not wait, so one of the two first screens must be showing before it is asked.
  await skip.or(company).waitFor();
  if (await skip.isVisible()) await skip.click();
  await company.fill('Boutique Wendé');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('E-mail').fill('awa@wende.bf');
  await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId(landing).waitFor({ timeout: 60_000 });
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // command is a shell builtin, hence the shell option; execSync throws when neither name is
  // found.
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The demo server in this process on a free port, serving the given builds. */
export async function startDemoServer(
  options: { distDir?: string; harnessDir?: string } = {},
): Promise<{ url: string; app: DemoApp; close: () => Promise<void> }> {
  for (const dir of [options.distDir, options.harnessDir]) {
    if (dir && !existsSync(dir)) {
      throw new Error(`${dir} is missing: run npm run build and npm run build:harness first`);
    }
  }
  const app = createDemoApp(options);
  // Port 0 lets the system choose, so the port is known only once the listening callback has run.
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The gzip size, in KB, of the build's files among `paths` (each counted once). */
export function gzipKb(distDir: string, paths: readonly string[]): number {
  let gzip = 0;
  for (const path of new Set(paths)) {
    try {
      // Each file is compressed alone and the lengths are added: 1,536 bytes in total give 1.5.
      gzip += gzipSync(readFileSync(join(distDir, path))).length;
    } catch {
      // Not a file of the build (an inline or generated script).
    }
  }
  return gzip / 1024;
}
