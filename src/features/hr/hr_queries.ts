// The HR endpoint family: the lists of the staff screen and of the three tabs, the choices of
// the dialogs, a run's detail, and the writes. Every key starts with whose data it is (user,
// company), and every list is dropped as soon as no screen or tab shows it, so that showing a
// tab again loads it again.

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionKey, sessionListQuery, sessionQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import {
  attendanceFromJson,
  employeeFromJson,
  hrEmployeeFromJson,
  leaveRequestFromJson,
  leaveTypeFromJson,
  payrollDetailFromJson,
  payrollFromJson,
  readRows,
  type Attendance,
  type Employee,
  type HrEmployee,
  type LeaveRequest,
  type LeaveType,
  type Payroll,
  type PayrollDetail,
} from './hr_models';

/**
 * The names here are repeated as plain strings in `invalidateHr` and `invalidatePayrollDetail`,
 * which look for them as the first element of a key. Renaming one here without the other leaves
 * its list stale after a write.
 */
export const hrKeys = {
  employees: (s: Session | undefined) => sessionKey('hr-employees', s),
  employeeChoices: (s: Session | undefined) => sessionKey('hr-employee-choices', s),
  leaveTypes: (s: Session | undefined) => sessionKey('hr-leave-types', s),
  leaveRequests: (s: Session | undefined) => sessionKey('hr-leave-requests', s),
  attendances: (s: Session | undefined) => sessionKey('hr-attendances', s),
  payrolls: (s: Session | undefined) => sessionKey('hr-payrolls', s),
  payrollDetail: (s: Session | undefined, id: number) => sessionKey('hr-payroll-detail', s, id),
};

export const employeesQuery = (s: Session | undefined) =>
  sessionListQuery(hrKeys.employees(s), s, '/hr/employees', employeeFromJson);

/**
 * Asks the same path as `employeesQuery` but reads the rows into another shape. The separate key
 * matters: under a shared one, the staff list and the dialogs would find each other's rows in the
 * cache.
 */
export const employeeChoicesQuery = (s: Session | undefined) =>
  sessionListQuery(hrKeys.employeeChoices(s), s, '/hr/employees', hrEmployeeFromJson);

/** The leave types come as a bare list, without a "data" wrapper. */
export const leaveTypesQuery = (s: Session | undefined) =>
  sessionQuery<LeaveType[]>({
    key: hrKeys.leaveTypes(s),
    session: s,
    path: '/hr/leave-types',
    read: (b) => readRows(b, 'leave types', leaveTypeFromJson),
    empty: [],
  });

export const leaveRequestsQuery = (s: Session | undefined) =>
  sessionListQuery(hrKeys.leaveRequests(s), s, '/hr/leave-requests', leaveRequestFromJson);

export const attendancesQuery = (s: Session | undefined) =>
  sessionListQuery(hrKeys.attendances(s), s, '/hr/attendances', attendanceFromJson);

export const payrollsQuery = (s: Session | undefined) =>
  sessionListQuery(hrKeys.payrolls(s), s, '/hr/payrolls', payrollFromJson);

export const payrollDetailQuery = (s: Session | undefined, id: number) =>
  sessionQuery<PayrollDetail>({
    key: hrKeys.payrollDetail(s, id),
    session: s,
    // Passed as a function, so `pathId` runs when the path is asked for and not while this options
    // object is being built.
    path: () => `/hr/payrolls/${pathId(id)}`,
    read: payrollDetailFromJson,
    empty: { entries: [] },
  });

/**
 * Subscribes the calling component to the session. When it changes, the component renders again
 * and its query moves to the key of the new session. As a hook, it must be called unconditionally
 * during render.
 */
function useHrSession(): Session | undefined {
  return useAtomValue(sessionProvider);
}

export const useEmployees = (): UseQueryResult<Employee[]> =>
  useQuery(employeesQuery(useHrSession()));
export const useEmployeeChoices = (): UseQueryResult<HrEmployee[]> =>
  useQuery(employeeChoicesQuery(useHrSession()));
export const useLeaveTypes = (): UseQueryResult<LeaveType[]> =>
  useQuery(leaveTypesQuery(useHrSession()));
export const useLeaveRequests = (): UseQueryResult<LeaveRequest[]> =>
  useQuery(leaveRequestsQuery(useHrSession()));
export const useAttendances = (): UseQueryResult<Attendance[]> =>
  useQuery(attendancesQuery(useHrSession()));
export const usePayrolls = (): UseQueryResult<Payroll[]> => useQuery(payrollsQuery(useHrSession()));
/**
 * The id is part of the key, so each run has its own cache entry and a changed id switches to
 * another one.
 */
export const usePayrollDetail = (id: number): UseQueryResult<PayrollDetail> =>
  useQuery(payrollDetailQuery(useHrSession(), id));

/** Reloads a list; the rows shown stay until the new ones arrive. */
export function invalidateHr(
  client: QueryClient,
  list: 'hr-employees' | 'hr-leave-requests' | 'hr-attendances' | 'hr-payrolls',
): Promise<void> {
  // Matches by key prefix, so the list is marked stale for whichever session it was loaded under,
  // and those on display are fetched again. Elements are compared whole: 'hr-employees' does not
  // touch 'hr-employee-choices'.
  return client.invalidateQueries({ queryKey: [list] });
}

export function invalidatePayrollDetail(client: QueryClient, id: number): Promise<void> {
  // A predicate is used because the id sits at the end of the key, after the session's part, where
  // a prefix of name and id would not reach it. The comparison is strict, so the id must be the
  // same number that built the key.
  return client.invalidateQueries({
    predicate: (q) => q.queryKey[0] === 'hr-payroll-detail' && q.queryKey.at(-1) === id,
  });
}

// ---- writes: each carries the identity of the session it was made under ----

async function _post(session: Session, path: string, body: unknown): Promise<void> {
  // The config is awaited before `post` is called, so if it fails, nothing is sent. Errors go
  // through to the caller and the answer is discarded; the lists change only once they are
  // invalidated.
  await ApiClient.instance.client.post(path, body, await sessionWriteConfig(session));
}

/**
 * Unlike the queries, the writes require a session: the type does not admit undefined, so a caller
 * has to settle that case first.
 */
export const createEmployee = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/employees', body);

export const createLeaveRequest = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/leave-requests', body);

/**
 * The request to decide is named in the path, and the body holds only the decision. The union type
 * keeps other statuses, such as "pending", from being sent.
 */
export const decideLeaveRequest = (s: Session, id: number, decision: 'approved' | 'rejected') =>
  _post(s, `/hr/leave-requests/${pathId(id)}/decide`, { decision });

export const recordAttendance = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/attendances', body);

export const runPayroll = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/payrolls', body);

/**
 * Takes the id of the entry, not of its run. The run's id appears nowhere in this call, so a
 * caller that wants to refresh the page with `invalidatePayrollDetail` must have it at hand. The
 * payment method is fixed to cash.
 */
export const payPayrollEntry = (s: Session, entryId: number) =>
  _post(s, `/hr/payrolls/entries/${pathId(entryId)}/pay`, { payment_method: 'cash' });
