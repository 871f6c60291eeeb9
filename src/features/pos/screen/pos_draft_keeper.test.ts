/*
 * Runs the draft keeper against an in-memory store and a till made of plain mutable fields, and
 * checks what reaches the store, the cart and the snackbar. Each test builds its own set with
 * `keeperOver`, usually runs `restore` first because the keeper writes nothing before it, then
 * changes the till and looks at the log of store calls. That log counts attempts, so a test can
 * tell a skipped write from one that was made and failed.
 */
import type { JsonObject } from '../../../core/json';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { SecureStore } from '../../../core/storage/secure_store';
import type { Session } from '../../../core/session/session';
import { posSession } from '../../../test/pos_screen';
import { DirectSaleIntent, DirectSaleUnreadableError } from '../checkout/direct_sale_checkout';
import { DRAFT_TEXTS, PosDraftKeeper } from './pos_draft_keeper';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const snackbar = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('../../../core/widgets/snackbar', () => ({
  showSnackbar: (text: string) => snackbar.texts.push(text),
}));

/**
 * The key of the default test session, company 1 and user 2; the direct sales built below use the
 * same pair.
 */
const KEY = 'pos_draft_1_2';
/**
 * The currency has to equal the session company's, or the restore would reject the draft and ask
 * for a review.
 */
const DRAFT = JSON.stringify({ items: [], source_currency_code: 'XOF' });

/** The secure store's values, with a write that can be held until the test lets it go. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * Logged before the hold and the failure, so attempts that never reach the map are listed too; a
   * delete appears as `(cleared)`.
   */
  writes: string[] = [];
  held: Promise<void> | undefined;
  failing = false;

  override async write(key: string, value: string): Promise<void> {
    this.writes.push(value);
    if (this.held !== undefined) await this.held;
    if (this.failing) throw new Error('store');
    return super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.writes.push('(cleared)');
    if (this.failing) throw new Error('store');
    return super.delete(key);
  }
}

/** A keeper over a till the test changes; `applied` lists the drafts it refilled the cart from. */
function keeperOver() {
  // The keeper reaches the store through `SecureStore.instance`, so the fresh store is installed
  // there before the keeper is used.
  const values = new HeldStore();
  SecureStore.setInstanceForTests(new SecureStore(values));
  const till = {
    session: posSession() as Session | undefined,
    shown: true,
    free: true,
    text: null as string | null,
    intent: null as DirectSaleIntent | null,
    intentFails: undefined as Error | undefined,
    applied: [] as { intent: DirectSaleIntent | null; draft: JsonObject }[],
  };
  const keeper = new PosDraftKeeper({
    session: () => till.session,
    isShown: () => till.shown,
    cartIsFree: () => till.free,
    draftText: () => till.text,
    loadDirectSale: () =>
      till.intentFails !== undefined
        ? Promise.reject(till.intentFails)
        : Promise.resolve(till.intent),
    // Calling `draft()` here runs the keeper's parsing and currency check. If it throws, nothing
    // is pushed and the error goes back to the restore.
    applyDraft: (intent, draft) => till.applied.push({ intent, draft: draft() }),
    changed: (change) => change(),
  });
  /** The cart changed to `text` (null: emptied); settles once the keeper's writes are done. */
  const change = async (text: string | null) => {
    // The cart changes before `keep` is called, as the keeper reads the text only when its write's
    // turn comes. The zero timeout lets pending promise steps run; a held write is still waiting
    // afterwards.
    till.text = text;
    keeper.keep();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { keeper, till, values, change };
}

beforeEach(() => {
  snackbar.texts = [];
});

describe('the draft following the cart', () => {
  it('writes each change once the restore found no draft, and an emptied cart clears it', async () => {
    const k = keeperOver();
    await k.keeper.restore();
    expect(k.keeper.restoring).toBe(false);
    await k.change('A');
    expect(k.values.values.get(KEY)).toBe('A');
    // The same text as the one last stored is skipped, which is why the log has two entries for
    // three changes.
    await k.change('A');
    await k.change(null);
    expect(k.values.values.has(KEY)).toBe(false);
    expect(k.values.writes).toEqual(['A', '(cleared)']);
  });

  it('changes made while a write runs give one more write, of the cart as it is then', async () => {
    const k = keeperOver();
    await k.keeper.restore();
    let release!: () => void;
    k.values.held = new Promise((resolve) => (release = resolve));
    // A's write starts and hangs. B queues a second write, and C finds one already queued and adds
    // none. After the release that second write reads the cart, which is C by then, so B is never
    // stored.
    await k.change('A');
    await k.change('B');
    await k.change('C');
    k.values.held = undefined;
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(k.values.writes).toEqual(['A', 'C']);
    expect(k.values.values.get(KEY)).toBe('C');
  });

  it('a failed write is made again at the next change', async () => {
    const k = keeperOver();
    await k.keeper.restore();
    // A failed write leaves the stored text unknown, so the same `A` counts as a difference at the
    // next change and is written again.
    k.values.failing = true;
    await k.change('A');
    k.values.failing = false;
    await k.change('A');
    expect(k.values.values.get(KEY)).toBe('A');
  });

  // Each row breaks at least one condition for the draft to follow the cart, then a change is made
  // that would otherwise be written.
  it.each<[string, (k: ReturnType<typeof keeperOver>) => Promise<void>]>([
    ['before the restore ended', () => Promise.resolve()],
    [
      'while something else holds the cart',
      async (k) => {
        await k.keeper.restore();
        k.till.free = false;
      },
    ],
    [
      'once the page is gone',
      async (k) => {
        await k.keeper.restore();
        k.till.shown = false;
      },
    ],
    [
      'for another user',
      async (k) => {
        await k.keeper.restore();
        k.till.session = posSession({ userId: 7 });
      },
    ],
    [
      'after a change of actor',
      async (k) => {
        await k.keeper.restore();
        k.keeper.reset();
      },
    ],
    [
      'while a stored direct sale waits',
      async (k) => {
        // With a direct sale to restore, the keeper does not take ownership of the draft, so later
        // cart changes must not overwrite it.
        k.till.intent = new DirectSaleIntent(1, 2, DRAFT, null, true);
        await k.keeper.restore();
      },
    ],
  ])('nothing is written %s', async (_l, before) => {
    const k = keeperOver();
    await before(k);
    await k.change('A');
    expect(k.values.writes).toEqual([]);
  });
});

describe('the restore', () => {
  it('refills the cart from the stored draft, which stays stored and follows the cart', async () => {
    const k = keeperOver();
    await k.values.write(KEY, DRAFT);
    // The seeding write went through the same log, so it is emptied to leave only the keeper's own
    // calls.
    k.values.writes = [];
    await k.keeper.restore();
    expect(k.till.applied).toEqual([{ intent: null, draft: JSON.parse(DRAFT) as JsonObject }]);
    expect(k.values.values.get(KEY)).toBe(DRAFT);
    // The restore remembered this text as stored, so the cart reporting it back causes no write;
    // `B` then does.
    await k.change(DRAFT);
    expect(k.values.writes).toEqual([]);
    await k.change('B');
    expect(k.values.writes).toEqual(['B']);
  });

  it('prefers a stored direct sale and leaves the draft where it was', async () => {
    const k = keeperOver();
    // Not valid JSON on purpose: had the restore parsed it, the result would be a review rather
    // than the applied sale.
    await k.values.write(KEY, 'le brouillon');
    const intent = new DirectSaleIntent(1, 2, DRAFT, null, true);
    k.till.intent = intent;
    await k.keeper.restore();
    expect(k.till.applied).toEqual([{ intent, draft: JSON.parse(DRAFT) as JsonObject }]);
    // Returns without touching the store, because the keeper does not own a draft left behind a
    // direct sale.
    await k.keeper.forget();
    expect(k.values.values.get(KEY)).toBe('le brouillon');
  });

  it('an unreadable direct sale is told and the draft is restored instead', async () => {
    const k = keeperOver();
    await k.values.write(KEY, DRAFT);
    // Only this error type is turned into "no direct sale"; another one would end in the review
    // state.
    k.till.intentFails = new DirectSaleUnreadableError();
    await k.keeper.restore();
    expect(snackbar.texts).toEqual([new DirectSaleUnreadableError().message]);
    expect(k.till.applied).toHaveLength(1);
    expect(k.keeper.needsReview).toBe(false);
  });

  // The three texts fail at different steps, in `JSON.parse`, at the object check and at the
  // currency comparison, but end in the same review state.
  it.each([
    ['text that is not JSON', 'pas du JSON'],
    ['a list', '[1, 2]'],
    ['another currency', JSON.stringify({ items: [], source_currency_code: 'EUR' })],
  ])('a draft of %s waits for review, locked, and stays stored', async (_l, text) => {
    const k = keeperOver();
    await k.values.write(KEY, text);
    k.values.writes = [];
    await k.keeper.restore();
    expect(k.keeper.needsReview).toBe(true);
    expect(k.keeper.restoring).toBe(false);
    expect(snackbar.texts).toEqual([DRAFT_TEXTS.draftReview]);
    // Neither a change nor a sale may touch a draft under review, since the keeper never took
    // ownership of it.
    await k.change('B');
    await k.keeper.forget();
    expect(k.values.writes).toEqual([]);
    expect(k.values.values.get(KEY)).toBe(text);
  });

  it('a restore dropped by a change of user applies nothing and says nothing', async () => {
    const k = keeperOver();
    await k.values.write(KEY, 'pas du JSON');
    // Not awaited yet: the restore has already noted user 2 when the session changes, and finds
    // the mismatch once its reads return, before it parses the text.
    const restore = k.keeper.restore();
    k.till.session = posSession({ userId: 7 });
    await restore;
    expect(k.till.applied).toEqual([]);
    expect(k.keeper.needsReview).toBe(false);
    expect(snackbar.texts).toEqual([]);
  });

  it('without a session there is nothing to restore and the cart unlocks', async () => {
    const k = keeperOver();
    k.till.session = undefined;
    await k.keeper.restore();
    expect(k.keeper.restoring).toBe(false);
    expect(k.till.applied).toEqual([]);
  });
});

describe('the lock and the sale', () => {
  it('the lock keeps a cart with lines even while it holds the cart, never an empty one', async () => {
    const k = keeperOver();
    // The lock's save does not ask whether the cart is free or a restore has run; an empty cart is
    // the only thing that stops it here.
    k.till.free = false;
    await k.keeper.keepForLock();
    expect(k.values.writes).toEqual([]);
    k.till.text = 'A';
    await k.keeper.keepForLock();
    expect(k.values.values.get(KEY)).toBe('A');
  });

  it('a sale removes its cart’s draft, and fails when the store does', async () => {
    const k = keeperOver();
    await k.keeper.forget();
    expect(k.values.writes).toEqual([]);
    await k.keeper.restore();
    await k.change('A');
    await k.keeper.forget();
    expect(k.values.values.has(KEY)).toBe(false);
    // Ownership outlasts the first `forget`, so the second one reaches the store again and its
    // failure is passed on to the caller.
    k.values.failing = true;
    await expect(k.keeper.forget()).rejects.toThrow('store');
  });
});
