// The stock reception as a pure model: the warehouses and scan answers read strictly from the
// server, and the screen's state with every change made to it (`receptionReducer`).
//
// A validation that got no answer may have been recorded: its body freezes and only the
// identical retry (same body, same UUID) is offered. Only a refusal (4xx) unfreezes it; an
// edit after a refusal makes the next validation leave with a new UUID.

import { asObject, optNumber, optString, reqInt, reqString } from '../../core/json';

export interface Warehouse {
  readonly id: number;
  readonly name: string;
}

export function warehouseFromJson(value: unknown): Warehouse {
  const json = asObject(value, 'warehouse');
  return Object.freeze({ id: reqInt(json, 'id'), name: reqString(json, 'name') });
}

/** What one scan of a code stands for (GET "/catalog/reception/lookup"). */
export interface ReceptionMatch {
  readonly name: string | undefined;
  readonly unitsPerScan: number;
  /** The packaging presentation's name; undefined for the base unit. */
  readonly presentationName: string | undefined;
}

export function receptionMatchFromJson(value: unknown): ReceptionMatch {
  const json = asObject(value, 'reception lookup');
  return Object.freeze({
    name: optString(json, 'name'),
    unitsPerScan: optNumber(json, 'units_per_scan') ?? 1,
    presentationName: optString(json, 'presentation_name'),
  });
}

export interface ReceptionLine extends ReceptionMatch {
  /** The code as scanned, without surrounding blanks. */
  readonly code: string;
  readonly scans: number;
}

/** POST "/catalog/reception", in its key order. */
export interface ReceptionBody {
  readonly client_uuid: string;
  readonly reference: string;
  readonly warehouse_id: number | null;
  readonly lines: readonly { readonly code: string; readonly scans: number }[];
}

export interface ReceptionState {
  readonly reference: string;
  readonly code: string;
  readonly lines: readonly ReceptionLine[];
  readonly warehouseId: number | undefined;
  readonly clientUuid: string;
  /** Set by a refusal: the UUID was not used, but a changed reception must not reuse it. */
  readonly uuidRefused: boolean;
  /** Changed after a refusal: the next validation takes a new UUID. */
  readonly uuidStale: boolean;
  /** A look-up or the validation runs. */
  readonly busy: boolean;
  readonly done: boolean;
  /** The body of a validation sent without a definite answer; while set, the inputs lock. */
  readonly frozen: ReceptionBody | undefined;
  readonly errorText: string | undefined;
  /** The last code the look-up answered with 404. */
  readonly unknownCode: string | undefined;
}

export function initialReception(clientUuid: string): ReceptionState {
  return {
    reference: '',
    code: '',
    lines: [],
    warehouseId: undefined,
    clientUuid,
    uuidRefused: false,
    uuidStale: false,
    busy: false,
    done: false,
    frozen: undefined,
    errorText: undefined,
    unknownCode: undefined,
  };
}

export const REFERENCE_MISSING_TEXT = 'Indiquez la référence du bon de livraison ou de l’arrivage.';

export type ReceptionAction =
  | { readonly type: 'reference'; readonly text: string }
  | { readonly type: 'code'; readonly text: string }
  | { readonly type: 'warehouse'; readonly id: number | undefined }
  | { readonly type: 'removeScan'; readonly index: number }
  | { readonly type: 'scanStarted' }
  | { readonly type: 'scanned'; readonly code: string; readonly match: ReceptionMatch }
  | {
      readonly type: 'scanFailed';
      readonly message: string;
      /** The code when no item has it (404). */
      readonly unknownCode: string | undefined;
    }
  | { readonly type: 'referenceMissing' }
  | { readonly type: 'sending'; readonly body: ReceptionBody }
  | { readonly type: 'sent' }
  | {
      readonly type: 'sendFailed';
      readonly body: ReceptionBody;
      readonly message: string;
      /** A definite refusal (4xx): nothing was recorded. */
      readonly refused: boolean;
    };

/** Whether the inputs are locked: a request runs, the reception is recorded or frozen. */
export function receptionLocked(state: ReceptionState): boolean {
  return state.busy || state.done || state.frozen !== undefined;
}

/** The lines after one more scan of `code`. */
export function addScan(
  lines: readonly ReceptionLine[],
  code: string,
  match: ReceptionMatch,
): ReceptionLine[] {
  const index = lines.findIndex((l) => l.code === code);
  if (index < 0) return [...lines, { ...match, code, scans: 1 }];
  return lines.map((l, i) => (i === index ? { ...l, scans: l.scans + 1 } : l));
}

/** The lines after one scan less on line `index`; a line of one scan goes. */
export function removeScan(lines: readonly ReceptionLine[], index: number): ReceptionLine[] {
  const line = lines[index];
  if (line === undefined) return [...lines];
  if (line.scans <= 1) return lines.filter((_l, i) => i !== index);
  return lines.map((l, i) => (i === index ? { ...l, scans: l.scans - 1 } : l));
}

export function lineSubtitle(line: ReceptionLine): string {
  const units = line.unitsPerScan;
  const what =
    line.presentationName !== undefined && line.presentationName !== ''
      ? line.presentationName
      : `${units} unité(s) par scan`;
  return `${what} · ${line.scans} scan(s) · ${units * line.scans} unités reçues`;
}

export type ReceptionValidation =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'referenceMissing' }
  | { readonly kind: 'send'; readonly body: ReceptionBody };

/**
 * What "Valider la réception" does now: nothing (busy, done, no line), the missing reference,
 * or the body to send: the frozen one as it was, else a new one, under `freshUuid` when the
 * reception changed after a refusal.
 */
export function receptionValidation(state: ReceptionState, freshUuid: string): ReceptionValidation {
  if (state.busy || state.done || state.lines.length === 0) return { kind: 'ignored' };
  if (state.frozen !== undefined) return { kind: 'send', body: state.frozen };
  const reference = state.reference.trim();
  if (reference === '') return { kind: 'referenceMissing' };
  return {
    kind: 'send',
    body: {
      client_uuid: state.uuidStale ? freshUuid : state.clientUuid,
      reference,
      warehouse_id: state.warehouseId ?? null,
      lines: state.lines.map((l) => ({ code: l.code, scans: l.scans })),
    },
  };
}

/** An edit of what would be sent: after a refusal, the next validation takes a new UUID. */
function _edited(state: ReceptionState): ReceptionState {
  return state.uuidRefused ? { ...state, uuidRefused: false, uuidStale: true } : state;
}

export function receptionReducer(state: ReceptionState, action: ReceptionAction): ReceptionState {
  switch (action.type) {
    case 'reference':
      return { ..._edited(state), reference: action.text };
    case 'code':
      return { ...state, code: action.text };
    case 'warehouse':
      return { ..._edited(state), warehouseId: action.id };
    case 'removeScan':
      return { ..._edited(state), lines: removeScan(state.lines, action.index) };
    case 'scanStarted':
      return { ...state, busy: true, errorText: undefined, unknownCode: undefined };
    case 'scanned': {
      const edited = _edited(state);
      return {
        ...edited,
        busy: false,
        lines: addScan(state.lines, action.code, action.match),
        code: '',
      };
    }
    case 'scanFailed':
      return { ...state, busy: false, errorText: action.message, unknownCode: action.unknownCode };
    case 'referenceMissing':
      return { ...state, errorText: REFERENCE_MISSING_TEXT };
    case 'sending':
      return {
        ...state,
        busy: true,
        errorText: undefined,
        clientUuid: action.body.client_uuid,
        uuidStale: false,
      };
    case 'sent':
      return { ...state, busy: false, done: true, frozen: undefined };
    case 'sendFailed':
      return action.refused
        ? { ...state, busy: false, errorText: action.message, frozen: undefined, uuidRefused: true }
        : { ...state, busy: false, errorText: action.message, frozen: action.body };
  }
}
