/*
 * Drives the workspace routes over HTTP as the owner, and as the cashier where a refusal or a lost
 * session is to be seen. Most checks come in two steps: a request that changes something, then a
 * second one through another route, such as `/me`, the marketplace or a login, to see that the
 * change took hold. `asOwner` carries nearly all calls, and company 1 or 2 is chosen by its third
 * argument.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../kit';
import { call, CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

/**
 * The tests count on this being renewed between them: one removes member 2 and the next gives that
 * same member a badge. Read `demo.app` and `demo.owner` at the moment of use; a copy taken here
 * could outlive its app.
 */
const demo = ownerClient();

/**
 * The company defaults to 2, so tests about company 1 have to say so.
 */
const asOwner = (method: string, path: string, companyId = 2, body?: unknown) =>
  call(demo.app, method, path, {
    token: demo.owner,
    companyId,
    ...(body !== undefined ? { body } : {}),
  });

type Product = {
  module: string;
  active: boolean;
  missing_dependencies: string[];
  can_deactivate: boolean;
};

async function products(companyId: number): Promise<Product[]> {
  const reply = await asOwner('GET', '/marketplace', companyId);
  // Checked here so that a failed request shows up as a wrong status and not as an undefined list
  // further on.
  expect(reply.status).toBe(200);
  return reply.body.products as Product[];
}

describe('modules', () => {
  it('lists each module with what it still needs, and activates those together', async () => {
    const before = (await products(2)).find((p) => p.module === 'Projects')!;
    // Projects needs Contacts and Hr; only Hr is listed because Contacts is already active in
    // company 2.
    expect(before).toMatchObject({ active: false, missing_dependencies: ['Hr'] });
    expect((await asOwner('POST', '/modules/Projects/activate')).status).toBe(200);
    const after = await products(2);
    expect(after.find((p) => p.module === 'Projects')!.active).toBe(true);
    expect(after.find((p) => p.module === 'Hr')!.active).toBe(true);
    // The session must report the same modules as the marketplace, so the change is checked there
    // too.
    const me = await asOwner('GET', '/me');
    expect((me.body.current_company as { active_modules: string[] }).active_modules).toEqual(
      expect.arrayContaining(['Projects', 'Hr']),
    );
  });

  // The two rows reach different refusals of the route. The lock is tested first, so Contacts
  // gives its own reason even when active modules depend on it.
  it.each([
    ['a locked module', 'Contacts', 'Le carnet de contacts est inclus dans toutes les formules.'],
    [
      'a module another active one needs',
      'Catalog',
      'Ce module est nécessaire à un autre outil actif.',
    ],
  ])('refuses to hide %s', async (_case, module, message) => {
    const reply = await asOwner('POST', `/modules/${module}/deactivate`);
    expect(reply).toMatchObject({ status: 422, body: { message } });
    // The marketplace must announce beforehand what the route refuses.
    expect((await products(2)).find((p) => p.module === module)!.can_deactivate).toBe(false);
  });

  it('hides a module nobody needs, for the owner only', async () => {
    expect((await asOwner('POST', '/modules/Accounting/deactivate')).status).toBe(200);
    expect((await products(2)).find((p) => p.module === 'Accounting')!.active).toBe(false);
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    // The role is checked before the module, so the 403 does not depend on whether Pos could be
    // hidden.
    const refused = await call(demo.app, 'POST', '/modules/Pos/deactivate', {
      token: cashier,
      companyId: 1,
    });
    expect(refused.status).toBe(403);
  });

  it('answers 404 for an unknown module', async () => {
    expect((await asOwner('POST', '/modules/Studio/activate')).status).toBe(404);
  });
});

describe('companies', () => {
  it('creates a company owned by the caller, which then appears in the session', async () => {
    // The spaces around the name are there to be trimmed; the list below must show it without
    // them.
    const created = await asOwner('POST', '/companies', 1, {
      company_name: '  Wendé Services ',
      business_template: 'independent',
    });
    expect(created.status).toBe(201);
    const list = (await asOwner('GET', '/companies', 1)).body.companies as {
      name: string;
      role: string;
    }[];
    // The new membership is added last, so the new company closes the list. Its sector label comes
    // from the chosen template.
    expect(list.at(-1)).toEqual(
      expect.objectContaining({
        name: 'Wendé Services',
        role: 'owner',
        business_sector_label: 'Services',
      }),
    );
    const me = await asOwner('GET', '/me', 1);
    expect((me.body.companies as { name: string }[]).map((c) => c.name)).toContain(
      'Wendé Services',
    );
  });

  // A name made of spaces counts as missing once trimmed, and an unknown template is refused even
  // when the name is good.
  it.each([
    [{ company_name: '   ' }, 'company_name'],
    [{ company_name: 'X', business_template: 'casino' }, 'business_template'],
  ])('refuses %j', async (body, field) => {
    const reply = await asOwner('POST', '/companies', 1, body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toHaveProperty(field);
  });

  // The second row breaks two rules at once: 121 characters is one over the limit of 120, and the
  // activity is unknown. The top message is the first error plus a count of the others, so the
  // order in which the route adds errors matters.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'a missing name alone',
      {},
      {
        message: 'Le nom de l’entreprise est obligatoire.',
        errors: { company_name: ['Le nom de l’entreprise est obligatoire.'] },
      },
    ],
    [
      'a name too long and an unknown activity together, the name first',
      { company_name: 'W'.repeat(121), business_template: 'casino' },
      {
        message: 'Ce nom est trop long. (and 1 more error)',
        errors: {
          company_name: ['Ce nom est trop long.'],
          business_template: ['Cette activité est inconnue.'],
        },
      },
    ],
  ])('answers %s in one 422', async (_name, body, answer) => {
    const reply = await asOwner('POST', '/companies', 1, body);
    expect(reply.status).toBe(422);
    // Compared as text because `toEqual` ignores the order of keys, and here the name has to come
    // first.
    expect(JSON.stringify(reply.body)).toBe(JSON.stringify(answer));
    const list = (await asOwner('GET', '/companies', 1)).body.companies as unknown[];
    // Still the two companies the owner began with, so the refused request created nothing.
    expect(list).toHaveLength(2);
  });
});

describe('members and badges', () => {
  it('adds a member who can then sign in with the provisional password', async () => {
    // Eight spaces are just long enough and pass only if the password is left untrimmed, whereas
    // the spaces around the address must go. The login below uses the same eight spaces to show
    // they were stored as sent.
    const added = await asOwner('POST', '/company/members', 1, {
      name: 'Fatou Zongo',
      email: ' fatou@wende.bf ',
      password: '        ',
      role: 'cashier',
    });
    expect(added.status).toBe(201);
    const team = await asOwner('GET', '/company/members', 1);
    expect(team.body.members).toContainEqual(
      expect.objectContaining({ name: 'Fatou Zongo', email: 'fatou@wende.bf', role: 'cashier' }),
    );
    await signIn(demo.app, {
      email: 'fatou@wende.bf',
      password: '        ',
      device_name: 'Android',
    });
    // Every field is valid in itself, so the 422 can only come from the address already belonging
    // to a member of this company.
    const again = await asOwner('POST', '/company/members', 1, {
      name: 'Fatou',
      email: 'fatou@wende.bf',
      password: '12345678',
      role: 'cashier',
    });
    expect(again.status).toBe(422);
  });

  // Member 1 is both the owner and the caller. The message shows that the owner rule answers
  // before the one against removing oneself.
  it.each([['the owner', 1, 'Le propriétaire ne peut pas être retiré.']])(
    'refuses removing %s',
    async (_case, id, message) => {
      expect(await asOwner('DELETE', `/company/members/${id}`, 1)).toMatchObject({
        status: 422,
        body: { message },
      });
    },
  );

  it('removes a member, whose session then ends', async () => {
    // The cashier signs in before the removal, so it is a token that used to work that must now
    // fail.
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    expect((await asOwner('DELETE', '/company/members/2', 1)).status).toBe(200);
    expect((await call(demo.app, 'GET', '/me', { token: cashier, companyId: 1 })).status).not.toBe(
      200,
    );
  });

  it('a new badge replaces the old one, which stops signing in at once; a revoked one too', async () => {
    const issued = await asOwner('POST', '/company/members/2/badge', 1);
    expect(issued.status).toBe(201);
    const code = (issued.body.data as { code: string }).code;
    expect(code).not.toBe('CAISSE01');
    // The old code is tried right after the new one is issued, before anybody has used the new
    // one: issuing alone is enough to end it.
    const old = await call(demo.app, 'POST', '/auth/login', { body: CASHIER_BADGE });
    expect(old.status).not.toBe(200);
    // The spread keeps the other login fields, and the later `badge_code` replaces the old one.
    // `signIn` comes before the revocation, so the failure further down is due to the revocation
    // and not to a bad code.
    await signIn(demo.app, { ...CASHIER_BADGE, badge_code: code });
    expect((await asOwner('DELETE', '/company/members/2/badge', 1)).status).toBe(200);
    const revoked = await call(demo.app, 'POST', '/auth/login', {
      body: { ...CASHIER_BADGE, badge_code: code },
    });
    expect(revoked.status).not.toBe(200);
  });

  it('keeps members to their company', async () => {
    // Member 2 exists in company 1, yet asking through company 2 answers 404, as for a member who
    // does not exist.
    expect((await asOwner('POST', '/company/members/2/badge', 2)).status).toBe(404);
  });
});
