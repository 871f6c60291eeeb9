// @vitest-environment jsdom
import { createStore } from 'jotai';
import { sessionFor } from '../test/fixtures';
import { sessionProvider, startSyncEngine, syncEngineProvider } from './providers';
import { SyncEngine } from './sync/sync_engine';

// vi.mock is hoisted above the imports, so the providers load with the Node connection in place of
// the worker one. The factory imports its helper itself because the file's own imports are not
// ready when it runs.
vi.mock('./storage/connection/open_connection', async () => {
  const { openNodeConnection } = await import('./storage/connection/node_connection');
  return { openConnection: () => openNodeConnection() };
});

describe('startSyncEngine', () => {
  it('requests a pass at start and at once for every newly published session', () => {
    // The spy sits on the prototype because the provider builds the engine, and it must be in
    // place before the start, which already requests the first counted pass.
    const drain = vi.spyOn(SyncEngine.prototype, 'drain').mockResolvedValue('idle');
    const store = createStore();
    const engine = startSyncEngine(store);
    try {
      expect(store.get(syncEngineProvider)).toBe(engine);
      expect(drain).toHaveBeenCalledTimes(1);

      const first = sessionFor({ userId: 2, companyId: 1 });
      store.set(sessionProvider, first);
      expect(drain).toHaveBeenCalledTimes(2);
      // The same session again, or signing out, has nothing new to send.
      store.set(sessionProvider, first);
      store.set(sessionProvider, undefined);
      expect(drain).toHaveBeenCalledTimes(2);
      // Signing in again, even as the same user, sends what was kept.
      store.set(sessionProvider, sessionFor({ userId: 2, companyId: 1 }));
      expect(drain).toHaveBeenCalledTimes(3);
    } finally {
      // Runs after a failed expectation too, so neither the engine nor the spy outlives the test.
      engine.dispose();
      drain.mockRestore();
    }
  });
});
