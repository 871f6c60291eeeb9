/*
 * Runs `PosRegisterState` against a fake till whose load promises each test settles by hand, so
 * answers can come late, out of order or after the page or actor has changed. `registerState`
 * wires the host callbacks to a mutable `till` object and queues one resolve/reject pair for each
 * load; `answer(i)` picks a pair by the order in which the loads were started. A test therefore
 * starts a load, changes the till if it needs to, settles the answer and awaits the load before it
 * reads the state. `loaded` shortens this for tests that only need a state with one answer behind
 * it.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { UserFacingException } from '../../../core/errors';
import { SESSION_EXPIRED_TEXT } from '../../../core/network/api_error';
import type { Session } from '../../../core/session/session';
import { posSession } from '../../../test/pos_screen';
import type { PosRegisterData } from '../data/pos_offline_repository';
import { PosRegisterState } from './pos_register_state';

/**
 * The `opened_by` id is that of `posSession()`'s default user, which the cases on closing rights
 * rely on.
 */
const OPEN = { id: 1, status: 'open', opened_by: 2, register_name: 'Caisse 1' };

/**
 * The state reads only `error.response.status` of an HTTP failure, so the response has to be
 * passed as the fifth argument; code and message are the same for each status.
 */
function httpError(status: number): AxiosError {
  const response = {
    status,
    statusText: '',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse;
  return new AxiosError('refused', 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

/** A register state over a till whose answers the test hands out one by one. */
function registerState(session: Session | undefined = posSession()) {
  // Read by the callbacks at each call, so a change made between `load()` and its answer is what
  // the state sees when it resumes.
  const till = { session, shown: true, changes: 0 };
  const answers: {
    resolve: (data: PosRegisterData) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const state = new PosRegisterState({
    session: () => till.session,
    isShown: () => till.shown,
    // `load()` runs synchronously up to its first wait, so the pair is already queued when the
    // call returns and `answer(0)` can be used at once.
    loadRegister: () =>
      new Promise<PosRegisterData>((resolve, reject) => answers.push({ resolve, reject })),
    // Counting the published changes tells a dropped answer from one that happened to write the
    // same values.
    changed: (change) => {
      change();
      till.changes++;
    },
  });
  return { state, till, answer: (i: number) => answers[i]! };
}

/** A register state after one load that answered `answer`. */
async function loaded(answer: PosRegisterData | Error) {
  const t = registerState();
  const load = t.state.load();
  if (answer instanceof Error) t.answer(0).reject(answer);
  else t.answer(0).resolve(answer);
  await load;
  return t;
}

describe('the register load', () => {
  it('shows the answer, from the server or the snapshot, and ends the loading', async () => {
    const t = registerState();
    expect(t.state.loading).toBe(true);
    const load = t.state.load();
    t.answer(0).resolve({ data: OPEN, fromCache: true });
    await load;
    expect(t.state.register).toEqual(OPEN);
    expect(t.state.fromCache).toBe(true);
    expect(t.state.loading).toBe(false);
    expect(t.state.error).toBeUndefined();
    expect(t.till.changes).toBe(1);
  });

  // The 401 comes first so that both the error and the refusal are set before the second answer
  // has to clear them.
  it('a good answer clears the last failure and the refusal', async () => {
    const t = registerState();
    const first = t.state.load();
    t.answer(0).reject(httpError(401));
    await first;
    expect(t.state.sessionRefused).toBe(true);
    const second = t.state.load();
    t.answer(1).resolve({ data: OPEN, fromCache: false });
    await second;
    expect(t.state.sessionRefused).toBe(false);
    expect(t.state.error).toBeUndefined();
  });

  // Dropping the register and asking for a sign-in are separate decisions: 401 does both, 419 only
  // asks, 403 and a user-facing text only drop, 500 does neither.
  it.each<[string, Error, boolean, boolean]>([
    // label, failure, register dropped, sign-in asked
    ['401', httpError(401), true, true],
    ['419', httpError(419), false, true],
    ['403', httpError(403), true, false],
    ['500', httpError(500), false, false],
    ['a text of its own', new UserFacingException('Caisse fermée.'), true, false],
  ])('a failure (%s) keeps or drops the register shown', async (_l, failure, dropped, asked) => {
    const t = registerState();
    const first = t.state.load();
    t.answer(0).resolve({ data: OPEN, fromCache: true });
    await first;
    const second = t.state.load();
    t.answer(1).reject(failure);
    await second;
    expect(t.state.register).toEqual(dropped ? null : OPEN);
    // The first answer came from the snapshot, so the flag stays true exactly when the register is
    // kept.
    expect(t.state.fromCache).toBe(!dropped);
    expect(t.state.sessionRefused).toBe(asked);
    expect(t.state.loading).toBe(false);
    expect(t.state.error).toBeDefined();
  });

  it('an older load answering last changes nothing', async () => {
    const t = registerState();
    const older = t.state.load();
    const newer = t.state.load();
    t.answer(1).resolve({ data: OPEN, fromCache: false });
    await newer;
    // This late answer differs from the newer one in both fields, so applying it would break both
    // expectations below.
    t.answer(0).resolve({ data: null, fromCache: true });
    await older;
    expect(t.state.register).toEqual(OPEN);
    expect(t.state.fromCache).toBe(false);
    const failing = t.state.load();
    const latest = t.state.load();
    // The failure path has its own generation check: load 3 fails while load 4 is the current one,
    // so its 401 must not count.
    t.answer(2).reject(httpError(401));
    await failing;
    expect(t.state.sessionRefused).toBe(false);
    t.answer(3).resolve({ data: OPEN, fromCache: false });
    await latest;
  });

  it.each<[string, (till: { session: Session | undefined; shown: boolean }) => void]>([
    ['the page is gone', (till) => (till.shown = false)],
    ['another user signed in', (till) => (till.session = posSession({ userId: 9 }))],
    ['another company is active', (till) => (till.session = posSession({ companyId: 4 }))],
  ])('an answer that comes once %s is dropped', async (_l, meanwhile) => {
    const t = registerState();
    const load = t.state.load();
    meanwhile(t.till);
    t.answer(0).resolve({ data: OPEN, fromCache: false });
    await load;
    // Null is also the starting value, so it is the change count of 0 that proves the answer was
    // dropped.
    expect(t.state.register).toBeNull();
    expect(t.till.changes).toBe(0);
  });

  it('a refusal while the page is gone shows nothing', async () => {
    const t = registerState();
    const load = t.state.load();
    t.till.shown = false;
    t.answer(0).reject(httpError(401));
    await load;
    expect(t.state.sessionRefused).toBe(false);
    expect(t.till.changes).toBe(0);
  });
});

describe('changes from the till', () => {
  it('a refusal of the sync engine asks for a sign-in instead of the offline band', async () => {
    // Starts from the snapshot so that the flag going false is a visible effect of `refused()`.
    const t = await loaded({ data: OPEN, fromCache: true });
    t.state.refused();
    expect(t.state.sessionRefused).toBe(true);
    expect(t.state.fromCache).toBe(false);
    expect(t.state.error).toBe(SESSION_EXPIRED_TEXT);
    expect(t.state.register).toEqual(OPEN);
  });

  it('a new actor starts without register and loading, and a closing leaves none', async () => {
    // A 419 leaves `sessionRefused` true and `loading` false, so the reset has to turn both round.
    const t = await loaded(httpError(419));
    t.state.reset();
    expect(t.state.register).toBeNull();
    expect(t.state.loading).toBe(true);
    expect(t.state.sessionRefused).toBe(false);
    const again = await loaded({ data: OPEN, fromCache: false });
    again.state.closed();
    expect(again.state.register).toBeNull();
  });

  // Either the opener's id or the report permission is enough; the id is converted first, so the
  // text '2' matches user 2.
  it.each<[string, Record<string, unknown>, Session, boolean]>([
    ['its opener', OPEN, posSession({ permissions: ['pos.sell'] }), true],
    [
      'its opener, the id as text',
      { ...OPEN, opened_by: '2' },
      posSession({ permissions: [] }),
      true,
    ],
    ['another cashier', OPEN, posSession({ userId: 5, permissions: ['pos.sell'] }), false],
    [
      'a manager',
      OPEN,
      posSession({ userId: 5, permissions: ['pos.view_register_reports'] }),
      true,
    ],
  ])('%s may close the register or not', async (_l, register, session, may) => {
    const t = await loaded({ data: register, fromCache: false });
    expect(t.state.mayClose(session)).toBe(may);
    expect(t.state.mayClose(undefined)).toBe(false);
  });
});
