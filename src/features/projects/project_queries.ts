// The projects endpoints: the list and each project's page, keyed by the signed-in user and
// the active company (and the project) and dropped as soon as no screen shows them, and the
// writes of the two screens.

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionKey, sessionListQuery, sessionPageQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import {
  projectDetailFromJson,
  projectFromJson,
  type Project,
  type ProjectDetail,
} from './project_models';

/**
 * Queries and invalidations both build their keys here. A key written by hand elsewhere could stop
 * matching, and a reload would then miss its query without any error.
 */
export const projectKeys = {
  list: (session: Session | undefined) => sessionKey(['projects', 'list'], session),
  detail: (session: Session | undefined, projectId: number) =>
    sessionKey(['projects', 'detail'], session, projectId),
};

/**
 * `projectFromJson` reads a single row; the list around the rows is left to `sessionListQuery`.
 */
export const projectsQuery = (session: Session | undefined) =>
  sessionListQuery(projectKeys.list(session), session, '/projects', projectFromJson);

/**
 * The path is passed as a function, so `pathId` runs only when `sessionPageQuery` calls it.
 */
export const projectDetailQuery = (session: Session | undefined, projectId: number) =>
  sessionPageQuery<ProjectDetail>(
    projectKeys.detail(session, projectId),
    session,
    () => `/projects/${pathId(projectId)}`,
    projectDetailFromJson,
  );

/**
 * Reading the session from its atom re-renders the caller when the session changes, and the query
 * then moves to the new key.
 */
export function useProjects(): UseQueryResult<readonly Project[]> {
  return useQuery(projectsQuery(useAtomValue(sessionProvider)));
}

export function useProjectDetail(projectId: number): UseQueryResult<ProjectDetail> {
  return useQuery(projectDetailQuery(useAtomValue(sessionProvider), projectId));
}

/** Reloads the list; the rows shown stay until the new ones arrive. */
export function invalidateProjects(
  client: QueryClient,
  session: Session | undefined,
): Promise<void> {
  // The promise settles when the refetch of the mounted queries has ended; by TanStack Query's
  // default a failed refetch does not reject it.
  return client.invalidateQueries({ queryKey: projectKeys.list(session) });
}

export function invalidateProjectDetail(
  client: QueryClient,
  session: Session | undefined,
  projectId: number,
): Promise<void> {
  // Marks this project's page alone. The list has a key of its own and needs `invalidateProjects`
  // when its rows change too.
  return client.invalidateQueries({ queryKey: projectKeys.detail(session, projectId) });
}

export async function createProject(
  session: Session,
  body: { readonly name: string; readonly hourly_rate?: number; readonly budget?: number },
): Promise<void> {
  // The config is awaited before `post` is called, so if it rejects nothing is sent. The reply is
  // dropped, and the caller has to reload the list to see the new project.
  await ApiClient.instance.client.post('/projects', body, await sessionWriteConfig(session));
}

export async function addTask(session: Session, projectId: number, name: string): Promise<void> {
  await ApiClient.instance.client.post(
    `/projects/${pathId(projectId)}/tasks`,
    { name },
    await sessionWriteConfig(session),
  );
}

/**
 * The path holds the task's id without its project's, so the caller must know which project page
 * to reload afterwards.
 */
export async function setTaskStatus(
  session: Session,
  taskId: number,
  status: string,
): Promise<void> {
  await ApiClient.instance.client.post(
    `/projects/tasks/${pathId(taskId)}/status`,
    { status },
    await sessionWriteConfig(session),
  );
}

/**
 * Here the project travels in the body as `project_id`, not in the path as in `addTask`.
 */
export async function logTime(
  session: Session,
  body: {
    readonly project_id: number;
    readonly date: string;
    readonly hours: number;
    readonly description?: string;
  },
): Promise<void> {
  await ApiClient.instance.client.post(
    '/projects/time-entries',
    body,
    await sessionWriteConfig(session),
  );
}

export async function invoiceTime(session: Session, projectId: number): Promise<void> {
  // The undefined holds the place of the body; without it the config would be taken for the body
  // and sent as data.
  await ApiClient.instance.client.post(
    `/projects/${pathId(projectId)}/invoice-time`,
    undefined,
    await sessionWriteConfig(session),
  );
}
