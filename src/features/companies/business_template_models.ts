/*
 * Holds the model of a business template and the list used when the server offers none. Server
 * data comes in through fromJson, which throws on a wrong shape, while the built-in entries call
 * the constructor directly.
 */
import { asObject, JsonFormatError, optString, reqString } from '../../core/json';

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
    // Absent and null variants both leave the map empty, so readers never have to check for a
    // missing map.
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

/**
 * One empty map is shared by all the built-in templates, so an entry added to it would appear in
 * each of them.
 */
const none: ReadonlyMap<string, string> = new Map();

/**
 * Callers receive this very array, and freezing it keeps one of them from changing the list for
 * the others.
 */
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
