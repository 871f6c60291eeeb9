/*
 * Turns the marketplace answer into typed products and tests module keys before they are put into
 * a path. Marketplace.fromJson passes each listed product to MarketProduct.fromJson, so one
 * malformed product fails the whole load instead of being dropped.
 */
import { asObject, JsonFormatError, optString, reqList, type JsonObject } from '../../core/json';

// The modules of the workspace as "/marketplace" lists them.

function _keys(obj: JsonObject, key: string): readonly string[] {
  const v = obj[key];
  // An absent or null list means no keys, but a single wrong element rejects it all: ["stock", 3]
  // throws rather than becoming ["stock"].
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((k) => typeof k === 'string')) {
    throw new JsonFormatError(`${key}: list of module keys expected`);
  }
  return v;
}

/** Only the boolean true counts: "active": 1 is a hidden module. */
const _flag = (obj: JsonObject, key: string): boolean => obj[key] === true;

export interface MarketProduct {
  readonly module: string;
  readonly productName: string;
  readonly active: boolean;
  readonly recommended: boolean;
  readonly dependencies: readonly string[];
  readonly missingDependencies: readonly string[];
  readonly canDeactivate: boolean;
  readonly lockedReason: string | undefined;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * brings both the shape and its functions.
 */
export const MarketProduct = {
  fromJson(json: unknown): MarketProduct {
    const obj = asObject(json, 'module');
    const module = obj.module;
    // The key has no default, unlike the other fields. An empty text passes here, though
    // isModuleKey refuses it.
    if (typeof module !== 'string') throw new JsonFormatError('module: text expected');
    return {
      module,
      productName: optString(obj, 'product_name') ?? '',
      active: _flag(obj, 'active'),
      recommended: _flag(obj, 'recommended'),
      dependencies: _keys(obj, 'dependencies'),
      missingDependencies: _keys(obj, 'missing_dependencies'),
      canDeactivate: _flag(obj, 'can_deactivate'),
      lockedReason: optString(obj, 'locked_reason'),
    };
  },

  statusLabel(product: MarketProduct): string {
    return product.active ? 'Actif dans votre espace' : 'Disponible · masqué';
  },
};

export interface Marketplace {
  readonly products: readonly MarketProduct[];
  readonly businessSectorLabel: string | undefined;
}

export const Marketplace = {
  fromJson(json: unknown): Marketplace {
    const obj = asObject(json, 'marketplace');
    return {
      products: reqList(obj, 'products').map((p) => MarketProduct.fromJson(p)),
      businessSectorLabel: optString(obj, 'business_sector_label'),
    };
  },
};

/** Module keys go into a path: letters only, so no "." or ".." can change it. */
export function isModuleKey(key: string): boolean {
  // Both anchors and the + are needed for the whole key to count: "stock" passes, while "",
  // "stock/1" and "stock_2" do not.
  return /^[A-Za-z]+$/.test(key);
}
