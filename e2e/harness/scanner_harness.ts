import react from '@vitejs/plugin-react';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// The scanning page's test harness: e2e/harness/scanner.html built with Vite the way the app is
// (so the ZXing wasm is one of its hashed assets), apart from the app, and served from a port
// of its own with the same isolation headers as the demo server.

const harnessRoot = fileURLToPath(new URL('.', import.meta.url));

/** Builds the harness into outDir, from the current sources. */
export async function buildScannerHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: harnessRoot,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { scanner: join(harnessRoot, 'scanner.html') } },
    },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the files of root on 127.0.0.1 and a free port. */
export async function serveScannerHarness(root: string): Promise<HarnessServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://harness').pathname;
      const file = normalize(join(base, path === '/' ? 'scanner.html' : decodeURIComponent(path)));
      const found =
        file.startsWith(base + sep) && (await stat(file).catch(() => undefined))?.isFile();
      if (!found) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      });
      res.end(await readFile(file));
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
