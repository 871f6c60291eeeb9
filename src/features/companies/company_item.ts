import {
  asObject,
  JsonFormatError,
  reqInt,
  reqList,
  reqString,
  type JsonObject,
} from '../../core/json';

// The companies of the signed-in user, as "/companies" lists them.

function _optText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonFormatError(`${key}: text expected`);
  return v;
}

export interface CompanyItem {
  readonly id: number;
  readonly name: string;
  readonly role: string;
  readonly businessSectorLabel: string | undefined;
  readonly type: string;
}

export const CompanyItem = {
  fromJson(json: unknown): CompanyItem {
    const obj = asObject(json, 'company');
    return {
      id: reqInt(obj, 'id'),
      name: reqString(obj, 'name'),
      role: _optText(obj, 'role') ?? '',
      businessSectorLabel: _optText(obj, 'business_sector_label'),
      type: _optText(obj, 'type') ?? 'company',
    };
  },

  /** The card's second line: kind, sector when known, then the role, always last. */
  subtitle(item: CompanyItem): string {
    const role = item.role === 'owner' ? 'Propriétaire' : item.role;
    return [companyKindLabel(item.type), item.businessSectorLabel, role]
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
