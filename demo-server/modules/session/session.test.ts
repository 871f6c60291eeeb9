/*
 * Exercises the session routes through the demo app: who "/me" says is signed in, which company is
 * current, and what can be read without a token. The tests share one `demo` and therefore one
 * state, and the last "/me" test edits a membership in it. The test comparing the cashier's full
 * permissions has to run before that edit.
 */
import { describe, expect, it } from 'vitest';
import { BUSINESS_TEMPLATES, CASHIER } from '../../templates';
import { call, CASHIER_BADGE, OWNER_LOGIN, ownerClient, signIn } from '../../test/test_client';

const demo = ownerClient();

describe('/me', () => {
  it('answers the cashier’s session: the user, the companies and the rights held', async () => {
    const token = await signIn(demo.app, CASHIER_BADGE);
    const me = await call(demo.app, 'GET', '/me', { token });
    expect(me.status).toBe(200);
    // The outer object is compared whole, so an added top-level field fails here, while
    // `objectContaining` lets the current company carry fields not listed.
    expect(me.body).toEqual({
      user: { id: 2, name: 'Moussa Kaboré', email: 'moussa@wende.bf' },
      companies: [{ id: 1, name: 'Boutique Wendé', role: 'cashier', is_default: true }],
      current_company: expect.objectContaining({
        id: 1,
        currency_code: 'XOF',
        currency_decimals: 0,
        role: 'cashier',
        role_label: 'Caissier',
        permissions: [...CASHIER.permissions],
      }) as unknown,
      demo: false,
      workspace: 'default',
    });
  });

  // Sign-in with `company_id: 2` makes that company current for the token; sending company 1 with
  // the same token then switches only that request.
  it('acts in the company signed into when no X-Company-Id is sent', async () => {
    const token = await signIn(demo.app, { ...OWNER_LOGIN, company_id: 2 });
    const me = await call(demo.app, 'GET', '/me', { token });
    expect(me.body.current_company).toMatchObject({ id: 2, name: 'Wendé Grossiste' });
    // The header still wins over the company signed into.
    const first = await call(demo.app, 'GET', '/me', { token, companyId: 1 });
    expect(first.body.current_company).toMatchObject({ id: 1, role: 'owner' });
  });

  it('follows a change of the member’s rights at once', async () => {
    const token = await signIn(demo.app, CASHIER_BADGE);
    // Changes the stored membership after the token was issued. The new list can only show up if
    // "/me" reads rights from the state and not from a copy taken at sign-in. The edit is not
    // undone.
    const member = demo.app.stateRef.current.memberships.find((m) => m.userId === 2)!;
    member.permissions = ['pos.access'];
    const me = await call(demo.app, 'GET', '/me', { token });
    expect(me.body.current_company).toMatchObject({ permissions: ['pos.access'] });
  });
});

describe('the public tables', () => {
  it('answers the brand and the business templates without a sign-in', async () => {
    const brand = await call(demo.app, 'GET', '/brand');
    expect(brand).toEqual({
      status: 200,
      body: {
        brand: {
          name: 'Kavio',
          short_name: 'Kavio',
          admin_name: 'Kavio Admin',
          support_email: 'support@kavio.example',
        },
      },
    });
    const templates = await call(demo.app, 'GET', '/business-templates');
    expect(templates.status).toBe(200);
    const rows = templates.body.templates as { slug: string; variants: unknown }[];
    // Compares slugs in sequence, so the order of `BUSINESS_TEMPLATES` is part of what is checked.
    expect(rows.map((t) => t.slug)).toEqual(BUSINESS_TEMPLATES.map((t) => t.slug));
    expect(rows.find((t) => t.slug === 'retail')).toEqual({
      slug: 'retail',
      name: BUSINESS_TEMPLATES.find((t) => t.slug === 'retail')!.name,
      description: BUSINESS_TEMPLATES.find((t) => t.slug === 'retail')!.description,
      variants: { ...BUSINESS_TEMPLATES.find((t) => t.slug === 'retail')!.variants },
    });
  });
});
