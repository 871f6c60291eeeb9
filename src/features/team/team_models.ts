import { asObject, JsonFormatError, optString, reqInt, reqList, reqString } from '../../core/json';

// The team of the active company, as "/company/members" lists it.

export interface Member {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly roleLabel: string;
}

export const Member = {
  fromJson(json: unknown): Member {
    const obj = asObject(json, 'member');
    return {
      id: reqInt(obj, 'id'),
      name: optString(obj, 'name') ?? '',
      email: optString(obj, 'email') ?? '',
      role: optString(obj, 'role') ?? '',
      roleLabel: optString(obj, 'role_label') ?? '',
    };
  },

  initial(member: Member): string {
    const first = [...member.name][0];
    return first === undefined ? '?' : first.toUpperCase();
  },
};

export interface RoleOption {
  readonly slug: string;
  readonly label: string;
}

export const RoleOption = {
  fromJson(json: unknown): RoleOption {
    const obj = asObject(json, 'role');
    const slug = reqString(obj, 'slug');
    return { slug, label: optString(obj, 'label') ?? slug };
  },
};

export interface Team {
  readonly members: readonly Member[];
  readonly roles: readonly RoleOption[];
}

export const Team = {
  fromJson(json: unknown): Team {
    const obj = asObject(json, 'team');
    return {
      members: reqList(obj, 'members').map((m) => Member.fromJson(m)),
      roles: reqList(obj, 'roles').map((r) => RoleOption.fromJson(r)),
    };
  },
};

/** The badge the server just issued: the name and code to print. */
export interface IssuedBadge {
  readonly name: string;
  readonly code: string;
}

function _badgeText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // A number is written in decimal; one that lost digits on the way cannot be printed.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new JsonFormatError(`${key}: text expected`);
}

/** Reads the reply's "data"; the member's own name stands in for a missing one. */
export function issuedBadgeFromReply(reply: unknown, memberName: string): IssuedBadge {
  const data = asObject(asObject(reply, 'reply').data, 'data');
  const code = _badgeText(data.code, 'code');
  if (code === undefined || code === '') throw new JsonFormatError('code: required');
  return { name: _badgeText(data.name, 'name') ?? memberName, code };
}
