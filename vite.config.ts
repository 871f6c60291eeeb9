import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// A production build must never send a token in clear text to another machine.
function checkApiBaseUrl(value: string | undefined): void {
  if (!value || value.startsWith('/')) return;
  const url = new URL(value);
  if (url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(`VITE_API_BASE_URL must use https (got ${url.origin})`);
  }
}

// The demo server serves the built app and /api on one origin; in dev, Vite proxies /api to it.
export default defineConfig(({ command }) => {
  if (command === 'build') checkApiBaseUrl(process.env.VITE_API_BASE_URL);
  return {
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: 'Tamarelo',
          short_name: 'Tamarelo',
          lang: 'fr',
          start_url: '/',
          display: 'standalone',
          background_color: '#F5F8FA',
          theme_color: '#001840',
          // Browsers offer installation only with a 192 px icon; launchers crop a maskable one.
          icons: [
            { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The shell, the SQLite and barcode wasm and the PDF fonts, so the till opens offline.
          globPatterns: ['**/*.{js,css,html,wasm,ttf,png,svg,webmanifest}'],
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/harness\//],
        },
      }),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { proxy: { '/api': 'http://127.0.0.1:8787' } },
    build: { target: 'es2022', sourcemap: false },
  };
});
