import { isJsonObject, type JsonObject } from '../json';
import { SecureStore, type StoredSessionContext } from '../storage/secure_store';

/** The session the store cached for its current sign-in, decoded once. */
export interface CachedSession {
  /** Token, company and generation as they stood when the session was read. */
  readonly context: StoredSessionContext;
  /** The "/me" answer as it was cached (an object, with a matching "current_company"). */
  readonly json: JsonObject;
  /** "user"."id" when it is a number, else undefined. */
  readonly userId: number | undefined;
  /** "current_company"."id" when it is a number, else undefined. */
  readonly companyId: number | undefined;
}

function idOf(value: unknown): number | undefined {
  if (!isJsonObject(value)) return undefined;
  return typeof value.id === 'number' ? value.id : undefined;
}

/**
 * The one reading of the cached session: undefined when none is cached for the stored token
 * and company, or when what is cached is not an object.
 */
export async function readCachedSession(
  store: SecureStore = SecureStore.instance,
): Promise<CachedSession | undefined> {
  const stored = await store.readSession();
  if (stored === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(stored.json) as unknown;
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  return {
    context: stored.context,
    json,
    userId: idOf(json.user),
    companyId: idOf(json.current_company),
  };
}
