/*
 * Supplies the business templates to choose from, as BusinessTemplate objects.
 * fetchBusinessTemplates asks the server and turns each entry into an object through fromJson; a
 * failed request or an empty list yields the fixed BUILT_IN_TEMPLATES instead. A reply of the
 * wrong shape is not covered by that fallback and throws to the caller.
 */
import { isAxiosError } from 'axios';
import { asObject, JsonFormatError, optString, reqList, reqString } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';

export class BusinessTemplate {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly description: string,
    /** Variant key to label, in the server's order. */
    readonly variants: ReadonlyMap<string, string>,
  ) {}

  static fromJson(value: unknown): BusinessTemplate {
    const json = asObject(value, 'template');
    const variants = new Map<string, string>();
    const raw = json.variants;
    // Absent and null variants both leave the map empty. Otherwise one bad label rejects the whole
    // template: { x: 1 } throws, since 1 is not text.
    if (raw !== undefined && raw !== null) {
      for (const [key, label] of Object.entries(asObject(raw, 'variants'))) {
        if (typeof label !== 'string') throw new JsonFormatError('variants: text expected');
        variants.set(key, label);
      }
    }
    return new BusinessTemplate(
      reqString(json, 'slug'),
      reqString(json, 'name'),
      optString(json, 'description') ?? '',
      variants,
    );
  }
}

const none: ReadonlyMap<string, string> = new Map();

export const BUILT_IN_TEMPLATES: readonly BusinessTemplate[] = Object.freeze([
  new BusinessTemplate('custom', 'Personnalisé', 'Choisissez librement vos modules', none),
  new BusinessTemplate('independent', 'Indépendant & Services', 'Devis, factures, acomptes', none),
  new BusinessTemplate('retail', 'Commerce de détail', 'Caisse, catalogue, stock', none),
  new BusinessTemplate(
    'wholesale',
    'Grossiste & Distribution',
    'Ventes B2B, créances, stock',
    none,
  ),
  new BusinessTemplate('restaurant-bar', 'Restaurant & Bar', 'Caisse rapide, menu, stock', none),
  new BusinessTemplate(
    'agency',
    'Agence & Services professionnels',
    'Devis, récurrence, équipe',
    none,
  ),
  new BusinessTemplate(
    'accounting-firm',
    'Cabinet comptable',
    'Dossiers, mandats, honoraires',
    none,
  ),
]);

/** The templates to offer: the server's, or the built-in list when it has none or is unreachable. */
export async function fetchBusinessTemplates(): Promise<readonly BusinessTemplate[]> {
  // Declared outside the try so that parsing comes after it, where a JsonFormatError reaches the
  // caller.
  let data: unknown;
  try {
    data = (await ApiClient.instance.client.get<unknown>('/business-templates')).data;
  } catch (error) {
    // Covers no connection, a time-out and error statuses such as 401, 404 or 500.
    if (isAxiosError(error)) return BUILT_IN_TEMPLATES;
    throw error;
  }
  const templates = reqList(asObject(data, 'answer'), 'templates').map((t) =>
    BusinessTemplate.fromJson(t),
  );
  return templates.length === 0 ? BUILT_IN_TEMPLATES : templates;
}
