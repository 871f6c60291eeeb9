/*
 * Checks how the purchase form's model turns typed text into request bodies and reads catalogue
 * entries and supplier replies. The groups follow the data: a single line, the refused numbers,
 * the whole body, a catalogue pick, then the quick creation of a supplier. Most cases sit in
 * tables, and small helpers fill in a complete draft or input so that a case names only the fields
 * it is about. Typed text that cannot be read is defaulted, left out or reported, whereas a reply
 * whose id has the wrong type throws.
 */
import {
  createdSupplier,
  emptyLine,
  lineJson,
  lineMessages,
  productLine,
  PurchaseProduct,
  purchaseBody,
  quickSupplierBody,
  type LineDraft,
  type QuickSupplierInput,
} from './purchase_form_model';

/**
 * The given fields win over the blank draft, whose key is 0, so a test with several lines passes a
 * key of its own.
 */
const line = (fields: Partial<LineDraft>): LineDraft => ({ ...emptyLine(0), ...fields });

describe('a line as sent', () => {
  // An expected undefined means the line is not sent at all. An unreadable quantity falls back to
  // 1 but an unreadable price drops the line; 0 and -2 are readable quantities and pass through,
  // while a price must be above zero.
  it.each<[string, Partial<LineDraft>, Record<string, unknown> | undefined]>([
    [
      'a free line',
      { name: ' Cartons ', quantity: '2', unitPrice: '1500' },
      { name: 'Cartons', quantity: 2, unit_price: 1500 },
    ],
    [
      'an unreadable quantity as 1',
      { name: 'Riz', quantity: 'abc', unitPrice: '1500' },
      { name: 'Riz', quantity: 1, unit_price: 1500 },
    ],
    [
      'a zero quantity as it is',
      { name: 'Riz', quantity: '0', unitPrice: '1500' },
      { name: 'Riz', quantity: 0, unit_price: 1500 },
    ],
    [
      'a negative quantity as it is',
      { name: 'Riz', quantity: '-2', unitPrice: '1500' },
      { name: 'Riz', quantity: -2, unit_price: 1500 },
    ],
    [
      'a VAT rate',
      { name: 'Riz', unitPrice: '1500', taxRate: ' 18 ' },
      { name: 'Riz', quantity: 1, unit_price: 1500, tax_rate: 18 },
    ],
    [
      'an unreadable VAT rate left out',
      { name: 'Riz', unitPrice: '1500', taxRate: 'dix' },
      { name: 'Riz', quantity: 1, unit_price: 1500 },
    ],
    [
      'a catalogue item',
      { name: 'Riz', unitPrice: '1501', productId: 4 },
      { name: 'Riz', quantity: 1, unit_price: 1501, product_id: 4 },
    ],
    ['no line for a decimal comma', { name: 'Riz', unitPrice: '12,5' }, undefined],
    ['no line for a zero price', { name: 'Riz', unitPrice: '0' }, undefined],
    ['no line for a negative price', { name: 'Riz', unitPrice: '-5' }, undefined],
    ['no line for a blank name', { name: '   ', unitPrice: '1500' }, undefined],
  ])('%s', (_, fields, expected) => {
    expect(lineJson(line(fields))).toEqual(expected);
  });

  it('keeps the keys in order: name, quantity, unit price, product, VAT', () => {
    const json = lineJson(line({ name: 'Riz', unitPrice: '10', taxRate: '5', productId: 1 }));
    // The keys are compared as an array because toEqual on two objects ignores their order.
    expect(Object.keys(json!)).toEqual([
      'name',
      'quantity',
      'unit_price',
      'product_id',
      'tax_rate',
    ]);
  });
});

describe('refused numbers of the lines', () => {
  // These messages cover what lineJson lets pass: it would send an unreadable quantity as 1, yet
  // here it is reported. 1000000000000 has thirteen digits, one more than the limit. A line
  // without a name is not sent, so its unreadable price gets no message.
  it.each<[string, Partial<LineDraft>, Record<string, string> | undefined]>([
    [
      'a readable line',
      { name: 'Riz', quantity: '5', unitPrice: '2900', taxRate: '18' },
      undefined,
    ],
    ['empty numbers say nothing', { name: 'Riz', quantity: '', unitPrice: '' }, undefined],
    [
      'grouped digits, a comma, letters',
      { name: 'Riz', quantity: '1 500', unitPrice: '12,5', taxRate: 'abc' },
      {
        quantity: 'Nombre illisible : chiffres seulement, point pour les décimales.',
        unitPrice: 'Nombre illisible : chiffres seulement, point pour les décimales.',
        taxRate: 'Nombre illisible : chiffres seulement, point pour les décimales.',
      },
    ],
    [
      'thirteen digits',
      { name: 'Riz', quantity: '1000000000000' },
      { quantity: 'Nombre trop grand : 12 chiffres au plus avant le point.' },
    ],
    ['a line without a name says nothing', { name: '', unitPrice: 'abc' }, undefined],
  ])('%s', (_, fields, expected) => {
    const drafted = line(fields);
    // A line with nothing to refuse must give undefined and not an empty object, which toEqual
    // would reject. The form takes a map of size 0 as leave to send.
    expect(lineMessages([drafted]).get(drafted.key)).toEqual(expected);
  });
});

describe('the creation body', () => {
  it('leaves out the lines that give nothing, a missing supplier and blank notes', () => {
    // The first draft is blank and gives nothing; the second, with its own key, is the only item
    // expected in both bodies.
    const lines = [line({}), line({ key: 1, name: 'Riz', unitPrice: '10' })];
    expect(purchaseBody(lines, undefined, '   ')).toEqual({
      items: [{ name: 'Riz', quantity: 1, unit_price: 10 }],
    });
    expect(purchaseBody(lines, 5, ' Urgent ')).toEqual({
      items: [{ name: 'Riz', quantity: 1, unit_price: 10 }],
      supplier_id: 5,
      notes: 'Urgent',
    });
  });

  it('is nothing without a sendable line', () => {
    // The decimal comma drops the only line, and a supplier with notes does not make a body by
    // itself. The form's submit relies on this undefined to send nothing.
    expect(purchaseBody([line({ name: 'Riz', unitPrice: '12,5' })], 5, 'x')).toBeUndefined();
  });
});

describe('a catalogue line', () => {
  // Prices become whole numbers with halves going up, so 1500.5 gives '1501', while rates keep
  // their decimals. A rate of 0 gives the text '0', unlike a missing rate, which leaves the field
  // empty.
  it.each<[number, number | undefined, string, string]>([
    [1500.5, 5.5, '1501', '5.5'],
    [2499.5, 19.25, '2500', '19.25'],
    [1200, undefined, '1200', ''],
    [0.4, 0, '0', '0'],
  ])('price %d and VAT %s give %j and %j', (salePrice, taxRate, price, tax) => {
    // With no cost price here, the sale price is the one that ends up in the line.
    const l = productLine(3, { id: 9, name: 'Riz', salePrice, costPrice: undefined, taxRate });
    expect(l).toEqual({
      key: 3,
      name: 'Riz',
      quantity: '1',
      unitPrice: price,
      taxRate: tax,
      productId: 9,
    });
  });

  it.each<[string, number | undefined, string]>([
    ['the cost price when the item has one', 2900, '2900'],
    ['a cost price rounded to a whole franc', 2899.5, '2900'],
    ['the sale price when it has none', undefined, '3500'],
  ])('takes %s', (_, costPrice, price) => {
    // The sale price stays at 3500 throughout, so a result of '2900' can only come from the cost
    // price.
    const rice = { id: 9, name: 'Riz', salePrice: 3500, costPrice, taxRate: undefined };
    expect(productLine(3, rice).unitPrice).toBe(price);
  });

  // Numbers and numeric text are both read. A cost of 0 counts as missing, just like null, so
  // productLine then takes the sale price instead of proposing 0.
  it.each<[unknown, number | undefined]>([
    [2900, 2900],
    ['2900.5', 2900.5],
    [null, undefined],
    [undefined, undefined],
    [0, undefined],
    ['n/a', undefined],
  ])('reads a cost price of %j as %s', (cost, expected) => {
    const json = { id: 1, name: 'Riz', sale_price: 3500, cost_price: cost };
    expect(PurchaseProduct.fromJson(json).costPrice).toBe(expected);
  });

  it('reads the catalogue entries', () => {
    // The unit is accepted in the entry but not kept: an extra key with a value in the result
    // would make toEqual fail.
    expect(
      PurchaseProduct.fromJson({
        id: 1,
        name: 'Riz',
        sale_price: '1500.5',
        tax_rate: null,
        unit: 'sac',
      }),
    ).toEqual({ id: 1, name: 'Riz', salePrice: 1500.5, costPrice: undefined, taxRate: undefined });
    // A missing sale price reads as 0 and an unreadable rate as undefined, so neither makes the
    // entry fail.
    expect(PurchaseProduct.fromJson({ id: 1, name: 'Riz', tax_rate: 'x' })).toMatchObject({
      salePrice: 0,
      taxRate: undefined,
    });
    // The type of unit is checked even though its value is not kept, so a number there throws.
    expect(() => PurchaseProduct.fromJson({ id: 1, name: 'Riz', unit: 3 })).toThrow();
    expect(() => PurchaseProduct.fromJson({ id: 'a', name: 'Riz' })).toThrow();
  });
});

describe('quick supplier creation', () => {
  // The name, contact person, phone and email are padded with spaces, so the expected bodies also
  // show the trimming.
  const input = (fields: Partial<QuickSupplierInput>): QuickSupplierInput => ({
    kind: 'company',
    name: ' Faso Distribution ',
    contactPerson: ' Ali ',
    phone: ' +226 70 00 00 00 ',
    email: ' a@b.bf ',
    ...fields,
  });

  it('sends a company with its contact person, keys in order', () => {
    const body = quickSupplierBody(input({}));
    expect(body).toEqual({
      kind: 'company',
      type: 'vendor',
      phone: '+226 70 00 00 00',
      email: 'a@b.bf',
      legal_name: 'Faso Distribution',
      contact_person: 'Ali',
    });
    expect(Object.keys(body!)).toEqual([
      'kind',
      'type',
      'phone',
      'email',
      'legal_name',
      'contact_person',
    ]);
  });

  it('sends an individual by name, without the contact person typed before', () => {
    // The helper still supplies ' Ali ' as contact person, which an individual must not carry. The
    // name moves from legal_name to name, and the blank phone and email are expected to be absent.
    expect(quickSupplierBody(input({ kind: 'individual', phone: '  ', email: '' }))).toEqual({
      kind: 'individual',
      type: 'vendor',
      name: 'Faso Distribution',
    });
  });

  it('sends nothing for a blank name', () => {
    expect(quickSupplierBody(input({ name: '   ' }))).toBeUndefined();
  });

  // The order of preference is display_name, then name, then the name typed in the form; a null
  // display name counts as missing.
  it.each<[string, unknown, { id: number; name: string }]>([
    [
      'the display name',
      { id: 4, display_name: 'Faso SARL', name: 'Faso' },
      { id: 4, name: 'Faso SARL' },
    ],
    ['the name without a display name', { id: 4, name: 'Faso' }, { id: 4, name: 'Faso' }],
    [
      'the name with a null display name',
      { id: 4, display_name: null, name: 'Faso' },
      { id: 4, name: 'Faso' },
    ],
    ['the typed name for an id alone', { id: 4 }, { id: 4, name: 'Tapé' }],
  ])('names the new supplier by %s', (_, reply, expected) => {
    expect(createdSupplier(reply, 'Tapé')).toEqual(expected);
  });

  // A wrong type throws instead of falling back: a display name of 3 is refused although the typed
  // name is at hand. The id must be a number at the top level; the form compares ids with ===,
  // where '4' would not match 4.
  it.each<[string, unknown]>([
    ['no id', { name: 'Faso' }],
    ['an id as text', { id: '4' }],
    ['a display name that is not text', { id: 4, display_name: 3 }],
    ['a name that is not text', { id: 4, name: false }],
    ['a wrapped reply', { data: { id: 4 } }],
  ])('refuses a reply with %s', (_, reply) => {
    expect(() => createdSupplier(reply, 'Tapé')).toThrow();
  });
});
