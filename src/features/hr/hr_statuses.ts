// How the contract types and the leave and attendance statuses show.

import type { StatusDisplay } from '../../core/widgets/status_badge';
import { AppPalette } from '../../core/theme/app_theme';

/** The contract types the creation dialog offers, in its order. */
export const CONTRACT_TYPES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'cdi', label: 'CDI' },
  { value: 'cdd', label: 'CDD' },
  { value: 'stage', label: 'Stage' },
  { value: 'prestation', label: 'Prestation' },
];

const _contractColors: Readonly<Record<string, string>> = {
  cdi: AppPalette.green,
  cdd: AppPalette.amber,
  stage: AppPalette.navy,
  prestation: AppPalette.slate,
};

/** The list's contract badge: the value itself in capitals, slate outside the table. */
export function contractDisplay(contractType: string): StatusDisplay {
  return {
    label: contractType.toUpperCase(),
    color: Object.hasOwn(_contractColors, contractType)
      ? _contractColors[contractType]!
      : AppPalette.slate,
  };
}

const _leaveStatuses: Readonly<Record<string, StatusDisplay>> = {
  pending: { label: 'En attente', color: AppPalette.amber },
  approved: { label: 'Approuvé', color: AppPalette.green },
  rejected: { label: 'Refusé', color: AppPalette.redOrange },
};

/** A leave status outside the table shows its raw text in amber. */
export function leaveStatusDisplay(status: string): StatusDisplay {
  return Object.hasOwn(_leaveStatuses, status)
    ? _leaveStatuses[status]!
    : { label: status, color: AppPalette.amber };
}

/** The attendance statuses the recording dialog offers, in its order. */
export const ATTENDANCE_STATUSES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'present', label: 'Présent' },
  { value: 'half_day', label: 'Demi-journée' },
  { value: 'absent', label: 'Absent' },
];

const _attendanceStatuses: Readonly<Record<string, StatusDisplay>> = {
  present: { label: 'Présent', color: AppPalette.green },
  half_day: { label: 'Demi-journée', color: AppPalette.amber },
  absent: { label: 'Absent', color: AppPalette.redOrange },
};

/** A status the table does not know ("late") shows its raw text, never as "Absent". */
export function attendanceStatusDisplay(status: string): StatusDisplay {
  return Object.hasOwn(_attendanceStatuses, status)
    ? _attendanceStatuses[status]!
    : { label: status, color: AppPalette.redOrange };
}
