// The HR endpoint family: the lists of the staff screen and of the three tabs, the choices of
// the dialogs, a run's detail, and the writes. Every key starts with whose data it is (user,
// company), and every list is dropped as soon as no screen or tab shows it, so that showing a
// tab again loads it again.

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope, sessionWriteConfig } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import {
  attendanceFromJson,
  employeeFromJson,
  hrEmployeeFromJson,
  leaveRequestFromJson,
  leaveTypeFromJson,
  payrollDetailFromJson,
  payrollFromJson,
  readDataRows,
  readRows,
  type Attendance,
  type Employee,
  type HrEmployee,
  type LeaveRequest,
  type LeaveType,
  type Payroll,
  type PayrollDetail,
} from './hr_rows';

type _Key = readonly (string | number | null)[];

export const hrKeys = {
  employees: (s: Session | undefined): _Key => [
    'hr-employees',
    ...sessionScope(s),
    sessionSerial(s),
  ],
  employeeChoices: (s: Session | undefined): _Key => [
    'hr-employee-choices',
    ...sessionScope(s),
    sessionSerial(s),
  ],
  leaveTypes: (s: Session | undefined): _Key => [
    'hr-leave-types',
    ...sessionScope(s),
    sessionSerial(s),
  ],
  leaveRequests: (s: Session | undefined): _Key => [
    'hr-leave-requests',
    ...sessionScope(s),
    sessionSerial(s),
  ],
  attendances: (s: Session | undefined): _Key => [
    'hr-attendances',
    ...sessionScope(s),
    sessionSerial(s),
  ],
  payrolls: (s: Session | undefined): _Key => ['hr-payrolls', ...sessionScope(s), sessionSerial(s)],
  payrollDetail: (s: Session | undefined, id: number): _Key => [
    'hr-payroll-detail',
    ...sessionScope(s),
    sessionSerial(s),
    id,
  ],
};

/** A path id: only a positive integer ever goes into a URL. */
function _pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`invalid id ${id}`);
  return String(id);
}

function _list<T>(
  key: _Key,
  session: Session | undefined,
  path: string,
  read: (body: unknown) => T[],
) {
  return queryOptions({
    queryKey: key,
    queryFn: ({ signal }) =>
      sessionBound(session, signal, [] as T[], async (config) =>
        read((await ApiClient.instance.client.get<unknown>(path, config)).data),
      ),
    gcTime: 0,
  });
}

export const employeesQuery = (s: Session | undefined) =>
  _list<Employee>(hrKeys.employees(s), s, '/hr/employees', (b) =>
    readDataRows(b, employeeFromJson),
  );

export const employeeChoicesQuery = (s: Session | undefined) =>
  _list<HrEmployee>(hrKeys.employeeChoices(s), s, '/hr/employees', (b) =>
    readDataRows(b, hrEmployeeFromJson),
  );

/** The leave types come as a bare list, without a "data" wrapper. */
export const leaveTypesQuery = (s: Session | undefined) =>
  _list<LeaveType>(hrKeys.leaveTypes(s), s, '/hr/leave-types', (b) =>
    readRows(b, 'leave types', leaveTypeFromJson),
  );

export const leaveRequestsQuery = (s: Session | undefined) =>
  _list<LeaveRequest>(hrKeys.leaveRequests(s), s, '/hr/leave-requests', (b) =>
    readDataRows(b, leaveRequestFromJson),
  );

export const attendancesQuery = (s: Session | undefined) =>
  _list<Attendance>(hrKeys.attendances(s), s, '/hr/attendances', (b) =>
    readDataRows(b, attendanceFromJson),
  );

export const payrollsQuery = (s: Session | undefined) =>
  _list<Payroll>(hrKeys.payrolls(s), s, '/hr/payrolls', (b) => readDataRows(b, payrollFromJson));

export function payrollDetailQuery(s: Session | undefined, id: number) {
  return queryOptions({
    queryKey: hrKeys.payrollDetail(s, id),
    queryFn: ({ signal }) =>
      sessionBound<PayrollDetail>(s, signal, { entries: [] }, async (config) =>
        payrollDetailFromJson(
          (await ApiClient.instance.client.get<unknown>(`/hr/payrolls/${_pathId(id)}`, config))
            .data,
        ),
      ),
    gcTime: 0,
  });
}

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
export const usePayrollDetail = (id: number): UseQueryResult<PayrollDetail> =>
  useQuery(payrollDetailQuery(useHrSession(), id));

/** Reloads a list; the rows shown stay until the new ones arrive. */
export function invalidateHr(
  client: QueryClient,
  list: 'hr-employees' | 'hr-leave-requests' | 'hr-attendances' | 'hr-payrolls',
): Promise<void> {
  return client.invalidateQueries({ queryKey: [list] });
}

export function invalidatePayrollDetail(client: QueryClient, id: number): Promise<void> {
  return client.invalidateQueries({
    predicate: (q) => q.queryKey[0] === 'hr-payroll-detail' && q.queryKey.at(-1) === id,
  });
}

// ---- writes: each carries the identity of the session it was made under ----

async function _post(session: Session, path: string, body: unknown): Promise<void> {
  await ApiClient.instance.client.post(path, body, await sessionWriteConfig(session));
}

export const createEmployee = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/employees', body);

export const createLeaveRequest = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/leave-requests', body);

export const decideLeaveRequest = (s: Session, id: number, decision: 'approved' | 'rejected') =>
  _post(s, `/hr/leave-requests/${_pathId(id)}/decide`, { decision });

export const recordAttendance = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/attendances', body);

export const runPayroll = (s: Session, body: Record<string, unknown>) =>
  _post(s, '/hr/payrolls', body);

export const payPayrollEntry = (s: Session, entryId: number) =>
  _post(s, `/hr/payrolls/entries/${_pathId(entryId)}/pay`, { payment_method: 'cash' });
