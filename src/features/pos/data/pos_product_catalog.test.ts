/*
 * Runs the till's catalog query on a real query client, against a repository whose snapshot and
 * load the tests control. Subscribing an observer starts the query, which reads the snapshot first
 * and then waits on the load until the test resolves or rejects it. The tests then check what the
 * observer holds: source, names, error or the failed-refresh flag. Each watch makes its own
 * client, so cached queries don't pass from test to test.
 */
import { QueryObserver } from '@tanstack/react-query';
import { createAppQueryClient } from '../../../core/providers';
import { Session } from '../../../core/session/session';
import { sessionJson } from '../../../test/fixtures';
import type { PosCatalogLoad, PosJsonMap, PosOfflineRepository } from './pos_offline_repository';
import { posProductsQuery, type PosCatalog } from './pos_product_queries';

/**
 * This session gives company 1 and user 5, passed to the repository in that order.
 */
const session = Session.fromJson(sessionJson());
const stored = [{ id: 1, name: 'Riz (enregistré)', sale_price: 3000 }];
const fresh = [
  { id: 1, name: 'Riz', sale_price: 3500 },
  { id: 2, name: 'Huile', sale_price: 1200 },
];

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  // A failure given before the load is asked for is seen when it is.
  promise.catch(() => undefined);
  // The catch above only adds a handler on the side: whoever awaits this promise still gets the
  // rejection.
  return { promise, resolve, reject };
}

/** A repository whose snapshot is `snapshot` and whose load waits for the test. */
function stubRepository(snapshot: () => readonly PosJsonMap[] | undefined) {
  // One promise serves every load of this stub, so a repeated call would get the same outcome.
  const load = deferred<PosCatalogLoad>();
  const repository = {
    storedProducts: vi.fn(() => Promise.resolve(snapshot())),
    loadProducts: vi.fn(() => load.promise),
  } as unknown as PosOfflineRepository;
  return { repository, load };
}

/** The catalog shown each time it changed, as a screen sees it. */
function watch(repository: PosOfflineRepository) {
  const client = createAppQueryClient();
  const observer = new QueryObserver(client, posProductsQuery(repository, session));
  const seen: (PosCatalog | undefined)[] = [];
  const leave = observer.subscribe((result) => {
    // Results also change for fetch status alone, so only a new data reference is recorded. With
    // nothing recorded yet, `at(-1)` is undefined, which keeps the initial empty result out.
    if (seen.at(-1) !== result.data) seen.push(result.data);
  });
  return { observer, seen, leave };
}

const names = (catalog: PosCatalog | undefined) => catalog?.products.map((p) => p.name);

describe('the catalog at the start of the till', () => {
  it('shows the stored snapshot at once, then the fresh catalog in one change', async () => {
    const { repository, load } = stubRepository(() => stored);
    const shown = watch(repository);
    await vi.waitFor(() =>
      expect(names(shown.observer.getCurrentResult().data)).toEqual(['Riz (enregistré)']),
    );
    expect(shown.observer.getCurrentResult().data?.source).toBe('snapshot');
    // The refresh runs behind it.
    await vi.waitFor(() => expect(repository.loadProducts).toHaveBeenCalledWith(1, 5));

    load.resolve({ list: fresh, fromCache: false });
    await vi.waitFor(() => expect(shown.observer.getCurrentResult().data?.source).toBe('server'));
    expect(names(shown.observer.getCurrentResult().data)).toEqual(['Riz', 'Huile']);
    // Snapshot, then fresh list: nothing in between.
    expect(shown.seen.filter(Boolean).map((c) => c?.source)).toEqual(['snapshot', 'server']);
    shown.leave();
  });

  it('keeps the snapshot when the refresh fails, and says so', async () => {
    const { repository, load } = stubRepository(() => stored);
    const shown = watch(repository);
    await vi.waitFor(() => expect(shown.observer.getCurrentResult().data?.source).toBe('snapshot'));
    load.reject(new Error('500'));
    await vi.waitFor(() =>
      expect(shown.observer.getCurrentResult().data?.refreshFailed).toBe(true),
    );
    const result = shown.observer.getCurrentResult();
    // With the snapshot still stored, the query function returns it flagged instead of throwing,
    // so the query counts as a success.
    expect(result.isError).toBe(false);
    expect(names(result.data)).toEqual(['Riz (enregistré)']);
    shown.leave();
  });

  it('drops the snapshot when the failure made it unusable (a refused token deletes it)', async () => {
    let snapshot: readonly PosJsonMap[] | undefined = stored;
    const { repository, load } = stubRepository(() => snapshot);
    const shown = watch(repository);
    await vi.waitFor(() => expect(shown.observer.getCurrentResult().data?.source).toBe('snapshot'));
    // Must come before the rejection: the query reads the snapshot again once the load fails, and
    // the stub calls this closure each time. Finding undefined, it rethrows the load's error.
    snapshot = undefined;
    const refused = new Error('401');
    load.reject(refused);
    await vi.waitFor(() => expect(shown.observer.getCurrentResult().isError).toBe(true));
    expect(shown.observer.getCurrentResult().error).toBe(refused);
    shown.leave();
  });

  it('shows nothing before the server answers when no snapshot belongs to the session', async () => {
    const { repository, load } = stubRepository(() => undefined);
    const shown = watch(repository);
    // Once the load is asked for, the snapshot read is over, so the undefined data below is not
    // just an early look.
    await vi.waitFor(() => expect(repository.loadProducts).toHaveBeenCalled());
    expect(shown.observer.getCurrentResult().data).toBeUndefined();
    load.resolve({ list: fresh, fromCache: false });
    await vi.waitFor(() =>
      expect(names(shown.observer.getCurrentResult().data)).toEqual(['Riz', 'Huile']),
    );
    expect(shown.seen.filter(Boolean)).toHaveLength(1);
    shown.leave();
  });

  it('keeps the snapshot shown when the unreachable server made the snapshot answer', async () => {
    const { repository, load } = stubRepository(() => stored);
    const shown = watch(repository);
    await vi.waitFor(() => expect(shown.observer.getCurrentResult().data?.source).toBe('snapshot'));
    const first = shown.observer.getCurrentResult().data!;
    load.resolve({ list: [...stored], fromCache: true });
    // The source is "snapshot" before and after, so waiting on it would pass at once; the end of
    // the fetch is the change to wait for.
    await vi.waitFor(() => expect(shown.observer.getCurrentResult().isFetching).toBe(false));
    const after = shown.observer.getCurrentResult().data!;
    expect(after.source).toBe('snapshot');
    expect(after.refreshFailed).toBe(false);
    // The same products: the grid has nothing to build again.
    expect(after.products).toBe(first.products);
    shown.leave();
  });
});
