/*
 * Checks the stock reception's model without any screen or server: states are built by folding
 * actions through the reducer, then read directly or turned into a request body. The central rule
 * is the life of the UUID: it stays the same while a retry repeats the same reception, and changes
 * once an edit follows a refusal. The helpers pass 'uuid-1' as the initial UUID and 'uuid-2' as
 * the fresh one, so the UUID in a body tells which path the validation took. The last group covers
 * the parsing of server rows and the text of a line.
 */
import {
  initialReception,
  lineSubtitle,
  receptionMatchFromJson,
  receptionReducer,
  receptionValidation,
  REFERENCE_MISSING_TEXT,
  warehouseFromJson,
  type ReceptionAction,
  type ReceptionBody,
  type ReceptionLine,
  type ReceptionMatch,
  type ReceptionState,
} from './reception_models';

const WATER: ReceptionMatch = { name: 'Eau', unitsPerScan: 1, presentationName: undefined };
const CARTON: ReceptionMatch = { name: 'Eau', unitsPerScan: 6, presentationName: 'Carton' };

/**
 * Applies the actions from left to right, each to the state left by the one before; with no action
 * the state comes back unchanged.
 */
const run = (state: ReceptionState, ...actions: ReceptionAction[]): ReceptionState =>
  actions.reduce(receptionReducer, state);

const scanned = (code: string, match = WATER): ReceptionAction => ({
  type: 'scanned',
  code,
  match,
});

/** A reception with one line and a reference, ready to validate. */
const ready = (): ReceptionState =>
  run(initialReception('uuid-1'), scanned('618'), { type: 'reference', text: ' BL-7 ' });

/**
 * Throws for any validation that has no body, so a test that expected one fails with the kind it
 * got. `fresh` appears in the body only when the state's UUID is stale.
 */
const bodyOf = (state: ReceptionState, fresh = 'uuid-2'): ReceptionBody => {
  const validation = receptionValidation(state, fresh);
  if (validation.kind !== 'send') throw new Error(`no body: ${validation.kind}`);
  return validation.body;
};

describe('receptionReducer: scans', () => {
  // Each expected pair is a code and its scans. Lines are matched by code, not by product: '618'
  // and 'C6' are both "Eau" but stay two lines. An index beyond the lines removes nothing.
  it.each<[string, ReceptionAction[], readonly (readonly [string, number])[]]>([
    ['three scans of one code', [scanned('618'), scanned('618'), scanned('618')], [['618', 3]]],
    [
      'a base code and a presentation code',
      [scanned('618'), scanned('C6', CARTON)],
      [
        ['618', 1],
        ['C6', 1],
      ],
    ],
    [
      'a scan taken off',
      [scanned('618'), scanned('618'), { type: 'removeScan', index: 0 }],
      [['618', 1]],
    ],
    ['the last scan taken off', [scanned('618'), { type: 'removeScan', index: 0 }], []],
    ['a line out of range', [scanned('618'), { type: 'removeScan', index: 4 }], [['618', 1]]],
  ])('%s', (_what, actions, lines) => {
    const state = run(initialReception('u'), ...actions);
    expect(state.lines.map((l) => [l.code, l.scans])).toEqual(lines);
  });

  it('a scan empties the code field, ends the busy state and keeps the look-up’s answer', () => {
    const state = run(
      initialReception('u'),
      { type: 'code', text: 'C6' },
      { type: 'scanStarted' },
      scanned('C6', CARTON),
    );
    expect(state).toMatchObject({ code: '', busy: false });
    // The line is the whole look-up answer plus the code and a count of one, so the 6 units per
    // scan are still there when the totals are written.
    expect(state.lines[0]).toEqual({ ...CARTON, code: 'C6', scans: 1 });
  });

  it('a failed look-up keeps the code and names an unknown one; the next scan clears both', () => {
    const failed = run(
      initialReception('u'),
      { type: 'code', text: 'X-1' },
      { type: 'scanStarted' },
      { type: 'scanFailed', message: 'Aucun produit.', unknownCode: 'X-1' },
    );
    // The typed code survives a failure, whereas a successful scan empties it.
    expect(failed).toMatchObject({
      code: 'X-1',
      busy: false,
      errorText: 'Aucun produit.',
      unknownCode: 'X-1',
    });
    expect(run(failed, { type: 'scanStarted' })).toMatchObject({
      busy: true,
      errorText: undefined,
      unknownCode: undefined,
    });
  });
});

describe('receptionValidation', () => {
  it('sends the trimmed reference, the warehouse or null, and the lines, in key order', () => {
    // The reception already has one scan of '618', so this one brings it to two.
    const body = bodyOf(run(ready(), scanned('618'), { type: 'warehouse', id: 3 }));
    // Comparing the JSON text also fixes the key order, which an object comparison would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"client_uuid":"uuid-1","reference":"BL-7","warehouse_id":3,"lines":[{"code":"618","scans":2}]}',
    );
    // Null matters here: an undefined value would make the key vanish from the JSON.
    expect(bodyOf(ready()).warehouse_id).toBeNull();
  });

  // The first row has a reference but no line, and is ignored. The lines are checked before the
  // reference, so an empty reception never asks for one.
  it.each<[string, ReceptionState, string]>([
    ['no line', run(initialReception('u'), { type: 'reference', text: 'BL' }), 'ignored'],
    ['a request running', run(ready(), { type: 'scanStarted' }), 'ignored'],
    ['a recorded reception', run(ready(), { type: 'sent' }), 'ignored'],
    ['a blank reference', run(ready(), { type: 'reference', text: '  ' }), 'referenceMissing'],
  ])('with %s: %s', (_what, state, kind) => {
    expect(receptionValidation(state, 'fresh').kind).toBe(kind);
  });

  it('the missing reference shows its text', () => {
    expect(run(ready(), { type: 'referenceMissing' }).errorText).toBe(REFERENCE_MISSING_TEXT);
  });
});

describe('receptionReducer: the validation and its UUID', () => {
  // Follows a real attempt: 'sending' stores the body's UUID in the state, then the failure either
  // freezes that body (`refused` false) or unlocks the inputs (`refused` true).
  const sendAndFail = (state: ReceptionState, refused: boolean): ReceptionState => {
    const body = bodyOf(state);
    return run(
      state,
      { type: 'sending', body },
      { type: 'sendFailed', body, message: 'Échec.', refused },
    );
  };

  it('after a lost answer the body freezes: the inputs lock and the retry is that body', () => {
    const lost = sendAndFail(ready(), false);
    expect(lost).toMatchObject({ busy: false, errorText: 'Échec.' });
    expect(lost.frozen).toEqual(bodyOf(ready()));
    // The reducer itself does not block edits on a frozen reception; it takes the new reference,
    // and the validation ignores it.
    const edited = run(lost, { type: 'reference', text: 'BL-8' });
    // `toBe` demands the same object, not an equal one: the retry returns the frozen body
    // untouched, and 'other' is not used.
    expect(bodyOf(edited, 'other')).toBe(lost.frozen);
  });

  // The edits are judged by the action, not by comparing contents: a scan added and then taken off
  // restores the lines that were sent, yet still takes a new UUID. The code field is not part of
  // the body, so typing in it changes nothing.
  it.each<[string, ReceptionAction[], string]>([
    ['an unchanged retry keeps the UUID', [], 'uuid-1'],
    ['a changed reference takes a new one', [{ type: 'reference', text: 'BL-9' }], 'uuid-2'],
    ['a changed warehouse takes a new one', [{ type: 'warehouse', id: 4 }], 'uuid-2'],
    ['one more scan takes a new one', [scanned('618')], 'uuid-2'],
    [
      'a scan taken off takes a new one',
      [scanned('618'), { type: 'removeScan', index: 0 }],
      'uuid-2',
    ],
    ['typing a code alone keeps it', [{ type: 'code', text: '61' }], 'uuid-1'],
  ])('after a refusal, %s', (_what, edits, uuid) => {
    const refused = sendAndFail(ready(), true);
    expect(refused.frozen).toBeUndefined();
    // The state still holds 'uuid-1' after the edits; 'uuid-2' comes from the default of `bodyOf`,
    // chosen when the reception is stale.
    expect(bodyOf(run(refused, ...edits)).client_uuid).toBe(uuid);
  });

  it('the new UUID, once sent, stays for the retries that follow', () => {
    // The refusal of 'uuid-1' followed by an edit makes the UUID stale, so the next body takes
    // 'uuid-2'. Sending it stores 'uuid-2' in the state and clears the stale mark.
    const edited = run(sendAndFail(ready(), true), { type: 'reference', text: 'BL-9' });
    const lost = sendAndFail(edited, false);
    expect(lost.frozen?.client_uuid).toBe('uuid-2');
    // The retry is now refused, which unfreezes the body. With no edit after it, the stored
    // 'uuid-2' is used again and the offered 'uuid-3' is left aside.
    expect(
      bodyOf(
        run(lost, { type: 'sendFailed', body: lost.frozen!, message: '', refused: true }),
        'uuid-3',
      ).client_uuid,
    ).toBe('uuid-2');
  });

  it('edits before any refusal keep the UUID', () => {
    // Nothing was refused yet, so the edit does not mark the UUID as stale.
    expect(bodyOf(run(ready(), { type: 'reference', text: 'BL-10' })).client_uuid).toBe('uuid-1');
  });

  it('a recorded reception is done and no longer frozen', () => {
    const lost = sendAndFail(ready(), false);
    // 'sending' leaves the frozen body in place during the retry; only the recorded answer clears
    // it.
    expect(run(lost, { type: 'sending', body: lost.frozen! }, { type: 'sent' })).toMatchObject({
      busy: false,
      done: true,
      frozen: undefined,
    });
  });
});

describe('the reception’s rows', () => {
  // The second row shows the defaults: a null name is read as undefined, and a missing unit count
  // becomes 1.
  it.each<[object, object]>([
    [{ name: 'Eau', units_per_scan: 6, presentation_name: 'Carton' }, CARTON],
    [{ name: null }, { name: undefined, unitsPerScan: 1, presentationName: undefined }],
  ])('reads the look-up %j', (json, expected) => {
    expect(receptionMatchFromJson(json)).toEqual(expected);
  });

  // Values of the wrong type are refused, not converted: the string '6' does not become the number
  // 6.
  it.each([{ units_per_scan: '6' }, { name: 5 }, { presentation_name: true }])(
    'refuses the look-up %j',
    (json) => {
      expect(() => receptionMatchFromJson(json)).toThrow(TypeError);
    },
  );

  it('reads a warehouse and refuses one without an integer id', () => {
    expect(warehouseFromJson({ id: 3, name: 'Dépôt' })).toEqual({ id: 3, name: 'Dépôt' });
    expect(() => warehouseFromJson({ id: '3', name: 'Dépôt' })).toThrow(TypeError);
  });

  // The total is units per scan times scans: 1 × 3 = 3 for the base unit, 6 × 2 = 12 for the
  // carton. An empty presentation name counts as none, so the last line falls back to the units
  // wording.
  it.each<[ReceptionLine, string]>([
    [{ ...WATER, code: 'A', scans: 3 }, '1 unité(s) par scan · 3 scan(s) · 3 unités reçues'],
    [{ ...CARTON, code: 'C', scans: 2 }, 'Carton · 2 scan(s) · 12 unités reçues'],
    [
      { ...CARTON, presentationName: '', code: 'C', scans: 1 },
      '6 unité(s) par scan · 1 scan(s) · 6 unités reçues',
    ],
  ])('writes the line %j as %j', (line, text) => {
    expect(lineSubtitle(line)).toBe(text);
  });
});
