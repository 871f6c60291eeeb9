import { isJsonObject, type JsonObject } from '../json';
import { parseStrictNumber } from '../money/numbers';
import { POS_SALE_CREATE } from '../storage/database';

export const SyncResultKind = {
  pending: 'pending',
  synced: 'synced',
  rejected: 'rejected',
} as const;

export type SyncResultKind = (typeof SyncResultKind)[keyof typeof SyncResultKind];

/** What one answer of the sync endpoint does to its command. */
export type SyncResultDecision =
  | { readonly kind: 'pending' }
  | { readonly kind: 'synced'; readonly result: JsonObject }
  | { readonly kind: 'rejected'; readonly error: string };

export const DEFAULT_REJECTION = 'Rejetée par le serveur.';

const PENDING: SyncResultDecision = { kind: SyncResultKind.pending };

/**
 * An integer, or a text holding one. After JSON.parse 42 and 42.0 are the same number, so a
 * whole number counts as an integer; a text must be written as one ("42", not "42.0").
 */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const parsed = parseStrictNumber(value);
  return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed : undefined;
}

function realOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseStrictNumber(value);
  return undefined;
}

/** The answer describes a recorded sale: a document id of at least 1 and a total of at least 0. */
function describesSale(result: JsonObject): boolean {
  const documentId = integerOf(result.document_id);
  const total = realOf(result.total);
  return documentId !== undefined && documentId >= 1 && total !== undefined && total >= 0;
}

export const SyncResultDecision = {
  /** Reads one element of the server's "results" for a command of `type`. */
  fromResponse(result: Readonly<Record<string, unknown>>, type: string): SyncResultDecision {
    const outcome = result.outcome;
    const value = result.result;
    const error = typeof result.error === 'string' ? result.error.trim() : undefined;
    const noResult = value === undefined || value === null;

    if (outcome === 'rejected' && noResult) {
      return { kind: SyncResultKind.rejected, error: error || DEFAULT_REJECTION };
    }
    if (outcome === 'duplicate' && noResult && error) {
      return { kind: SyncResultKind.rejected, error };
    }
    if (outcome !== 'applied' && outcome !== 'duplicate') return PENDING;
    // Object keys are always texts once decoded, so any object qualifies here.
    if (!isJsonObject(value) || error) return PENDING;
    if (type === POS_SALE_CREATE && !describesSale(value)) return PENDING;
    return { kind: SyncResultKind.synced, result: { ...value } };
  },
};
