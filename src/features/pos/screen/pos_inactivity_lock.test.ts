/*
 * Runs the inactivity lock on fake timers against a host whose answers a test can change between
 * steps. The helper hands out the lock, the mutable till that it reads and the list of steps it
 * asked for; a test arms the timer or locks directly, moves the clock and compares the order of
 * keeping the cart and signing out. Snackbar texts land in one list shared by the tests, so it is
 * emptied before each of them.
 */
import type { Session } from '../../../core/session/session';
import { posSession } from '../../../test/pos_screen';
import { INACTIVITY_MS, LOCK_TEXTS, PosInactivityLock } from './pos_inactivity_lock';

/**
 * vi.mock is hoisted above the imports, so the list its factory refers to comes from vi.hoisted,
 * which runs that early too.
 */
const snackbar = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('../../../core/widgets/snackbar', () => ({
  showSnackbar: (text: string) => snackbar.texts.push(text),
}));

/** A lock over a till the test changes; `steps` lists what the lock asked, in order. */
function lockOver() {
  const till = {
    session: posSession({ workspace: 'pos' }) as Session | undefined,
    shown: true,
    busy: false,
    topMost: true,
    keepFails: false,
    signOut: Promise.resolve(),
  };
  const steps: string[] = [];
  const lock = new PosInactivityLock({
    // The host reads the till at call time: a field changed after the lock was built counts from
    // the next question on.
    session: () => till.session,
    isShown: () => till.shown,
    isBusy: () => till.busy,
    isTopMost: () => till.topMost,
    keepCart: () => {
      // Recorded before the promise settles, so a keep that fails still appears in the steps.
      steps.push('keep');
      return till.keepFails ? Promise.reject(new Error('store')) : Promise.resolve();
    },
    signOut: () => {
      steps.push('sign out');
      return till.signOut;
    },
  });
  return { lock, till, steps };
}

beforeEach(() => {
  vi.useFakeTimers();
  snackbar.texts = [];
});
afterEach(() => vi.useRealTimers());

describe('the inactivity timer', () => {
  it('a terminal session keeps its cart, then signs out, after the idle time', async () => {
    const t = lockOver();
    t.lock.activity();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1);
    expect(t.steps).toEqual([]);
    // The async variant lets promise callbacks run as well, which the sign-out needs because it
    // follows the awaited keep.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.steps).toEqual(['keep', 'sign out']);
    // The flag falls back only after a failure; a successful lock leaves it set.
    expect(t.lock.locking).toBe(true);
  });

  it('each activity starts the wait again', async () => {
    const t = lockOver();
    t.lock.activity();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 10);
    // At 299 990 ms the wait starts anew and now ends at 599 990 ms; the next check stands at 599
    // 980 ms, ten short of it.
    t.lock.activity();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 10);
    expect(t.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.steps).toEqual(['keep', 'sign out']);
  });

  it.each<[string, Session | undefined]>([
    ['an ordinary session', posSession()],
    ['no session', undefined],
  ])('%s never locks by itself', async (_l, session) => {
    const t = lockOver();
    t.till.session = session;
    t.lock.activity();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS * 3);
    expect(t.steps).toEqual([]);
  });

  it.each<[string, (till: { busy: boolean; topMost: boolean }) => void]>([
    ['a checkout runs', (till) => (till.busy = true)],
    ['something covers the till', (till) => (till.topMost = false)],
  ])('while %s the lock waits another full period', async (_l, cover) => {
    const t = lockOver();
    cover(t.till);
    t.lock.activity();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS);
    expect(t.steps).toEqual([]);
    // Freeing the till does not lock it at once: the expiry at 300 000 ms has already armed a new
    // full wait.
    t.till.busy = false;
    t.till.topMost = true;
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1);
    expect(t.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.steps).toEqual(['keep', 'sign out']);
  });

  it('a page that is gone, or stopped, never locks', async () => {
    const gone = lockOver();
    gone.lock.activity();
    // This timer still expires but finds the page gone; the stopped one is cleared and never
    // fires.
    gone.till.shown = false;
    const stopped = lockOver();
    stopped.lock.activity();
    stopped.lock.stop();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS * 2);
    expect(gone.steps).toEqual([]);
    expect(stopped.steps).toEqual([]);
  });
});

describe('locking', () => {
  it('does nothing while a checkout runs, and runs once when pressed twice', async () => {
    const t = lockOver();
    t.till.busy = true;
    await t.lock.lock();
    expect(t.steps).toEqual([]);
    t.till.busy = false;
    let release!: () => void;
    t.till.signOut = new Promise((resolve) => (release = resolve));
    const first = t.lock.lock();
    // The first call sets its flag before its first await, so this one returns without asking the
    // host for anything.
    const second = t.lock.lock();
    release();
    await Promise.all([first, second]);
    expect(t.steps).toEqual(['keep', 'sign out']);
  });

  it('a cart that cannot be kept stops the lock, says so and arms the timer again', async () => {
    const t = lockOver();
    t.till.keepFails = true;
    await t.lock.lock();
    expect(t.steps).toEqual(['keep']);
    expect(snackbar.texts).toEqual([LOCK_TEXTS.lockFailed]);
    expect(t.lock.locking).toBe(false);
    t.till.keepFails = false;
    // No activity is reported here: the failed lock armed the timer itself.
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS);
    expect(t.steps).toEqual(['keep', 'keep', 'sign out']);
  });

  it('a failed sign-out on a page that is gone shows nothing', async () => {
    const t = lockOver();
    t.till.signOut = Promise.reject(new Error('network'));
    t.till.shown = false;
    await t.lock.lock();
    expect(snackbar.texts).toEqual([]);
    expect(t.lock.locking).toBe(false);
  });
});
