/*
 * Serves the modules, companies, members and badges of the signed-in user's company. Each handler
 * runs inside `guarded`, which hands it the shared demo state and the caller's context; the member
 * and badge routes also name the permission they need. Handlers check everything first and then
 * change the state in place, so a refused request leaves no half-made record and the next request
 * sees the change. Module rules come from `MARKET_MODULES`: switching on pulls dependencies in,
 * while hiding is refused as long as another active module needs the one concerned.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  guarded,
  hasPermission,
  parseId,
  readObject,
  refuse,
  trimmedText,
  type CompanyAuth,
  type DemoEnv,
  type DemoState,
  type StateRef,
} from '../../kit';
import { hashPassword } from '../../secrets';
import { companyBase, membership, membershipsOf, type Company, type Membership } from '../../state';
import {
  ACCOUNTANT,
  CASHIER,
  MANAGER,
  OWNER,
  SALESPERSON,
  templateBySlug,
  type RoleGrant,
} from '../../templates';
import { MARKET_MODULES } from './state';

// The workspace: "/marketplace", "/modules/<module>/activate|deactivate",
// "/company/apply-sector-preset", "/companies", "/company/members" and a member's "/badge".

const _ROLES: readonly RoleGrant[] = [
  { ...OWNER, role: 'admin', roleLabel: 'Administrateur' },
  MANAGER,
  CASHIER,
  ACCOUNTANT,
  SALESPERSON,
];

/**
 * Goes by the role held in the current company, not by a permission, so the same user may pass in
 * one company and be refused in another.
 */
function _canManageModules(ctx: CompanyAuth): boolean {
  return ctx.member.role === 'owner' || ctx.member.role === 'admin';
}

function _may(ctx: CompanyAuth, permission: string): boolean {
  return hasPermission(ctx.member.permissions, permission);
}

/** Active modules that need `module`, so it cannot be hidden while they are shown. */
function _neededBy(company: Company, module: string): string[] {
  // Looks at direct dependencies only. With Catalog, Pos and Contacts active, Catalog gives
  // ['Pos'] and Contacts gives an empty list. An active name absent from `MARKET_MODULES` counts
  // as needing nothing.
  return company.activeModules.filter(
    (other) => other !== module && (MARKET_MODULES[other]?.dependencies ?? []).includes(module),
  );
}

function _marketplaceJson(company: Company): Record<string, unknown> {
  const template = company.businessTemplate ? templateBySlug(company.businessTemplate) : undefined;
  // The list follows the order of `MARKET_MODULES`. With no known template, nothing is
  // recommended.
  const products = Object.entries(MARKET_MODULES).map(([module, info]) => {
    const active = company.activeModules.includes(module);
    // `missing_dependencies` is one level deep: for a company with no modules, Production lists
    // Catalog and Purchases but not Contacts, although activating it adds Contacts too.
    // `can_deactivate` repeats the two tests of the deactivate route, so a change to one must be
    // made in the other.
    return {
      module,
      product_name: info.productName,
      active,
      recommended: template?.modules.includes(module) ?? false,
      dependencies: [...info.dependencies],
      missing_dependencies: info.dependencies.filter((d) => !company.activeModules.includes(d)),
      can_deactivate:
        active && info.lockedReason === undefined && _neededBy(company, module).length === 0,
      locked_reason: info.lockedReason ?? null,
    };
  });
  return { products, business_sector_label: company.businessSectorLabel };
}

/**
 * Works depth first, so dependencies enter the list before the module that needs them. From an
 * empty list, Production gives Catalog, Contacts, Purchases, Production. Nothing stops a circular
 * dependency, so `MARKET_MODULES` must stay free of cycles or this would recurse until the stack
 * overflows.
 */
function _activate(company: Company, module: string): void {
  for (const dependency of MARKET_MODULES[module]?.dependencies ?? [])
    _activate(company, dependency);
  // Keeps the list free of duplicates when a dependency is reached twice, as Catalog is for
  // Production. The array is changed in place, so it must belong to this company alone.
  if (!company.activeModules.includes(module)) company.activeModules.push(module);
}

/**
 * Tells whether a badge exists without giving its code. A membership whose user is not found still
 * yields a row, with a null name and email.
 */
function _memberJson(state: DemoState, m: Membership): Record<string, unknown> {
  const user = state.users.get(m.userId);
  return {
    id: m.userId,
    name: user?.name ?? null,
    email: user?.email ?? null,
    role: m.role,
    role_label: m.roleLabel,
    has_badge: m.badgeCode !== undefined,
  };
}

function _newBadgeCode(state: DemoState): string {
  for (;;) {
    // The counter moves on at every try, so a retry never repeats a number. From 0 the first code
    // starts with "BADGE-0001-"; past 9999 the number simply grows longer, as `padStart` does not
    // cut.
    const n = ++state.workspace.lastBadge;
    const code = `BADGE-${String(n).padStart(4, '0')}-${Math.random().toString(36).slice(2, 6).toUpperCase()}`;
    // Compared with the badges of every company, not just the current one.
    if (!state.memberships.some((m) => m.badgeCode === code)) return code;
  }
}

/**
 * Accents are split off and dropped before other characters become hyphens: 'Wendé Services' gives
 * 'wende-services', where the reverse order would lose the é and give 'wend-services'. A run of
 * other characters becomes one hyphen, so at most one is left to trim at each end. A name without
 * any usable letter or digit falls back to 'entreprise'.
 */
function _slug(state: DemoState, name: string): string {
  const base =
    name
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'entreprise';
  let slug = base;
  // The first company keeps the bare slug, the next gets "-2", then "-3", until one is free among
  // all companies.
  for (let n = 2; [...state.companies.values()].some((c) => c.slug === slug); n++) {
    slug = `${base}-${n}`;
  }
  return slug;
}

export function workspaceRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/marketplace',
    guarded(ref, null, null, (c, state, ctx) => {
      return c.json(_marketplaceJson(ctx.company));
    }),
  );

  // The pattern admits only the two actions, so whatever is not 'activate' below is a
  // deactivation.
  routes.post(
    '/modules/:module/:action{activate|deactivate}',
    guarded(ref, null, null, (c, state, ctx) => {
      if (!_canManageModules(ctx)) {
        return fail(c, 403, 'Seul le propriétaire peut activer ou masquer les modules.');
      }
      const module = c.req.param('module') ?? '';
      const info = MARKET_MODULES[module];
      // Must come before `_activate`, which would add any name it is given to the list.
      if (info === undefined) return fail(c, 404, 'Module inconnu.');
      const company = ctx.company;
      if (c.req.param('action') === 'activate') {
        // Activating an active module is no error: it only fills in dependencies that are missing.
        // Likewise, hiding a module that is not active skips the checks below and answers the
        // unchanged list.
        _activate(company, module);
      } else if (company.activeModules.includes(module)) {
        if (info.lockedReason !== undefined) return fail(c, 422, info.lockedReason);
        const needing = _neededBy(company, module);
        if (needing.length > 0) {
          return fail(c, 422, 'Ce module est nécessaire à un autre outil actif.');
        }
        // Only this module goes; those switched on along with it stay. Hiding Projects leaves Hr
        // active.
        company.activeModules = company.activeModules.filter((m) => m !== module);
      }
      return c.json({ active_modules: [...company.activeModules] });
    }),
  );

  routes.post(
    '/company/apply-sector-preset',
    guarded(ref, null, null, (c, state, ctx) => {
      if (!_canManageModules(ctx)) return fail(c, 403, 'auth.forbidden');
      const template = ctx.company.businessTemplate
        ? templateBySlug(ctx.company.businessTemplate)
        : undefined;
      if (template === undefined)
        return fail(c, 422, 'Aucune activité n’est définie pour cette société.');
      // The preset only adds: modules already active outside the template are kept.
      for (const module of template.modules) _activate(ctx.company, module);
      return c.json({ active_modules: [...ctx.company.activeModules] });
    }),
  );

  routes.get(
    '/companies',
    guarded(ref, null, null, (c, state, ctx) => {
      // A membership whose company no longer exists is left out instead of failing the whole list.
      const companies = membershipsOf(state, ctx.user.id).flatMap((m) => {
        const company = state.companies.get(m.companyId);
        return company
          ? [
              {
                id: company.id,
                name: company.name,
                role: m.role,
                business_sector_label: company.businessSectorLabel,
                type: 'company',
              },
            ]
          : [];
      });
      return c.json({ companies });
    }),
  );

  routes.post(
    '/companies',
    guarded(ref, null, null, async (c, state, ctx) => {
      const body = await readObject(c);
      // `readObject` hands back a ready answer when the body is unusable, and that must be
      // returned as it is.
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const name = trimmedText(body.company_name);
      if (name === undefined) errors.add('company_name', 'Le nom de l’entreprise est obligatoire.');
      else if (name.length > 120) errors.add('company_name', 'Ce nom est trop long.');
      const slug = body.business_template;
      const template = typeof slug === 'string' ? templateBySlug(slug) : undefined;
      // Leaving the key out is allowed and leads to the 'custom' modules below. A null or a number
      // is refused, since only a string is looked up.
      if (slug !== undefined && template === undefined) {
        errors.add('business_template', 'Cette activité est inconnue.');
      }
      // A missing name has already added an error; testing it again only lets the compiler treat
      // `name` as a string from here on.
      if (!errors.empty || name === undefined) return errors.answer(c);
      // The module list is copied, because `_activate` later pushes into it and would otherwise
      // alter the template for every company made from it.
      const company: Company = {
        ...companyBase(++state.counters.company, name, _slug(state, name)),
        businessSector: template?.sector ?? null,
        businessSectorLabel: template?.sectorLabel ?? null,
        businessTemplate: template?.slug ?? null,
        activeModules: [...(template?.modules ?? templateBySlug('custom')!.modules)],
      };
      state.companies.set(company.id, company);
      // Without this membership the creator could not reach the new company. It is not made the
      // default one.
      state.memberships.push({
        userId: ctx.user.id,
        companyId: company.id,
        role: OWNER.role,
        roleLabel: OWNER.roleLabel,
        permissions: [...OWNER.permissions],
        isDefault: false,
      });
      return c.json({ data: { id: company.id, name: company.name } }, 201);
    }),
  );

  routes.get(
    '/company/members',
    guarded(ref, null, 'settings.manage_users', (c, state, ctx) => {
      const members = state.memberships
        .filter((m) => m.companyId === ctx.company.id)
        .map((m) => _memberJson(state, m));
      const roles = _ROLES.map((r) => ({ slug: r.role, label: r.roleLabel }));
      return c.json({ members, roles });
    }),
  );

  routes.post(
    '/company/members',
    guarded(ref, null, 'settings.manage_users', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const name = trimmedText(body.name);
      // Lowercased before the search below, which compares exactly and so finds only addresses
      // stored in lower case.
      const email = trimmedText(body.email)?.toLowerCase();
      // Not trimmed, since spaces are part of a password: eight spaces pass the length check.
      const password = typeof body.password === 'string' ? body.password : '';
      // Only roles listed in `_ROLES` can be given. Its admin entry carries the owner's grant
      // under another role and label.
      const grant = _ROLES.find((r) => r.role === body.role);
      if (name === undefined) errors.add('name', 'Le nom est obligatoire.');
      if (email === undefined || !/^[^\s@]+@[^\s@]+$/.test(email)) {
        errors.add('email', 'L’adresse e-mail est invalide.');
      }
      if (password.length < 8)
        errors.add('password', 'Le mot de passe doit faire 8 caractères au moins.');
      if (grant === undefined) errors.add('role', 'Ce rôle est inconnu.');
      if (!errors.empty || name === undefined || email === undefined || grant === undefined) {
        return errors.answer(c);
      }
      // An address known from another company gets a second membership, not a second account. The
      // name and password sent must still be valid but are then ignored, so the existing ones
      // stay.
      let user = [...state.users.values()].find((u) => u.email === email);
      if (user !== undefined && membership(state, user.id, ctx.company.id) !== undefined) {
        return refuse(c, 422, 'email', 'Cette adresse appartient déjà à un membre de la société.');
      }
      if (user === undefined) {
        user = { id: ++state.counters.user, name, email, password: hashPassword(password) };
        state.users.set(user.id, user);
      }
      // `isDefault` is worked out before the push takes effect, so a user's first membership
      // becomes the default and later ones do not.
      state.memberships.push({
        userId: user.id,
        companyId: ctx.company.id,
        role: grant.role,
        roleLabel: grant.roleLabel,
        permissions: [...grant.permissions],
        isDefault: membershipsOf(state, user.id).length === 0,
      });
      return c.json({ data: { id: user.id } }, 201);
    }),
  );

  routes.delete(
    '/company/members/:id',
    guarded(ref, null, 'settings.manage_users', (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      // The search is limited to the current company, so an unreadable id, an unknown one and a
      // member of another company all answer the same 404.
      const member = id === undefined ? undefined : membership(state, id, ctx.company.id);
      if (member === undefined) return fail(c, 404, 'Membre introuvable.');
      // Tested before the caller's own id, so an owner who tries to leave gets this message and
      // not the next.
      if (member.role === 'owner') return fail(c, 422, 'Le propriétaire ne peut pas être retiré.');
      if (member.userId === ctx.user.id)
        return fail(c, 422, 'Vous ne pouvez pas vous retirer vous-même.');
      // Only the membership goes. The user record stays, so adding the same address again finds
      // the old account with its old password.
      state.memberships = state.memberships.filter((m) => m !== member);
      // Its tokens for this company stop working at once.
      for (const [hash, record] of state.tokens) {
        // Both ids must match, so the user's sessions in other companies go on. Deleting from a
        // Map while looping over it is well defined in JavaScript.
        if (record.userId === member.userId && record.companyId === ctx.company.id) {
          state.tokens.delete(hash);
        }
      }
      return c.json({ message: 'Membre retiré.' });
    }),
  );

  routes.post(
    '/company/members/:id/badge',
    guarded(ref, null, 'settings.manage_badges', (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      const member = id === undefined ? undefined : membership(state, id, ctx.company.id);
      if (member === undefined) return fail(c, 404, 'Membre introuvable.');
      // The new code replaces the old one, which stops signing in at once.
      member.badgeCode = _newBadgeCode(state);
      const user = state.users.get(member.userId);
      // The members list shows only `has_badge`, so among these routes this answer alone carries
      // the code.
      return c.json({ data: { name: user?.name ?? '', code: member.badgeCode } }, 201);
    }),
  );

  routes.delete(
    '/company/members/:id/badge',
    guarded(ref, null, 'settings.manage_badges', (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      const member = id === undefined ? undefined : membership(state, id, ctx.company.id);
      if (member === undefined) return fail(c, 404, 'Membre introuvable.');
      // Removes the key itself, which turns `has_badge` false. A member without a badge gets the
      // same success answer.
      delete member.badgeCode;
      return c.json({ message: 'Badge désactivé.' });
    }),
  );

  return routes;
}
