import { Hono } from 'hono';
import { authenticate, currentCompany, type DemoEnv, type JsonObject } from '../../kit';
import {
  membershipsOf,
  type Company,
  type DemoState,
  type Membership,
  type User,
} from '../../state';
import type { StateRef } from '../../state';
import { BUSINESS_TEMPLATES } from '../../templates';

// "/me", "/brand" and "/business-templates".

export function userJson(user: User): JsonObject {
  return { id: user.id, name: user.name, email: user.email };
}

export function companyRef(company: Company): JsonObject {
  return { id: company.id, name: company.name };
}

function _currentCompanyJson(company: Company, member: Membership): JsonObject {
  return {
    id: company.id,
    name: company.name,
    country_code: company.countryCode,
    currency_code: company.currencyCode,
    currency_decimals: company.currencyDecimals,
    tax_regime: company.taxRegime,
    business_sector: company.businessSector,
    business_sector_label: company.businessSectorLabel,
    business_template: company.businessTemplate,
    business_variant: company.businessVariant,
    collects_vat: company.collectsVat,
    role: member.role,
    role_label: member.roleLabel,
    active_modules: [...company.activeModules],
    permissions: [...member.permissions],
  };
}

export function sessionJson(
  state: DemoState,
  user: User,
  current: { company: Company; member: Membership } | undefined,
  flags: { demo: boolean; workspace: string },
): JsonObject {
  const companies = membershipsOf(state, user.id).flatMap((m) => {
    const company = state.companies.get(m.companyId);
    return company
      ? [{ id: company.id, name: company.name, role: m.role, is_default: m.isDefault }]
      : [];
  });
  return {
    user: userJson(user),
    companies,
    current_company: current ? _currentCompanyJson(current.company, current.member) : null,
    demo: flags.demo,
    workspace: flags.workspace,
  };
}

export function sessionRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/me', (c) => {
    const state = ref.current;
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const ctx = currentCompany(c, state, auth);
    if (ctx instanceof Response) return ctx;
    return c.json(
      sessionJson(state, auth.user, ctx, {
        demo: auth.record.demo,
        workspace: auth.record.workspace,
      }),
    );
  });

  routes.get('/brand', (c) =>
    c.json({
      brand: {
        name: 'Kavio',
        short_name: 'Kavio',
        admin_name: 'Kavio Admin',
        support_email: 'support@kavio.example',
      },
    }),
  );

  routes.get('/business-templates', (c) =>
    c.json({
      templates: BUSINESS_TEMPLATES.map((t) => ({
        slug: t.slug,
        name: t.name,
        description: t.description,
        variants: { ...t.variants },
      })),
    }),
  );

  return routes;
}
