/*
 * Checks how raw project JSON becomes models and how models become the French texts and colours on
 * screen. Most tables pass a small object through a reader and compare a few fields or the final
 * text, while the refusal tables expect the reader to throw. The functions are called directly,
 * with no server or rendering, so the cases do not depend on each other or on their order.
 */
import { AppPalette } from '../../core/theme/app_theme';
import {
  projectDetailFromJson,
  projectFromJson,
  projectStatusDisplay,
  projectSubtitle,
  projectTimeEntryFromJson,
  timeEntryTitle,
  trimNumber,
} from './project_models';

describe('projects', () => {
  // Rows give only the keys that matter, and the id is added below. A rate that is not a finite
  // number drops out of the subtitle: "1e999" overflows to Infinity in JavaScript, so nothing is
  // left to show.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a client and a rate',
      { contact: { name: 'Hôtel Silmandé' }, hourly_rate: 15000 },
      'Hôtel Silmandé · 15000 F/h',
    ],
    ['a rate alone', { hourly_rate: '15000.00' }, '15000 F/h'],
    ['a rate as text with decimals', { hourly_rate: ' 12.5 ' }, '12.5 F/h'],
    ['a rate that is not a number', { contact: { name: 'Salif' }, hourly_rate: 'abc' }, 'Salif'],
    ['an infinite rate', { hourly_rate: 'Infinity' }, ''],
    ['a rate with an exponent', { hourly_rate: '1e999' }, ''],
    ['a null contact and rate', { contact: null, hourly_rate: null }, ''],
    ['neither', {}, ''],
    ['a contact without a name', { contact: {} }, ''],
  ])('subtitle with %s', (_, json, subtitle) => {
    expect(projectSubtitle(projectFromJson({ id: 1, ...json }))).toBe(subtitle);
  });

  it('defaults the name to "" and the status to "active"', () => {
    // `toMatchObject` compares these two keys alone, so the undefined client and rate do not
    // count.
    expect(projectFromJson({ id: 4 })).toMatchObject({ name: '', status: 'active' });
  });

  // A missing name or status has a default, but one of the wrong type throws; the id has no
  // default, so its absence throws too.
  it.each<[string, unknown]>([
    ['no id', { name: 'x' }],
    ['a name that is a number', { id: 1, name: 2 }],
    ['a contact that is a text', { id: 1, contact: 'Salif' }],
    ['a contact name that is a number', { id: 1, contact: { name: 1 } }],
    ['a status that is a boolean', { id: 1, status: true }],
  ])('refuses a project with %s', (_, json) => {
    expect(() => projectFromJson(json)).toThrow();
  });

  // "archived" is not in the status table, so it comes back as its own label in navy.
  it.each([
    ['active', 'Actif', AppPalette.navy],
    ['on_hold', 'En pause', AppPalette.amber],
    ['completed', 'Terminé', AppPalette.green],
    ['cancelled', 'Annulé', AppPalette.slate],
    ['archived', 'archived', AppPalette.navy],
  ])('shows the status %s as %s', (status, label, color) => {
    expect(projectStatusDisplay(status)).toEqual({ label, color });
  });
});

describe('time entries', () => {
  // An invoice id counts by being present and not null, not by being truthy, so 0 still means
  // invoiced. Billable takes true or 1 and nothing else.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['an invoice id of 0', { invoice_id: 0 }, true, false],
    ['a null invoice id, billable 1', { invoice_id: null, billable: 1 }, false, true],
    ['billable true', { billable: true }, false, true],
    ['billable as the text "true"', { billable: 'true' }, false, false],
    ['billable 0', { billable: 0 }, false, false],
    ['billable null', { billable: null }, false, false],
    ['an invoice id and billable', { invoice_id: 12, billable: true }, true, true],
  ])('%s', (_, json, invoiced, billable) => {
    expect(projectTimeEntryFromJson(json)).toMatchObject({ invoiced, billable });
  });

  // Hours that cannot be read become 0 instead of failing, and the dash stays when there is no
  // user name.
  it.each<[Record<string, unknown>, string]>([
    [{ hours: 2, user: { name: 'Awa Ouédraogo' } }, '2 h — Awa Ouédraogo'],
    [{ hours: '1.50' }, '1.5 h — '],
    [{ hours: 1.5, user: null }, '1.5 h — '],
    [{ hours: 'deux', user: { name: null } }, '0 h — '],
    [{ hours: 'NaN' }, '0 h — '],
  ])('titles %j as "%s"', (json, title) => {
    expect(timeEntryTitle(projectTimeEntryFromJson(json))).toBe(title);
  });

  it('reads the page with its tasks and entries in order', () => {
    const detail = projectDetailFromJson({
      name: 'Épicerie fine',
      tasks: [
        { id: 1, name: 'Relevé' },
        { id: 2, name: 'Rayon', status: 'done' },
      ],
      time_entries: [{ hours: 2, description: 'Visite' }],
    });
    expect(detail.tasks).toEqual([
      { id: 1, name: 'Relevé', status: 'todo' },
      { id: 2, name: 'Rayon', status: 'done' },
    ]);
    expect(detail.timeEntries[0]).toMatchObject({ hours: 2, description: 'Visite' });
    // Every key of the page is optional, so an empty object is a valid, empty page.
    expect(projectDetailFromJson({})).toEqual({ name: '', tasks: [], timeEntries: [] });
  });

  // One bad task or entry refuses the whole page; it is not skipped.
  it.each<[string, unknown]>([
    ['a body that is a list', []],
    ['tasks that are an object', { tasks: {} }],
    ['a task without id', { tasks: [{ name: 'x' }] }],
    ['a time entry that is a number', { time_entries: [2] }],
    ['a user that is a text', { time_entries: [{ user: 'Awa' }] }],
    ['a description that is a number', { time_entries: [{ description: 3 }] }],
  ])('refuses a page with %s', (_, json) => {
    expect(() => projectDetailFromJson(json)).toThrow();
  });

  // JavaScript's own conversion switches to an exponent from 1e21 on and would write the last
  // value as "1.2e+21".
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [15000, '15000'],
    [1.2e21, '1200000000000000000000'],
  ])('writes %d as %s', (value, text) => {
    expect(trimNumber(value)).toBe(text);
  });
});
