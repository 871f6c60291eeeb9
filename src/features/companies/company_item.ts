/*
 * Turns the "/companies" reply into typed items and builds the line of text shown under each name.
 * The overview parser hands each entry to CompanyItem.fromJson, so a single malformed entry makes
 * the whole list fail.
 */
import { membershipRoleLabel } from '../../core/code_labels';
import { asObject, optString, reqInt, reqList, reqString } from '../../core/json';

// The companies of the signed-in user, as "/companies" lists them.

export interface CompanyItem {
  readonly id: number;
  readonly name: string;
  readonly role: string;
  readonly businessSectorLabel: string | undefined;
  readonly type: string;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values are kept
 * apart; one import brings both. Items are plain objects, so subtitle takes the item as an
 * argument.
 */
export const CompanyItem = {
  fromJson(json: unknown): CompanyItem {
    const obj = asObject(json, 'company');
    return {
      id: reqInt(obj, 'id'),
      name: reqString(obj, 'name'),
      role: optString(obj, 'role') ?? '',
      businessSectorLabel: optString(obj, 'business_sector_label'),
      type: optString(obj, 'type') ?? 'company',
    };
  },

  /** The card's second line: kind, sector when known, then the role, always last. */
  subtitle(item: CompanyItem): string {
    // Only undefined is filtered out, not empty text. A 'mandate' with role 'admin' and no sector
    // gives 'Via mandat · admin'.
    return [companyKindLabel(item.type), item.businessSectorLabel, membershipRoleLabel(item.role)]
      .filter((piece): piece is string => piece !== undefined)
      .join(' · ');
  },
};

export interface CompaniesOverview {
  readonly companies: readonly CompanyItem[];
}

export const CompaniesOverview = {
  fromJson(json: unknown): CompaniesOverview {
    return {
      companies: reqList(asObject(json, 'companies'), 'companies').map((c) =>
        CompanyItem.fromJson(c),
      ),
    };
  },
};

export function companyKindLabel(type: string): string {
  switch (type) {
    case 'cabinet':
      return 'Cabinet';
    case 'dossier':
      return 'Dossier géré';
    case 'mandate':
      return 'Via mandat';
    default:
      return 'Société';
  }
}
