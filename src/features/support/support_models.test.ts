/*
 * These tables pin how raw JSON becomes tickets and ticket details, and how status and priority
 * keys become labels. The parsers are lenient about most absent fields, which get defaults, and
 * strict about wrong types, which raise JsonFormatError. The label lookups never refuse a key in
 * these cases: an unknown one is shown as it is.
 */
import { JsonFormatError } from '../../core/json';
import { AppPalette } from '../../core/theme/app_theme';
import {
  ticketDetailFromJson,
  ticketFromJson,
  ticketPriorityLabel,
  ticketStatusDisplay,
  type Ticket,
  type TicketDetail,
} from './support_models';

describe('ticketFromJson', () => {
  it.each<[string, Record<string, unknown>, Ticket]>([
    [
      'every field',
      {
        id: 3,
        subject: 'Imprimante',
        status: 'resolved',
        priority: 'high',
        contact: { id: 1, name: 'Salif' },
      },
      { id: 3, subject: 'Imprimante', status: 'resolved', priority: 'high', contactName: 'Salif' },
    ],
    [
      'only the id: "open", "medium", no contact',
      { id: 3 },
      { id: 3, subject: '', status: 'open', priority: 'medium', contactName: undefined },
    ],
    [
      'a contact without a name, a null contact',
      { id: 3, contact: { id: 1 } },
      { id: 3, subject: '', status: 'open', priority: 'medium', contactName: undefined },
    ],
    [
      'a null contact',
      { id: 3, contact: null },
      { id: 3, subject: '', status: 'open', priority: 'medium', contactName: undefined },
    ],
  ])('%s', (_, json, ticket) => {
    // toEqual treats a key holding undefined like an absent key, so these rows don't settle
    // whether contactName is present on a ticket without a contact.
    expect(ticketFromJson(json)).toEqual(ticket);
  });

  // The id is the one field whose absence is refused here; the other rows have a value of the
  // wrong type.
  it.each<[string, unknown]>([
    ['no id', { subject: 'x' }],
    ['a contact that is not an object', { id: 3, contact: 'Salif' }],
    ['a contact name that is not a text', { id: 3, contact: { name: 5 } }],
    ['a number for a subject', { id: 3, subject: 5 }],
  ])('refuses %s', (_, json) => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => ticketFromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ticketDetailFromJson', () => {
  // The third reply has an empty user and no message, and still yields an entry with '' and no
  // author, so replies aren't dropped and their order holds.
  it.each<[string, Record<string, unknown>, TicketDetail]>([
    ['nothing: an empty conversation', {}, { subject: '', description: undefined, replies: [] }],
    [
      'replies in order, with and without an author',
      {
        subject: 'Imprimante',
        description: 'Hors ligne',
        replies: [
          { message: 'Reçu.', user: null },
          { message: 'Redémarrée.', user: { name: 'Issa' } },
          { user: {} },
        ],
      },
      {
        subject: 'Imprimante',
        description: 'Hors ligne',
        replies: [
          { message: 'Reçu.', authorName: undefined },
          { message: 'Redémarrée.', authorName: 'Issa' },
          { message: '', authorName: undefined },
        ],
      },
    ],
  ])('%s', (_, json, detail) => {
    expect(ticketDetailFromJson(json)).toEqual(detail);
  });

  // One malformed reply is enough to refuse the whole detail, rather than being skipped.
  it.each<[string, unknown]>([
    ['replies that are not a list', { replies: {} }],
    ['a reply whose user is a text', { replies: [{ message: 'x', user: 'Issa' }] }],
    ['a description that is a number', { description: 1 }],
  ])('refuses %s', (_, json) => {
    expect(() => ticketDetailFromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the ticket tables', () => {
  // 'escalated' stands for a status the table doesn't know: its key becomes the label, with the
  // same amber as 'open'.
  it.each([
    ['open', 'Ouvert', AppPalette.amber],
    ['in_progress', 'En cours', AppPalette.navy],
    ['resolved', 'Résolu', AppPalette.green],
    ['closed', 'Clôturé', AppPalette.slate],
    ['escalated', 'escalated', AppPalette.amber],
  ])('status %s shows "%s"', (status, label, color) => {
    expect(ticketStatusDisplay(status)).toEqual({ label, color });
  });

  it.each([
    ['low', 'Basse'],
    ['urgent', 'Urgente'],
    ['critical', 'critical'],
  ])('priority %s shows "%s"', (priority, label) => {
    expect(ticketPriorityLabel(priority)).toBe(label);
  });
});
