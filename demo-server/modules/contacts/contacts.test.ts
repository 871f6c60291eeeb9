/*
 * Exercises the contacts endpoints over the demo app with the owner's token: the filtered list,
 * the details of single contacts and the two body shapes accepted for creation. The tests share
 * one app, so contacts created by the last one stay in its state. The list checks therefore look
 * for given names or types and never for a total.
 */
import { describe, expect, it } from 'vitest';
import { call, ownerClient } from '../../test/test_client';

const demo = ownerClient();

type Row = Record<string, unknown>;
/**
 * Reads the rows without checking the status, so a refused request shows up as a failure in the
 * assertions that follow.
 */
const list = async (query: string, companyId = 1) =>
  (await call(demo.app, 'GET', `/contacts${query}`, { token: demo.owner, companyId })).body
    .data as Row[];

describe('contacts', () => {
  it('filters by type, "both" counting as either, and keeps each company’s own', async () => {
    const vendors = await list('?type=vendor');
    expect(vendors.map((k) => k.name)).toEqual(
      expect.arrayContaining(['Faso Distribution SARL', 'Sodibo Boissons', 'Zongo']),
    );
    expect(vendors.every((k) => k.type === 'vendor' || k.type === 'both')).toBe(true);
    const grossiste = await list('', 2);
    // Comparing sets ignores order and repeats: each of the three types must occur at least once,
    // and no other.
    expect(new Set(grossiste.map((k) => k.type))).toEqual(new Set(['both', 'customer', 'vendor']));
    expect((await list('?type=customer', 2)).map((k) => k.name)).toContain(
      'Quincaillerie Kaboré & Fils',
    );
  });

  it('answers a contact with its registered details, and one without them', async () => {
    const all = await list('');
    const pharmacy = all.find((k) => k.name === 'Pharmacie du Progrès')!;
    expect(pharmacy).toMatchObject({
      kind: 'company',
      legal_form: 'SARL',
      rccm: 'BF-OUA-2014-B-2231',
    });
    const zongo = all.find((k) => k.name === 'Zongo')!;
    // The empty fields must be present as null; a field left out of the answer would fail here.
    expect(zongo).toMatchObject({ first_name: 'Moussa', phone: null, email: null, address: null });
  });

  it('creates a contact from the directory’s body and from the quick supplier’s', async () => {
    const made = await call(demo.app, 'POST', '/contacts', {
      token: demo.owner,
      companyId: 1,
      body: { name: 'Rasmata Nikiéma', type: 'both', phone: '+226 70 00 00 01' },
    });
    expect(made.status).toBe(201);
    // No kind was sent, so this also pins the default, "individual".
    expect(made.body).toMatchObject({ name: 'Rasmata Nikiéma', type: 'both', kind: 'individual' });
    const supplier = await call(demo.app, 'POST', '/contacts', {
      token: demo.owner,
      companyId: 1,
      body: {
        kind: 'company',
        type: 'vendor',
        legal_name: 'Sahel Emballages',
        contact_person: 'Ali',
      },
    });
    // Only legal_name was sent, so the name must have been taken from it.
    expect(supplier.body).toMatchObject({
      name: 'Sahel Emballages',
      legal_name: 'Sahel Emballages',
      contact_person: 'Ali',
    });
  });
});
