// A lead of the customer pipeline and one server page of them.

import { AppPalette } from '../../core/theme/app_theme';
import { asObject, dataList, optString, reqInt } from '../../core/json';

/** The lead statuses in the order of the status choice, the board's columns and the card menu. */
export const leadStatuses: ReadonlyMap<string, string> = new Map([
  ['new', 'Nouveau'],
  ['contacted', 'Contacté'],
  ['qualified', 'Qualifié'],
  ['converted', 'Converti'],
  ['lost', 'Perdu'],
]);

export const LEAD_STATUS_KEYS: readonly string[] = [...leadStatuses.keys()];

/** The label of a status; the key itself outside the table. */
export function leadStatusLabel(status: string): string {
  return leadStatuses.get(status) ?? status;
}

/** The colour of a status on the board. */
export function leadStatusColor(status: string): string {
  switch (status) {
    case 'qualified':
      return AppPalette.amber;
    case 'converted':
      return AppPalette.green;
    case 'lost':
      return AppPalette.slate;
    default:
      return AppPalette.navy;
  }
}

export interface Lead {
  readonly id: number;
  readonly name: string;
  /** Kept as sent, also outside the table. */
  readonly status: string;
  readonly companyName: string | undefined;
  readonly phone: string | undefined;
}

/** Reads one lead; a present value of another type fails (null counts as absent). */
export function leadFromJson(value: unknown): Lead {
  const json = asObject(value, 'lead');
  return {
    id: reqInt(json, 'id'),
    name: optString(json, 'name') ?? '',
    status: optString(json, 'status') ?? 'new',
    companyName: optString(json, 'company_name'),
    phone: optString(json, 'phone'),
  };
}

export interface LeadPage {
  readonly data: readonly Lead[];
  readonly currentPage: number;
  readonly lastPage: number;
  /** The leads that match on all pages. */
  readonly total: number;
}

export const EMPTY_LEAD_PAGE: LeadPage = { data: [], currentPage: 1, lastPage: 1, total: 0 };

/** Reads the reply of GET "/crm/leads"; its four keys are required. */
export function leadPageFromJson(value: unknown): LeadPage {
  const json = asObject(value, 'leads');
  return {
    data: dataList(json).map(leadFromJson),
    currentPage: reqInt(json, 'current_page'),
    lastPage: reqInt(json, 'last_page'),
    total: reqInt(json, 'total'),
  };
}
