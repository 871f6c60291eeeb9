/*
 * Checks the reading of a lead and of a server page of leads. Valid input is compared with the
 * expected object, and broken input must throw JsonFormatError instead of giving a partial result.
 */
import { JsonFormatError } from '../../core/json';
import { leadFromJson, leadPageFromJson, type Lead } from './crm_models';

describe('leadFromJson', () => {
  // Defaults replace absent or null values only: a null name becomes an empty text and a null
  // status "new", while an empty company name stays as sent. In JavaScript 4.0 is the same number
  // as 4, so it passes as an integer.
  it.each<[string, Record<string, unknown>, Lead]>([
    [
      'every field',
      {
        id: 7,
        name: 'Issouf Ilboudo',
        status: 'qualified',
        company_name: 'Ferme Ilboudo',
        phone: '+226 70 11 22 33',
      },
      {
        id: 7,
        name: 'Issouf Ilboudo',
        status: 'qualified',
        companyName: 'Ferme Ilboudo',
        phone: '+226 70 11 22 33',
      },
    ],
    [
      'only the id: empty name, status "new"',
      { id: 1 },
      { id: 1, name: '', status: 'new', companyName: undefined, phone: undefined },
    ],
    [
      'nulls count as absent, an empty company stays',
      { id: 2, name: null, status: null, company_name: '', phone: null },
      { id: 2, name: '', status: 'new', companyName: '', phone: undefined },
    ],
    [
      'a status outside the table is kept',
      { id: 3, name: 'Awa', status: 'archived' },
      { id: 3, name: 'Awa', status: 'archived', companyName: undefined, phone: undefined },
    ],
    [
      'a whole real id',
      { id: 4.0 },
      { id: 4, name: '', status: 'new', companyName: undefined, phone: undefined },
    ],
  ])('%s', (_, json, lead) => {
    expect(leadFromJson(json)).toEqual(lead);
  });

  // The id has no default, unlike name and status, and 7.5 is refused, not rounded. An array is
  // refused as well, although JavaScript counts it as an object.
  it.each<[string, unknown]>([
    ['no id', { name: 'Awa' }],
    ['a text id', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a number for a name', { id: 7, name: 12 }],
    ['a number for a phone', { id: 7, phone: 70112233 }],
    ['a status that is not a text', { id: 7, status: 1 }],
    ['not an object', [7]],
  ])('refuses %s', (_, json) => {
    expect(() => leadFromJson(json)).toThrow(JsonFormatError);
  });
});

describe('leadPageFromJson', () => {
  // A valid reply that the refusal rows below spread and then break in one key.
  const page = { data: [{ id: 1, name: 'Awa' }], current_page: 2, last_page: 3, total: 31 };

  it('reads the leads in the server’s order and the three numbers', () => {
    // toMatchObject compares only the listed properties, so each lead is checked by its id; the
    // array must still match in length and order. The ids 2 then 1 show that nothing is sorted.
    expect(leadPageFromJson({ ...page, data: [{ id: 2 }, { id: 1 }], per_page: 15 })).toMatchObject(
      {
        data: [{ id: 2 }, { id: 1 }],
        currentPage: 2,
        lastPage: 3,
        total: 31,
      },
    );
  });

  // Null is refused for "total", although it counts as absent for a lead's optional texts. In the
  // last row the second lead's text id makes the whole page fail, not just that lead.
  it.each<[string, Record<string, unknown>]>([
    ['"data" missing', { ...page, data: undefined }],
    ['"data" not a list', { ...page, data: {} }],
    ['"current_page" missing', { ...page, current_page: undefined }],
    ['"last_page" as a text', { ...page, last_page: '3' }],
    ['"total" null', { ...page, total: null }],
    ['a bad lead', { ...page, data: [{ id: 1 }, { id: 'x' }] }],
  ])('refuses a reply with %s', (_, json) => {
    expect(() => leadPageFromJson(json)).toThrow(JsonFormatError);
  });
});
