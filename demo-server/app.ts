import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import {
  controlRoutes,
  DroppedConnection,
  faultMiddleware,
  newControlState,
  reseeder,
} from './faults';
import { fail, type DemoEnv } from './http';
import { DEMO_MODULES } from './modules';
import { loadState, stateSaver } from './persistence';
import { createDemoState, upgradeKeptState } from './seed';
import { DEFAULT_SETTINGS, type DemoSettings, type StateRef } from './state';
import { staticApp } from './static_files';

export interface DemoAppOptions {
  /** Demo passwords, two-factor code and terminal token; the demo defaults otherwise. */
  settings?: DemoSettings;
  /** Folder of the built app; dist/ beside this folder by default. */
  distDir?: string;
  /** Delay of the "slow" fault, 3 seconds by default. */
  slowMs?: number;
  /** Folder of the built test harness, served at /harness/ when given. */
  harnessDir?: string;
  /** Whether the fault and reset API under /api/__control answers (on by default). */
  control?: boolean;
  /** File that keeps the state across restarts; in memory only without it. */
  stateFile?: string;
  /** Start from the seed even when `stateFile` holds a state (which is then replaced). */
  reset?: boolean;
}

export interface DemoApp extends Hono<DemoEnv> {
  /** The live state, for tests that look inside. */
  readonly stateRef: StateRef;
  /** Writes the state to `stateFile` now (nothing without one). */
  readonly saveState: () => void;
}

export function createDemoApp(options: DemoAppOptions = {}): DemoApp {
  const settings = options.settings ?? DEFAULT_SETTINGS;
  const kept =
    options.stateFile !== undefined && options.reset !== true
      ? loadState(options.stateFile)
      : undefined;
  const ref: StateRef = {
    current:
      kept !== undefined ? upgradeKeptState({ ...kept, settings }) : createDemoState(settings),
  };
  const saver = options.stateFile !== undefined ? stateSaver(ref, options.stateFile) : undefined;
  saver?.flush();
  const control = newControlState();

  const api = new Hono<DemoEnv>();
  api.use('*', faultMiddleware(control, { slowMs: options.slowMs ?? 3000 }));
  api.use(
    '*',
    bodyLimit({
      maxSize: 1024 * 1024,
      onError: (c) => fail(c, 413, 'La requête est trop volumineuse.'),
    }),
  );
  api.use('*', async (c, next) => {
    try {
      await next();
      c.header('Cache-Control', 'no-store');
    } finally {
      // Also after a dropped answer: the change it made is kept.
      saver?.schedule();
    }
  });
  if (options.control ?? true) {
    api.route('/', controlRoutes(ref, control, reseeder(ref, control)));
  }
  for (const module of DEMO_MODULES) api.route('/', module.routes(ref));
  // Last of the API, so that an unknown API path never falls through to the app's pages.
  api.all('*', (c) => fail(c, 404));

  const app = new Hono<DemoEnv>();
  // As any server in front of the suite does: answers (the catalog's pages, the app's scripts)
  // go out gzipped to a client that accepts it.
  app.use('*', compress({ encoding: 'gzip' }));
  app.route('/api', api);
  if (options.harnessDir) app.all('/harness/*', staticApp(options.harnessDir, '/harness'));
  app.all('*', staticApp(options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url))));
  app.onError((error, c) => {
    // A dropped connection must look like one: no answer at all.
    if (error instanceof DroppedConnection) throw error;
    // The stack only: request headers and bodies (tokens, passwords) are never written out.
    console.error(error.stack ?? String(error));
    return fail(c, 500);
  });

  return Object.assign(app, { stateRef: ref, saveState: () => saver?.flush() });
}
