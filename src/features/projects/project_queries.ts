// The projects endpoints: the list and each project's page, keyed by the signed-in user and
// the active company (and the project) and dropped as soon as no screen shows them, and the
// writes of the two screens.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import {
  SessionChangedError,
  sessionBound,
  sessionScope,
  sessionWriteConfig,
} from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import {
  dataList,
  projectDetailFromJson,
  projectFromJson,
  type Project,
  type ProjectDetail,
} from './project_models';

export const projectKeys = {
  list: (session: Session | undefined) =>
    [...sessionScope(session), sessionSerial(session), 'projects', 'list'] as const,
  detail: (session: Session | undefined, projectId: number) =>
    [...sessionScope(session), sessionSerial(session), 'projects', 'detail', projectId] as const,
};

/** An id put into a path: a positive integer, or nothing is sent. */
function _pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`invalid id ${id}`);
  return String(id);
}

export function projectsQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: projectKeys.list(session),
    queryFn: ({ signal }) =>
      sessionBound<readonly Project[]>(session, signal, [], async (config) => {
        const reply = await ApiClient.instance.client.get<unknown>('/projects', config);
        return dataList(reply.data).map(projectFromJson);
      }),
    gcTime: 0,
  });
}

export function projectDetailQuery(session: Session | undefined, projectId: number) {
  return queryOptions({
    queryKey: projectKeys.detail(session, projectId),
    queryFn: async ({ signal }) => {
      const detail = await sessionBound<ProjectDetail | undefined>(
        session,
        signal,
        undefined,
        async (config) => {
          const path = `/projects/${_pathId(projectId)}`;
          const reply = await ApiClient.instance.client.get<unknown>(path, config);
          return projectDetailFromJson(reply.data);
        },
      );
      // Signed out or without a company: the page has nothing it may show.
      if (detail === undefined) throw new SessionChangedError();
      return detail;
    },
    gcTime: 0,
  });
}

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
  return client.invalidateQueries({ queryKey: projectKeys.list(session) });
}

export function invalidateProjectDetail(
  client: QueryClient,
  session: Session | undefined,
  projectId: number,
): Promise<void> {
  return client.invalidateQueries({ queryKey: projectKeys.detail(session, projectId) });
}

export async function createProject(
  session: Session,
  body: { readonly name: string; readonly hourly_rate?: number; readonly budget?: number },
): Promise<void> {
  await ApiClient.instance.client.post('/projects', body, await sessionWriteConfig(session));
}

export async function addTask(session: Session, projectId: number, name: string): Promise<void> {
  await ApiClient.instance.client.post(
    `/projects/${_pathId(projectId)}/tasks`,
    { name },
    await sessionWriteConfig(session),
  );
}

export async function setTaskStatus(
  session: Session,
  taskId: number,
  status: string,
): Promise<void> {
  await ApiClient.instance.client.post(
    `/projects/tasks/${_pathId(taskId)}/status`,
    { status },
    await sessionWriteConfig(session),
  );
}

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
  await ApiClient.instance.client.post(
    `/projects/${_pathId(projectId)}/invoice-time`,
    undefined,
    await sessionWriteConfig(session),
  );
}
