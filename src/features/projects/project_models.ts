// The projects screens' rows: projects from "/projects", the project page from
// "/projects/<id>" with its tasks and time entries, read strictly, and the texts they show.

import {
  isJsonObject,
  JsonFormatError,
  optObject,
  optObjectList,
  optString,
  reqInt,
  type JsonObject,
} from '../../core/json';
import { plainNumberText } from '../../core/money/format_amount';
import { readJsonNumber } from '../../core/money/numbers';
import { AppPalette } from '../../core/theme/app_theme';
import type { StatusDisplay } from '../../core/widgets/status_badge';

/** A number without grouping: 15000 as "15000", 12.5 as "12.5"; never in exponent form when large. */
export function trimNumber(value: number): string {
  return plainNumberText(value);
}

export interface Project {
  readonly id: number;
  readonly name: string;
  readonly status: string;
  readonly contactName: string | undefined;
  readonly hourlyRate: number | undefined;
}

/** Fails with a `JsonFormatError` when a key holds a value of the wrong type. */
export function projectFromJson(value: unknown): Project {
  if (!isJsonObject(value)) throw new JsonFormatError('project: object expected');
  const contact = optObject(value, 'contact');
  return {
    id: reqInt(value, 'id'),
    name: optString(value, 'name') ?? '',
    status: optString(value, 'status') ?? 'active',
    contactName: contact === undefined ? undefined : optString(contact, 'name'),
    hourlyRate: readJsonNumber(value.hourly_rate),
  };
}

/** "Hôtel Silmandé · 15000 F/h", either part alone, or "". */
export function projectSubtitle(project: Project): string {
  const parts: string[] = [];
  if (project.contactName !== undefined) parts.push(project.contactName);
  if (project.hourlyRate !== undefined) parts.push(`${trimNumber(project.hourlyRate)} F/h`);
  return parts.join(' · ');
}

const _PROJECT_STATUSES: Readonly<Record<string, StatusDisplay>> = {
  active: { label: 'Actif', color: AppPalette.navy },
  on_hold: { label: 'En pause', color: AppPalette.amber },
  completed: { label: 'Terminé', color: AppPalette.green },
  cancelled: { label: 'Annulé', color: AppPalette.slate },
};

/** A status outside the table shows as sent, in navy. */
export function projectStatusDisplay(status: string): StatusDisplay {
  return Object.hasOwn(_PROJECT_STATUSES, status)
    ? _PROJECT_STATUSES[status]!
    : { label: status, color: AppPalette.navy };
}

export interface ProjectTask {
  readonly id: number;
  readonly name: string;
  readonly status: string;
}

export interface ProjectTimeEntry {
  readonly hours: number;
  readonly billable: boolean;
  readonly invoiced: boolean;
  readonly userName: string | undefined;
  readonly description: string | undefined;
}

export interface ProjectDetail {
  readonly name: string;
  readonly tasks: readonly ProjectTask[];
  readonly timeEntries: readonly ProjectTimeEntry[];
}

export function projectTaskFromJson(json: JsonObject): ProjectTask {
  return {
    id: reqInt(json, 'id'),
    name: optString(json, 'name') ?? '',
    status: optString(json, 'status') ?? 'todo',
  };
}

export function projectTimeEntryFromJson(json: JsonObject): ProjectTimeEntry {
  const user = optObject(json, 'user');
  return {
    hours: readJsonNumber(json.hours) ?? 0,
    // Only true or 1: the text "true" is not a flag.
    billable: json.billable === true || json.billable === 1,
    invoiced: Object.hasOwn(json, 'invoice_id') && json.invoice_id !== null,
    userName: user === undefined ? undefined : optString(user, 'name'),
    description: optString(json, 'description'),
  };
}

/** The whole answer of "/projects/<id>"; fails with a `JsonFormatError` on a wrong type. */
export function projectDetailFromJson(value: unknown): ProjectDetail {
  if (!isJsonObject(value)) throw new JsonFormatError('project: object expected');
  return {
    name: optString(value, 'name') ?? '',
    tasks: optObjectList(value, 'tasks').map(projectTaskFromJson),
    timeEntries: optObjectList(value, 'time_entries').map(projectTimeEntryFromJson),
  };
}

/** "2 h — Awa Ouédraogo", "1.5 h — " without a user. */
export function timeEntryTitle(entry: ProjectTimeEntry): string {
  return `${trimNumber(entry.hours)} h — ${entry.userName ?? ''}`;
}

/** The task statuses, in the order of the choice. */
export const TASK_STATUSES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'todo', label: 'À faire' },
  { value: 'in_progress', label: 'En cours' },
  { value: 'done', label: 'Fait' },
];
