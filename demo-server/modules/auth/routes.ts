/*
 * Handles company look-up, sign-in, registration, demo access and sign-out. The routes that take a
 * body read it, gather field errors so the client gets them together, and touch the state only
 * once the input is accepted. Sign-in, registration and demo all end in _signedIn, which issues
 * the token and shapes the reply; the last two first create a company, a user and the membership
 * that links them. Each handler reads ref.current when the request arrives, so it works on the
 * state in place at that moment.
 */
import { Hono } from 'hono';
import {
  authenticate,
  type DemoContext,
  type DemoEnv,
  fail,
  FieldErrors,
  isEmail,
  isPositiveInt,
  type JsonObject,
  readObject,
  refuse,
} from '../../kit';
import {
  hashPassword,
  newToken,
  NO_PASSWORD,
  sameSecret,
  verifyPassword,
  type PasswordHash,
} from '../../secrets';
import {
  companyBase,
  findTerminal,
  issueToken,
  membership,
  membershipsOf,
  revokeToken,
  type Company,
  type DemoState,
  type Membership,
  type StateRef,
  type TokenRecord,
  type User,
} from '../../state';
import {
  DEMO_SCENARIOS,
  hasPermission,
  OWNER,
  templateBySlug,
  type BusinessTemplate,
  type RoleGrant,
} from '../../templates';
import { companyRef, userJson } from '../session';

// "/auth/company/resolve", "/auth/login", "/auth/register", "/auth/demo", "/auth/logout".

const INVALID_CREDENTIALS = 'Identifiants incorrects.';
/**
 * The sign-in tests look for the word "authentification" in the answer to a missing or wrong code,
 * so keep it when rewording either text.
 */
const TWO_FACTOR_REQUIRED = 'Code de double authentification requis : saisissez le code reçu.';
const TWO_FACTOR_WRONG = 'Code de double authentification incorrect.';

// Checked when no user matches, so that an unknown e-mail costs as long as a wrong password.
const _decoyPassword = hashPassword(newToken());

/** Case, accents, punctuation and spacing do not matter when a company is looked up. */
function _normalise(text: string): string {
  // The order matters. NFD splits "É" into a letter and a mark so the mark can be dropped, and
  // lower-casing must precede the a-z filter, which would turn capitals into spaces. "
  // BOUTIQUE-WENDÉ " becomes "boutique wende".
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function _slugFor(state: DemoState, name: string): string {
  // A name without Latin letters or digits normalises to nothing and falls back to "entreprise".
  // Numbering starts at 2: if "chez-ali" is taken, the next is "chez-ali-2". Demo companies hold
  // slugs too and count as taken.
  const base = _normalise(name).replace(/ /g, '-') || 'entreprise';
  const taken = new Set([...state.companies.values()].map((c) => c.slug));
  let slug = base;
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
  return slug;
}

/**
 * Absent and null both mean "not given" and are no error. A value of another type is recorded in
 * errors and also returned as undefined, so the caller can go on checking the remaining fields and
 * must test errors before acting.
 */
function _optionalText(body: JsonObject, key: string, errors: FieldErrors): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    errors.add(key, 'Ce champ doit être un texte.');
    return undefined;
  }
  return value;
}

function _signedIn(
  c: DemoContext,
  state: DemoState,
  user: User,
  company: Company | undefined,
  record: Omit<TokenRecord, 'userId' | 'companyId'>,
  status: 200 | 201 = 200,
): Response {
  // The company is null for a user without any membership. The type of record leaves out userId
  // and companyId, so spreading it last cannot replace them.
  const token = issueToken(state, { userId: user.id, companyId: company?.id ?? null, ...record });
  return c.json(
    {
      token,
      token_type: 'Bearer',
      user: userJson(user),
      company: company ? companyRef(company) : null,
      ...(record.demo ? { demo: true } : {}),
    },
    status,
  );
}

function _newCompany(
  state: DemoState,
  name: string,
  template: BusinessTemplate | undefined,
  variant: string | undefined,
  options: { demo: boolean; modules?: readonly string[] },
): Company {
  // The counter holds the last id given, so it is raised before use. The slug is chosen while the
  // company is still outside the map, otherwise it would clash with itself.
  const id = ++state.counters.company;
  const company: Company = {
    ...companyBase(id, name, _slugFor(state, name)),
    businessSector: template?.sector ?? null,
    businessSectorLabel: template?.sectorLabel ?? null,
    businessTemplate: template?.slug ?? null,
    businessVariant: variant ?? null,
    activeModules: [...(options.modules ?? template?.modules ?? templateBySlug('custom')!.modules)],
    demo: options.demo,
  };
  state.companies.set(id, company);
  return company;
}

function _newUser(state: DemoState, name: string, email: string, password: PasswordHash): User {
  // Stores the e-mail as given; whether it is free has to be settled by the caller beforehand.
  const user: User = { id: ++state.counters.user, name, email, password };
  state.users.set(user.id, user);
  return user;
}

function _grant(state: DemoState, user: User, company: Company, grant: RoleGrant): void {
  // The first membership of a user becomes the default, so this must be worked out before the
  // push. Permissions are copied, so that later changes to one member do not alter the shared
  // grant.
  const member: Membership = {
    userId: user.id,
    companyId: company.id,
    role: grant.role,
    roleLabel: grant.roleLabel,
    permissions: [...grant.permissions],
    isDefault: membershipsOf(state, user.id).length === 0,
  };
  state.memberships.push(member);
}

export function authRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post('/auth/company/resolve', async (c) => {
    const state = ref.current;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors();
    const identifier = body.identifier;
    if (typeof identifier !== 'string' || identifier.trim() === '') {
      errors.add('identifier', 'Saisissez le nom de votre entreprise.');
    }
    // The typeof test only narrows identifier for the type checker: a value that is not text has
    // already added an error.
    if (!errors.empty || typeof identifier !== 'string') return errors.answer(c);
    const wanted = _normalise(identifier);
    // Both sides are normalised, and the slug matches as well as the name. If several companies
    // share a name, the one stored first is returned.
    const company = [...state.companies.values()].find(
      (co) => !co.demo && (_normalise(co.name) === wanted || _normalise(co.slug) === wanted),
    );
    if (company === undefined) {
      return refuse(c, 422, 'identifier', 'Aucune entreprise trouvée avec ce nom.');
    }
    return c.json({
      data: { id: company.id, name: company.name, slug: company.slug, workspace_url: null },
    });
  });

  // Signs in by e-mail or badge, optionally from a paired till. The checks run in a fixed order:
  // fields, terminal, user, password, second factor, then access to the company. companyId starts
  // as the client's wish and may be filled in by the terminal or the badge; from then on the user
  // must be a member of that company.
  routes.post('/auth/login', async (c) => {
    const state = ref.current;
    const body = await readObject(c);
    if (body instanceof Response) return body;

    const errors = new FieldErrors();
    const email = _optionalText(body, 'email', errors)?.trim() ?? '';
    const badge = _optionalText(body, 'badge_code', errors)?.trim() ?? '';
    const terminalToken = _optionalText(body, 'terminal_token', errors) ?? '';
    const code = _optionalText(body, 'two_factor_code', errors)?.trim() ?? '';
    const password = body.password;
    let companyId: number | undefined;
    if (body.company_id !== undefined && body.company_id !== null) {
      if (isPositiveInt(body.company_id)) companyId = body.company_id;
      else errors.add('company_id', 'L’entreprise choisie est invalide.');
    }
    // One identifier is enough. The error goes on the email field even though a badge would do.
    if (email === '' && badge === '') errors.add('email', 'Saisissez votre e-mail ou votre badge.');
    if (typeof password !== 'string' || password === '') {
      errors.add('password', 'Le mot de passe est requis.');
    }
    if (!errors.empty || typeof password !== 'string') return errors.answer(c);

    let workspace: TokenRecord['workspace'] = 'default';
    if (terminalToken !== '') {
      const terminal = findTerminal(state, terminalToken);
      if (terminal === undefined) {
        return fail(c, 401, 'Ce poste de caisse n’est plus reconnu. Configurez-le de nouveau.');
      }
      if (companyId !== undefined && companyId !== terminal.companyId) {
        return fail(c, 401, 'Ce poste de caisse appartient à une autre entreprise.');
      }
      // The terminal decides the company when the client names none, which also narrows the badge
      // search below to that company.
      companyId = terminal.companyId;
      workspace = 'pos';
    }

    let user: User | undefined;
    // A badge takes precedence: if both are sent, the e-mail is not looked at.
    if (badge !== '') {
      const holders = state.memberships.filter(
        (m) => m.badgeCode === badge && (companyId === undefined || m.companyId === companyId),
      );
      // The same code can exist in two companies. Without a company there is no way to choose, so
      // the client is asked for one instead of being given the first match.
      if (holders.length > 1) {
        return refuse(c, 422, 'company_id', 'Précisez l’entreprise pour ce badge.');
      }
      const holder = holders[0];
      if (holder) {
        user = state.users.get(holder.userId);
        companyId = holder.companyId;
      }
    } else {
      const wanted = email.toLowerCase();
      user = [...state.users.values()].find((u) => u.email.toLowerCase() === wanted);
    }
    // The password is verified before user is tested, even when nobody was found. Testing user
    // first would skip the hashing for unknown accounts and undo the purpose of the decoy.
    const passwordOk = verifyPassword(password, user?.password ?? _decoyPassword);
    if (user === undefined || !passwordOk) return fail(c, 401, INVALID_CREDENTIALS);

    // The second factor is asked only of an account that has one, once its password is right.
    if (user.twoFactorCode !== undefined) {
      // An empty code and a wrong one are both reported on the two_factor_code field with 422, so
      // the client can keep its form open and ask again.
      if (code === '') return refuse(c, 422, 'two_factor_code', TWO_FACTOR_REQUIRED);
      if (!sameSecret(code, user.twoFactorCode)) {
        return refuse(c, 422, 'two_factor_code', TWO_FACTOR_WRONG);
      }
    }

    const own = membershipsOf(state, user.id);
    // A company that was asked for, or set by the terminal or badge, is binding. Otherwise the
    // default membership is used, then the first one. The owner of companies 1 and 2, with 1 as
    // default, lands in 1 when naming none.
    const member =
      companyId !== undefined
        ? membership(state, user.id, companyId)
        : (own.find((m) => m.isDefault) ?? own[0]);
    // Refused only when a company was set. An account with no membership at all may still sign in,
    // and gets a null company.
    if (companyId !== undefined && member === undefined) {
      return fail(c, 401, 'Ce compte n’a pas accès à cette entreprise.');
    }
    // A till session also needs the pos.access permission in the terminal's company, so membership
    // alone is not enough.
    if (workspace === 'pos' && !(member && hasPermission(member.permissions, 'pos.access'))) {
      return fail(c, 401, 'Ce compte n’a pas accès à la caisse.');
    }
    const company = member ? state.companies.get(member.companyId) : undefined;
    return _signedIn(c, state, user, company, { workspace, demo: false });
  });

  routes.post('/auth/register', async (c) => {
    const state = ref.current;
    const body = await readObject(c);
    if (body instanceof Response) return body;

    const errors = new FieldErrors();
    const name = _optionalText(body, 'name', errors)?.trim() ?? '';
    const email = _optionalText(body, 'email', errors)?.trim() ?? '';
    const companyName = _optionalText(body, 'company_name', errors)?.trim() ?? '';
    const templateSlug = _optionalText(body, 'business_template', errors);
    const variant = _optionalText(body, 'business_variant', errors);
    const password = body.password;

    if (name === '') errors.add('name', 'Votre nom est requis.');
    // Only a well-formed address is compared with the existing ones, ignoring case. From here to
    // _newUser nothing is awaited, so no other request can take the same address in between; an
    // await added there would open that gap.
    if (!isEmail(email)) {
      errors.add('email', 'L’adresse e-mail est invalide.');
    } else if (
      [...state.users.values()].some((u) => u.email.toLowerCase() === email.toLowerCase())
    ) {
      errors.add('email', 'Cette adresse e-mail est déjà utilisée.');
    }
    // The password is measured as typed, without trimming, so eight spaces are accepted.
    if (typeof password !== 'string' || password.length < 8) {
      errors.add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    }
    if (companyName === '') errors.add('company_name', 'Le nom de l’entreprise est requis.');
    const template = templateSlug !== undefined ? templateBySlug(templateSlug) : undefined;
    if (templateSlug !== undefined && template === undefined) {
      errors.add('business_template', 'Cette activité n’existe pas.');
    }
    // A variant makes sense only within a known template: sent alone, or with an unknown template,
    // it is refused as well.
    if (variant !== undefined && !(template && variant in template.variants)) {
      errors.add('business_variant', 'Cette précision ne correspond pas à l’activité choisie.');
    }
    if (!errors.empty || typeof password !== 'string') return errors.answer(c);

    // Nothing is stored before this point, so a refused registration leaves no company or user
    // behind and uses up no id.
    const company = _newCompany(state, companyName, template, variant, { demo: false });
    const user = _newUser(state, name, email, hashPassword(password));
    _grant(state, user, company, OWNER);
    return _signedIn(c, state, user, company, { workspace: 'default', demo: false }, 201);
  });

  routes.post('/auth/demo', async (c) => {
    const state = ref.current;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors();
    const key = body.scenario;
    if (typeof key !== 'string' || key === '') {
      errors.add('scenario', 'Choisissez un scénario de démonstration.');
    }
    if (!errors.empty || typeof key !== 'string') return errors.answer(c);
    // Only the table's own keys count. Without hasOwn, "constructor" would find an inherited
    // member and not give the 404.
    const scenario = Object.hasOwn(DEMO_SCENARIOS, key) ? DEMO_SCENARIOS[key] : undefined;
    if (scenario === undefined) return fail(c, 404, 'Scénario de démonstration inconnu.');

    // Every demo gets its own throw-away company, so visitors never see each other's sales.
    const company = _newCompany(
      state,
      scenario.companyName,
      templateBySlug(scenario.template),
      scenario.variant,
      { demo: true, ...(scenario.modules ? { modules: scenario.modules } : {}) },
    );
    // The address is built before _newUser raises the counter, so the +1 gives the id the user is
    // about to get: with the counter at 4, user 5 becomes demo-5. That keeps the addresses of
    // visitors distinct.
    const user = _newUser(
      state,
      `Visiteur démo (${scenario.grant.roleLabel})`,
      `demo-${state.counters.user + 1}@demo.kavio.example`,
      NO_PASSWORD,
    );
    _grant(state, user, company, scenario.grant);
    // The demo flag is set on the token as well as on the company; the assistant's route refuses a
    // request that has either.
    return _signedIn(c, state, user, company, { workspace: 'default', demo: true });
  });

  routes.post('/auth/logout', (c) => {
    const state = ref.current;
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    // Revokes the token that made the request, so signing out needs a session that is still valid;
    // a second attempt with it is refused by authenticate.
    revokeToken(state, auth.token);
    return c.json({ message: 'Déconnexion effectuée.' });
  });

  return routes;
}
