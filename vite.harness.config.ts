import { defineConfig } from 'vite';

// A test page that exposes the offline core to end-to-end tests and benchmarks. It is built
// apart from the app (into dist-harness/) so the product carries no test hooks.
export default defineConfig({
  root: 'e2e/harness',
  base: '/harness/',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: '../../dist-harness',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        core: 'e2e/harness/core.html',
        bare: 'e2e/harness/bare.html',
        receipt: 'e2e/harness/receipt.html',
      },
    },
  },
});
