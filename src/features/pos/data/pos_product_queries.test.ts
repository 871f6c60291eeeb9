/*
 * Tests the product search query under fake timers, so its wait passes only when the clock is
 * advanced. Each test observes a search, moves time, then checks what reached the stubbed
 * repository or what stays in the query cache. Leaving an observer stands for the screen moving
 * on.
 */
import { QueryObserver } from '@tanstack/react-query';
import { createAppQueryClient } from '../../../core/providers';
import { Session } from '../../../core/session/session';
import { sessionJson } from '../../../test/fixtures';
import type { PosOfflineRepository } from './pos_offline_repository';
import { posProductKeys, posSearchQuery } from './pos_product_queries';

const session = Session.fromJson(sessionJson());

function stubRepository() {
  const products = vi.fn(
    (_company?: number | null, _user?: number | null, options?: { search?: string | null }) =>
      Promise.resolve([{ id: 1, name: `Trouvé pour ${options?.search ?? ''}` }]),
  );
  return { repository: { products } as unknown as PosOfflineRepository, products };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Shows the search of `text` the way a screen does: observed until `leave` is called. */
function watch(
  client: ReturnType<typeof createAppQueryClient>,
  repository: PosOfflineRepository,
  text: string,
) {
  const observer = new QueryObserver(client, posSearchQuery(repository, session, text));
  // The empty listener matters: the observer fetches only once subscribed, and removing the last
  // subscriber aborts a wait under way.
  const unsubscribe = observer.subscribe(() => {});
  return { observer, leave: unsubscribe };
}

describe('the search debounce', () => {
  it('sends a text only after 250 ms of rest, with the session’s company and user', async () => {
    const client = createAppQueryClient();
    const { repository, products } = stubRepository();
    const shown = watch(client, repository, 'riz');
    await vi.advanceTimersByTimeAsync(249);
    expect(products).not.toHaveBeenCalled();
    // 249 + 1 reaches the 250 ms exactly; the async form also lets the promise steps after the
    // timer run before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(products).toHaveBeenCalledExactlyOnceWith(1, 5, { search: 'riz' });
    await vi.waitFor(() =>
      expect(shown.observer.getCurrentResult().data?.map((p) => p.name)).toEqual([
        'Trouvé pour riz',
      ]),
    );
    shown.leave();
  });

  it('never sends a text replaced within 250 ms', async () => {
    const client = createAppQueryClient();
    const { repository, products } = stubRepository();
    const first = watch(client, repository, 'ri');
    await vi.advanceTimersByTimeAsync(200);
    // The screen moves to the new text: the old member is left, which cancels its wait.
    first.leave();
    const second = watch(client, repository, 'riz');
    // Long enough for both waits: "ri" would have fired 50 ms in and "riz" does at 250, so a wait
    // left running would show up as a second call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(products.mock.calls.map((call) => call[2])).toEqual([{ search: 'riz' }]);
    second.leave();
  });

  it('drops a search nobody shows any more', async () => {
    const client = createAppQueryClient();
    const { repository } = stubRepository();
    const shown = watch(client, repository, 'riz');
    // Past the 250 ms, so the search has its answer before it is left.
    await vi.advanceTimersByTimeAsync(300);
    shown.leave();
    // Even with a `gcTime` of 0 the removal goes through a timer, so the clock must move before
    // the cache is read.
    await vi.advanceTimersByTimeAsync(10);
    expect(
      client
        .getQueryCache()
        .find({ queryKey: posProductKeys.search({ userId: 5, companyId: 1 }, 'riz') }),
    ).toBeUndefined();
  });
});
