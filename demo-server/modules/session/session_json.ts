/*
 * Turns state records into the snake_case JSON of a session. `sessionJson` joins the user's
 * memberships to their companies and adds the detailed current company, taking the role and
 * permissions from the membership, since the same user can hold different ones in each company.
 */
import type { JsonObject } from '../../kit';
import {
  membershipsOf,
  type Company,
  type DemoState,
  type Membership,
  type User,
} from '../../state';

// The session as "/me" and the sign-in answer it: the user, their companies, the current one.

export function userJson(user: User): JsonObject {
  return { id: user.id, name: user.name, email: user.email };
}

export function companyRef(company: Company): JsonObject {
  return { id: company.id, name: company.name };
}

function _currentCompanyJson(company: Company, member: Membership): JsonObject {
  // The two lists are copied, so changing the answer cannot change the company or the member in
  // the state.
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
  // `flatMap` drops a membership whose company is not in the state: the empty array adds no entry,
  // where `map` would leave a hole in the list.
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
