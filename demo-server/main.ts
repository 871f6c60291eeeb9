import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createDemoApp } from './app';
import { demoSettingsFromEnv } from './state';

// Starts the demo server on 127.0.0.1: the built app at "/" and the API at "/api".

const HOST = '127.0.0.1';

function _port(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`PORT invalide : ${text}`);
    process.exit(1);
  }
  return Number(text);
}

const port = _port(process.env.PORT);
const settings = demoSettingsFromEnv();
// DIST_DIR and HARNESS_DIR let test runs serve their own builds; DEMO_CONTROL=1 turns on
// the fault-injection API that the end-to-end tests and benchmarks drive.
// The state is kept in DEMO_STATE_FILE (.demo-data/state.json by default) across restarts;
// `--reset` (or DEMO_RESET=1) starts again from the seed.
const stateFile =
  process.env.DEMO_STATE_FILE ||
  fileURLToPath(new URL('../.demo-data/state.json', import.meta.url));
const reset = process.argv.includes('--reset') || process.env.DEMO_RESET === '1';
const app = createDemoApp({
  settings,
  distDir: process.env.DIST_DIR || undefined,
  harnessDir: process.env.HARNESS_DIR || undefined,
  control: process.env.DEMO_CONTROL === '1',
  stateFile,
  reset,
});

const server = serve({ fetch: app.fetch, hostname: HOST, port }, (info) => {
  const lines = [
    `Kavio demo server: http://${HOST}:${info.port}/`,
    '',
    `Demo data kept in ${stateFile}${reset ? ' (reset to the seed)' : ''}; --reset starts again from the seed.`,
    'Demo credentials (demo settings: DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE, DEMO_TERMINAL_TOKEN):',
    `  Companies:  "Boutique Wendé" (id 1), "Wendé Grossiste" (id 2)`,
    `  Owner:      awa@wende.bf / ${settings.password}  (both companies)`,
    `  Cashier:    badge CAISSE01 or moussa@wende.bf / ${settings.password}  (Boutique Wendé; holds, resumes, prints)`,
    `  Seller:     badge VENTE01 or mariam@wende.bf / ${settings.password}  (Boutique Wendé; sells only)`,
    `  Two-factor: issa@wende.bf or badge RESP01 / ${settings.password}, code ${settings.twoFactorCode}`,
    `  POS terminal token (Boutique Wendé): ${settings.terminalToken}`,
    '  Vouchers:   VOUCHER-BIENVENUE (500 F from 2 000 F), VOUCHER-FIDELITE10 (10 %, at most 2 000 F)',
  ];
  // DEMO_QUIET=1 (the end-to-end runs) prints the address only.
  console.log(process.env.DEMO_QUIET === '1' ? lines[0] : lines.join('\n'));
});

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Le port ${port} est déjà utilisé. Choisissez-en un autre avec PORT=…`
      : `Le serveur de démonstration n’a pas pu démarrer : ${error.message}`,
  );
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.saveState();
    server.close();
    process.exit(0);
  });
}
