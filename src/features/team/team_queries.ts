/*
 * Reads the active company's team and sends the changes made to it. The query is keyed by session
 * under a common "team" prefix, and invalidateTeam works on that prefix. The write functions do
 * not touch the cache, so a caller that changes the member list has to call invalidateTeam
 * afterwards.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionKey, sessionPageQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { issuedBadgeFromReply, Team, type IssuedBadge, type Member } from './team_models';

export const teamKeys = {
  all: ['team'] as const,
  members: (session: Session | undefined) => sessionKey(teamKeys.all, session),
};

export const teamQuery = (session: Session | undefined) =>
  sessionPageQuery(teamKeys.members(session), session, '/company/members', (b) => Team.fromJson(b));

export function useTeam() {
  return useQuery(teamQuery(useAtomValue(sessionProvider)));
}

/**
 * Query keys match by prefix, so this reaches every cached key that starts with "team", whichever
 * session follows.
 */
export function invalidateTeam(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: teamKeys.all });
}

/**
 * Shared by the removal and both badge calls.
 */
function _memberPath(id: number): string {
  return `/company/members/${pathId(id)}`;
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
  // The response body holds its own "data" object, which the parser unwraps. A body without a code
  // throws, although the server has already answered the post.
  return issuedBadgeFromReply(reply.data, member.name);
}

export async function revokeBadge(member: Member): Promise<void> {
  await ApiClient.instance.client.delete(`${_memberPath(member.id)}/badge`);
}
