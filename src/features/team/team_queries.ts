import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionScope } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { issuedBadgeFromReply, Team, type IssuedBadge, type Member } from './team_models';

export const teamKeys = {
  all: ['team'] as const,
  members: (session: Session | undefined) =>
    ['team', ...sessionScope(session), sessionSerial(session)] as const,
};

export function teamQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: teamKeys.members(session),
    queryFn: async ({ signal }) => {
      const reply = await ApiClient.instance.client.get<unknown>('/company/members', { signal });
      return Team.fromJson(reply.data);
    },
    gcTime: 0,
  });
}

export function useTeam() {
  return useQuery(teamQuery(useAtomValue(sessionProvider)));
}

export function invalidateTeam(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: teamKeys.all });
}

function _memberPath(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error('member id must be a positive integer');
  return `/company/members/${id}`;
}

export interface NewMember {
  readonly name: string;
  readonly email: string;
  /** Sent exactly as typed. */
  readonly password: string;
  readonly role: string;
}

export async function addMember(member: NewMember): Promise<void> {
  await ApiClient.instance.client.post('/company/members', {
    name: member.name,
    email: member.email,
    password: member.password,
    role: member.role,
  });
}

export async function removeMember(id: number): Promise<void> {
  await ApiClient.instance.client.delete(_memberPath(id));
}

/** Issues a new badge (the old one stops working at once) and reads what to print. */
export async function issueBadge(member: Member): Promise<IssuedBadge> {
  const reply = await ApiClient.instance.client.post<unknown>(`${_memberPath(member.id)}/badge`);
  return issuedBadgeFromReply(reply.data, member.name);
}

export async function revokeBadge(member: Member): Promise<void> {
  await ApiClient.instance.client.delete(`${_memberPath(member.id)}/badge`);
}
