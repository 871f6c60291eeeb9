/*
 * Exercises sign-in, company choice, registration and demo workspaces through the app's HTTP
 * routes, from request body to status and JSON. The tests share the app variable, which is rebuilt
 * before each one, so companies, users and tokens created by one test never reach the next. Many
 * tests sign in first and then read /me with the token, because /me shows which user, company,
 * role and permissions the session really got.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoApp, type DemoApp } from '../../app';
import { call, CASHIER_BADGE, OWNER_LOGIN, SELLER_BADGE, signIn } from '../../test/test_client';

let app: DemoApp;
beforeEach(() => {
  app = createDemoApp();
});

describe('sign-in', () => {
  it('signs the owner in by e-mail and answers the default company, then the session', async () => {
    // The spaces and capitals are deliberate: login trims the address and compares it in lower
    // case, while /me must give back the stored spelling.
    const reply = await call(app, 'POST', '/auth/login', {
      body: { ...OWNER_LOGIN, email: '  AWA@wende.bf ' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ company: { id: 1, name: 'Boutique Wendé' } });

    const me = await call(app, 'GET', '/me', { token: reply.body.token as string });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      user: { id: 1, name: 'Awa Ouédraogo', email: 'awa@wende.bf' },
      companies: [
        { id: 1, name: 'Boutique Wendé', role: 'owner', is_default: true },
        { id: 2, name: 'Wendé Grossiste', role: 'owner', is_default: false },
      ],
      current_company: {
        id: 1,
        currency_code: 'XOF',
        currency_decimals: 0,
        country_code: 'BF',
        collects_vat: true,
        role: 'owner',
        permissions: ['*'],
      },
      demo: false,
      workspace: 'default',
    });
    // Checked apart from the object above because arrayContaining lets the company have further
    // modules, in whatever order.
    expect(me.body.current_company).toHaveProperty(
      'active_modules',
      expect.arrayContaining(['Pos', 'Ai']),
    );
  });

  it.each([
    [
      'the cashier',
      CASHIER_BADGE,
      2,
      'cashier',
      ['pos.sell', 'pos.hold_sale', 'pos.resume_sale', 'pos.reprint_receipt'],
      [],
    ],
    [
      'the restricted seller',
      SELLER_BADGE,
      4,
      'seller',
      ['pos.sell', 'pos.view_own_sales'],
      ['pos.hold_sale', 'pos.resume_sale', 'pos.reprint_receipt'],
    ],
  ])(
    'signs %s in by badge, with the keys of that role',
    async (_w, badge, id, role, has, lacks) => {
      const token = await signIn(app, badge);
      const me = await call(app, 'GET', '/me', { token });
      expect(me.body).toMatchObject({
        user: { id },
        companies: [{ id: 1, role, is_default: true }],
        current_company: { id: 1, role },
      });
      const permissions = (me.body.current_company as { permissions: string[] }).permissions;
      expect(permissions).toEqual(expect.arrayContaining(has));
      // The absent keys matter as much as the present ones: the seller may sell but not hold or
      // resume a sale. The wildcard is excluded too, as it would grant everything whatever the
      // list says.
      for (const key of lacks) expect(permissions).not.toContain(key);
      expect(permissions).not.toContain('*');
    },
  );

  it.each([
    ['a wrong password', { ...OWNER_LOGIN, password: 'demo12345' }],
    ['an unknown e-mail', { ...OWNER_LOGIN, email: 'nobody@wende.bf' }],
    ['an unknown badge', { ...CASHIER_BADGE, badge_code: 'CAISSE99' }],
    ['a badge of another company', { ...CASHIER_BADGE, company_id: 2 }],
  ])('refuses %s with 401 and a French message', async (_case, body) => {
    const reply = await call(app, 'POST', '/auth/login', { body });
    // The whole reply is compared, so the four cases must stay indistinguishable: nothing in it
    // may tell whether the e-mail, the badge, the company or the password was wrong.
    expect(reply).toEqual({ status: 401, body: { message: 'Identifiants incorrects.' } });
  });

  it('answers 422 with field errors when the identifier and password are missing', async () => {
    const reply = await call(app, 'POST', '/auth/login', { body: { device_name: 'Android' } });
    expect(reply.status).toBe(422);
    // Key order is part of the check. The route records the identifier error before the password
    // error, and both must arrive in one answer rather than one after the other.
    expect(Object.keys(reply.body.errors as object)).toEqual(['email', 'password']);
    expect(reply.body.message).toContain('(and 1 more error)');
  });

  // The registration exists only to create a company the owner has no part in. It is expected to
  // take id 3, as a fresh state already uses 1 and 2; seeding another company would change that
  // number.
  it('refuses an owner signing into a company they do not belong to', async () => {
    await call(app, 'POST', '/auth/register', {
      body: {
        name: 'Ali',
        email: 'ali@example.bf',
        password: 'motdepasse',
        company_name: 'Chez Ali',
      },
    });
    const reply = await call(app, 'POST', '/auth/login', {
      body: { ...OWNER_LOGIN, company_id: 3 },
    });
    expect(reply.status).toBe(401);
  });
});

describe('two-factor sign-in', () => {
  // An account with a second factor, sent here without its code; each test adds the code it needs.
  const issa = { email: 'issa@wende.bf', password: 'demo1234', device_name: 'Android' };

  it.each([
    ['no code', {}],
    ['a wrong code', { two_factor_code: '000000' }],
  ])('asks for the code with a text that mentions "authentification" (%s)', async (_c, extra) => {
    const reply = await call(app, 'POST', '/auth/login', { body: { ...issa, ...extra } });
    expect(reply.status).toBe(422);
    const text = (reply.body.errors as Record<string, string[]>).two_factor_code?.[0];
    expect(text).toContain('authentification');
    // The top-level message must repeat the field's own text, so a client that shows only the
    // message still asks for the code.
    expect(reply.body.message).toBe(text);
    // A right password alone must not yield a session.
    expect(reply.body).not.toHaveProperty('token');
  });

  // The password is checked before the code, so a wrong one gets the plain 401 and not the 422
  // that would confirm the account has a second factor.
  it('never reveals the two-factor step to a wrong password', async () => {
    const reply = await call(app, 'POST', '/auth/login', { body: { ...issa, password: 'x' } });
    expect(reply.status).toBe(401);
  });

  // signIn is relied on to fail the test when no token comes back, so there is no assertion of its
  // own here.
  it('signs in with the right code, by e-mail or by badge', async () => {
    await signIn(app, { ...issa, two_factor_code: '123456' });
    await signIn(app, {
      badge_code: 'RESP01',
      password: 'demo1234',
      two_factor_code: '123456',
      company_id: 1,
    });
  });

  it('takes the code from the demo settings', async () => {
    // Replaces the app built by beforeEach. The settings change the password as well as the code,
    // so both have to be overridden in the sign-in below.
    app = createDemoApp({
      settings: { password: 'autre-mdp', twoFactorCode: '987654', terminalToken: 't' },
    });
    await signIn(app, { ...issa, password: 'autre-mdp', two_factor_code: '987654' });
  });
});

describe('POS terminal sign-in', () => {
  const terminal = { ...CASHIER_BADGE, terminal_token: 'demo-terminal-wende-01' };

  it('opens a cash-register session for a paired terminal', async () => {
    const token = await signIn(app, terminal);
    const me = await call(app, 'GET', '/me', { token });
    // The workspace comes from the terminal token: the same badge without one opens a "default"
    // session.
    expect(me.body).toMatchObject({ workspace: 'pos', current_company: { id: 1 } });
  });

  it.each([
    ['an unknown terminal token', { ...terminal, terminal_token: 'forged' }],
    ['another company than the terminal’s', { ...terminal, company_id: 2 }],
  ])('refuses %s', async (_c, body) => {
    const reply = await call(app, 'POST', '/auth/login', { body });
    expect(reply.status).toBe(401);
    // The two refusals carry different texts, one for an unknown terminal and one for a company
    // mismatch, so only the presence of a message is checked.
    expect(typeof reply.body.message).toBe('string');
  });
});

describe('/me and the company switch', () => {
  it('selects the company of X-Company-Id among the memberships', async () => {
    const token = await signIn(app, OWNER_LOGIN);
    // The token was issued for the default company, 1; the header must win over it for this
    // request.
    const me = await call(app, 'GET', '/me', { token, companyId: 2 });
    expect(me.body).toMatchObject({
      current_company: { id: 2, name: 'Wendé Grossiste', business_template: 'wholesale' },
    });
    // The modules have to follow the selected company too, not the one the token was opened on.
    expect((me.body.current_company as { active_modules: string[] }).active_modules).not.toContain(
      'Pos',
    );
  });

  // Two kinds of refusal. A well-formed id outside the memberships gives 403 whether or not the
  // company exists, so the status does not reveal which ids are in use. A malformed id gives 400,
  // and an empty or blank header counts as malformed rather than as absent, which would fall back
  // to the default company.
  it.each([
    ['a company the user is not a member of', 2, 403],
    ['a company that does not exist', 99, 403],
    ['an id that is not a number', 'abc', 400],
    ['an empty header', '', 400],
    ['a blank header', ' ', 400],
  ])('refuses %s', async (_c, companyId, status) => {
    const token = await signIn(app, CASHIER_BADGE);
    const me = await call(app, 'GET', '/me', { token, companyId });
    expect(me.status).toBe(status);
  });

  it('needs a valid token, and the token dies with the sign-out', async () => {
    expect((await call(app, 'GET', '/me')).status).toBe(401);
    expect((await call(app, 'GET', '/me', { token: 'forged' })).status).toBe(401);
    const token = await signIn(app, OWNER_LOGIN);
    expect((await call(app, 'POST', '/auth/logout', { token })).status).toBe(200);
    // The same token that worked for the sign-out is tried again, which proves it was revoked on
    // the server and not merely forgotten by the client.
    const me = await call(app, 'GET', '/me', { token });
    expect(me).toEqual({ status: 401, body: { message: 'auth.unauthenticated' } });
  });
});

describe('company look-up, registration and demo', () => {
  // Accents, capitals, outer spaces and the hyphen all disappear in the comparison, so the three
  // spellings reduce to "boutique wende".
  it.each(['Boutique Wendé', 'boutique wende', '  BOUTIQUE-WENDÉ '])(
    'resolves "%s" to the first company',
    async (identifier) => {
      const reply = await call(app, 'POST', '/auth/company/resolve', { body: { identifier } });
      expect(reply).toEqual({
        status: 200,
        body: {
          data: { id: 1, name: 'Boutique Wendé', slug: 'boutique-wende', workspace_url: null },
        },
      });
    },
  );

  it('answers 422 with the text of an unknown company', async () => {
    const reply = await call(app, 'POST', '/auth/company/resolve', {
      body: { identifier: 'Inconnue' },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ identifier: ['Aucune entreprise trouvée avec ce nom.'] });
  });

  // The password is eight spaces on purpose: it meets the minimum length and must be neither
  // trimmed nor taken for blank. The last sign-in of this test shows it was stored as typed.
  it('registers a company from a template with its owner, who can then sign in there', async () => {
    const reply = await call(app, 'POST', '/auth/register', {
      body: {
        name: 'Fatou Zongo',
        email: 'fatou@example.bf',
        password: '        ',
        company_name: 'Maquis Fatou',
        device_name: 'Android',
        business_template: 'restaurant-bar',
        business_variant: 'bar',
      },
    });
    expect(reply.status).toBe(201);
    const me = await call(app, 'GET', '/me', { token: reply.body.token as string });
    expect(me.body).toMatchObject({
      user: { name: 'Fatou Zongo' },
      current_company: {
        name: 'Maquis Fatou',
        business_template: 'restaurant-bar',
        business_variant: 'bar',
        role: 'owner',
        permissions: ['*'],
        active_modules: ['Pos', 'Catalog', 'Purchases', 'Contacts', 'Accounting'],
      },
    });
    // The new company has to be found by name at once, in lower case as well.
    const resolved = await call(app, 'POST', '/auth/company/resolve', {
      body: { identifier: 'maquis fatou' },
    });
    expect(resolved.body).toMatchObject({ data: { name: 'Maquis Fatou' } });
    await signIn(app, { email: 'fatou@example.bf', password: '        ' });
  });

  it.each([
    ['a taken e-mail', { email: 'AWA@wende.bf' }, 'email'],
    ['a short password', { password: '1234567' }, 'password'],
    ['an unknown template', { business_template: 'spaceport' }, 'business_template'],
    [
      'a variant of another template',
      { business_template: 'agency', business_variant: 'bar' },
      'business_variant',
    ],
    ['a blank company name', { company_name: '   ' }, 'company_name'],
  ])('refuses %s with 422', async (_c, change, field) => {
    // A valid body in which each row spoils one thing, so exactly one field may be reported. The
    // taken e-mail differs from the stored one by its capitals, the short password has seven
    // characters, and "bar" is a variant of restaurant-bar, not of agency.
    const body = {
      name: 'A',
      email: 'a@example.bf',
      password: 'motdepasse',
      company_name: 'A',
      ...change,
    };
    const reply = await call(app, 'POST', '/auth/register', { body });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors as object)).toEqual([field]);
  });

  it('opens a throw-away demo workspace per scenario, by role', async () => {
    const reply = await call(app, 'POST', '/auth/demo', {
      body: { device_name: 'Android Demo', scenario: 'comptable' },
    });
    expect(reply.status).toBe(200);
    const me = await call(app, 'GET', '/me', { token: reply.body.token as string });
    expect(me.body).toMatchObject({
      demo: true,
      current_company: { role: 'accountant', role_label: 'Comptable' },
    });
    const again = await call(app, 'POST', '/auth/demo', { body: { scenario: 'comptable' } });
    // Asking twice for the same scenario must create two companies, or visitors would share their
    // data.
    expect((again.body.company as { id: number }).id).not.toBe(
      (reply.body.company as { id: number }).id,
    );
    // Demo companies are left out of the look-up by name, so this gives the answer for an unknown
    // company.
    const resolved = await call(app, 'POST', '/auth/company/resolve', {
      body: { identifier: 'Démo Boutique Wendé' },
    });
    expect(resolved.status).toBe(422);
  });

  // The last two names are inherited by ordinary objects. A bare look-up in the scenario table
  // would find something for them, so they check that only the table's own keys count.
  it.each(['spaceport', 'constructor', '__proto__'])(
    'answers 404 for the unknown scenario "%s"',
    async (scenario) => {
      const reply = await call(app, 'POST', '/auth/demo', { body: { scenario } });
      expect(reply.status).toBe(404);
    },
  );

  it('publishes the brand and the business templates', async () => {
    expect((await call(app, 'GET', '/brand')).body).toMatchObject({ brand: { name: 'Kavio' } });
    const templates = (await call(app, 'GET', '/business-templates')).body.templates as {
      slug: string;
      variants: Record<string, string>;
    }[];
    // The order is checked along with the content, since it is the order a client receives.
    expect(templates.map((t) => t.slug)).toEqual([
      'custom',
      'independent',
      'retail',
      'wholesale',
      'restaurant-bar',
      'agency',
      'accounting-firm',
    ]);
    // Index 2 is retail in the list above; its first variant must remain mode-textile.
    expect(Object.keys(templates[2]!.variants)[0]).toBe('mode-textile');
  });
});
