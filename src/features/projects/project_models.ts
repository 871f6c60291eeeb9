// The projects screens' rows: projects from "/projects", the project page from
// "/projects/<id>" with its tasks and time entries, read strictly, and the texts they show.

import { isJsonObject, JsonFormatError, optString, reqInt, type JsonObject } from '../../core/json';
import { parseStrictNumber } from '../../core/money/numbers';
import { AppPalette } from '../../core/theme/app_theme';
import type { StatusDisplay } from '../../core/widgets/status_badge';

function _absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function _object(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (_absent(value)) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(`${key}: object expected`);
  return value;
}

function _objects(json: JsonObject, key: string): readonly JsonObject[] {
  const value = json[key];
  if (_absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`${key}: list expected`);
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError(`${key}: list of objects expected`);
    return item;
  });
}

/** A number sent as a number or as a text holding one; undefined otherwise (never ±Infinity). */
function _number(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseStrictNumber(value);
  return undefined;
}

/** A number without grouping: 15000 as "15000", 12.5 as "12.5". */
export function trimNumber(value: number): string {
  if (Object.is(value, -0)) return '0';
  return String(value);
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
  const contact = _object(value, 'contact');
  return {
    id: reqInt(value, 'id'),
    name: optString(value, 'name') ?? '',
    status: optString(value, 'status') ?? 'active',
    contactName: contact === undefined ? undefined : optString(contact, 'name'),
    hourlyRate: _number(value.hourly_rate),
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
  const user = _object(json, 'user');
  return {
    hours: _number(json.hours) ?? 0,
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
    tasks: _objects(value, 'tasks').map(projectTaskFromJson),
    timeEntries: _objects(value, 'time_entries').map(projectTimeEntryFromJson),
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

/** The "data" list of a list answer; a missing or non-list "data" fails the load. */
export function dataList(body: unknown): readonly unknown[] {
  if (!isJsonObject(body)) throw new JsonFormatError('body: object expected');
  const data = body.data;
  if (!Array.isArray(data)) throw new JsonFormatError('data: list expected');
  return data;
}
