import { isJsonObject, tryDecodeJson } from '../../core/json';
import type { ResolvedCompany } from '../../core/session/auth_repository';

/** The members of a stored POS terminal pairing that sign-in uses. */
export interface TerminalPairing {
  /** Sent at sign-in as "terminal_token"; absent when the pairing has none. */
  readonly token: string | undefined;
  readonly company: ResolvedCompany;
}

/**
 * Reads the stored pairing. Anything that is not a JSON object whose members have the expected
 * types is ignored as a whole, so a damaged pairing never half-configures the screen.
 */
export function parseTerminalPairing(text: string): TerminalPairing | undefined {
  const decoded = tryDecodeJson(text);
  if (!isJsonObject(decoded)) return undefined;
  const { token, company_id: id, company_name: name, company_slug: slug } = decoded;
  if (token !== undefined && typeof token !== 'string') return undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  if (typeof name !== 'string') return undefined;
  if (slug !== undefined && slug !== null && typeof slug !== 'string') return undefined;
  return { token, company: { id, name } };
}
