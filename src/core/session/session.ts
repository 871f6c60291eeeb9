/*
 * Turns the server's session answer into typed, read-only objects and back into JSON, and answers
 * permission and module questions from them. `Session.fromJson` checks the body and hands its
 * parts to the two company classes; a required value that is missing or of the wrong type throws,
 * so no half-filled session comes out. `toJson` writes the same key names that `fromJson` reads,
 * which lets the repository cache a session and restore it offline. A key renamed on one side must
 * be renamed on the other.
 */
import {
  asObject,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqString,
  reqStringList,
  type JsonObject,
} from '../json';

/** One company the user belongs to. */
export class CompanyMembership {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly role: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(value: unknown): CompanyMembership {
    const json = asObject(value, 'company');
    return new CompanyMembership(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'role'),
      reqBool(json, 'is_default'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, role: this.role, is_default: this.isDefault };
  }
}

/** The active company with the user's role, modules and permissions there. */
export class CurrentCompany {
  /**
   * Arguments go by position and many neighbours share a type: swapping `businessTemplate` and
   * `businessVariant` in `fromJson` would still compile.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly countryCode: string,
    readonly currencyCode: string,
    readonly currencyDecimals: number | undefined,
    readonly taxRegime: string,
    readonly businessSector: string | undefined,
    readonly businessSectorLabel: string | undefined,
    readonly businessTemplate: string | undefined,
    readonly businessVariant: string | undefined,
    readonly collectsVat: boolean,
    readonly role: string,
    readonly roleLabel: string,
    readonly activeModules: readonly string[],
    readonly permissions: readonly string[],
  ) {}

  static fromJson(value: unknown): CurrentCompany {
    const json = asObject(value, 'current_company');
    // Absent or null permissions mean an empty list, which grants nothing. Another value must be a
    // list of texts, or parsing throws.
    const permissions = json.permissions;
    return new CurrentCompany(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'country_code'),
      reqString(json, 'currency_code'),
      optInt(json, 'currency_decimals'),
      reqString(json, 'tax_regime'),
      optString(json, 'business_sector'),
      optString(json, 'business_sector_label'),
      optString(json, 'business_template'),
      optString(json, 'business_variant'),
      reqBool(json, 'collects_vat'),
      // An absent role is no role: it must never stand for the owner's.
      optString(json, 'role') ?? '',
      optString(json, 'role_label') ?? '',
      reqStringList(json, 'active_modules'),
      permissions === undefined || permissions === null ? [] : reqStringList(json, 'permissions'),
    );
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      country_code: this.countryCode,
      currency_code: this.currencyCode,
    };
    // Left out when unknown, unlike the optional texts below, which are written as null. The test
    // is against undefined so that 0 decimals is still written.
    if (this.currencyDecimals !== undefined) out.currency_decimals = this.currencyDecimals;
    out.tax_regime = this.taxRegime;
    out.business_sector = this.businessSector ?? null;
    out.business_sector_label = this.businessSectorLabel ?? null;
    out.business_template = this.businessTemplate ?? null;
    out.business_variant = this.businessVariant ?? null;
    out.collects_vat = this.collectsVat;
    out.role = this.role;
    out.role_label = this.roleLabel;
    // The lists are copied, so changing the returned object cannot alter this company.
    out.active_modules = [...this.activeModules];
    out.permissions = [...this.permissions];
    return out;
  }

  hasPermission(key: string): boolean {
    if (this.permissions.includes('*')) return true;
    // Only the first dot splits the key: 'catalog.adjust_stock' gives 'catalog' and is granted by
    // 'catalog.*', by '*' or by its own exact name. A key without a dot is its own prefix, so
    // 'catalog.*' grants 'catalog' too.
    const dot = key.indexOf('.');
    const prefix = dot < 0 ? key : key.slice(0, dot);
    if (this.permissions.includes(`${prefix}.*`)) return true;
    return this.permissions.includes(key);
  }
}

/** Who is signed in. A new session replaces the old one; it never changes in place. */
export class Session {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly companies: readonly CompanyMembership[],
    readonly currentCompany: CurrentCompany | undefined,
    readonly demo: boolean,
    readonly workspace: string,
  ) {}

  static fromJson(value: unknown): Session {
    const json = asObject(value, 'session');
    const user = asObject(json.user, 'user');
    // Null or absent means no active company; another value that is not an object, such as a list,
    // makes `CurrentCompany.fromJson` throw.
    const current = json.current_company;
    const workspace = json.workspace;
    return new Session(
      reqInt(user, 'id'),
      reqString(user, 'name'),
      reqString(user, 'email'),
      reqList(json, 'companies').map((c) => CompanyMembership.fromJson(c)),
      current === undefined || current === null ? undefined : CurrentCompany.fromJson(current),
      json.demo === true,
      workspace === undefined || workspace === null ? 'default' : reqString(json, 'workspace'),
    );
  }

  toJson(): JsonObject {
    return {
      demo: this.demo,
      workspace: this.workspace,
      user: { id: this.id, name: this.name, email: this.email },
      companies: this.companies.map((c) => c.toJson()),
      current_company: this.currentCompany ? this.currentCompany.toJson() : null,
    };
  }

  /**
   * Without an active company the answer is false, even for a user who belongs to several
   * companies.
   */
  hasPermission(key: string): boolean {
    return this.currentCompany?.hasPermission(key) ?? false;
  }

  hasModule(key: string): boolean {
    return this.currentCompany?.activeModules.includes(key) ?? false;
  }
}
