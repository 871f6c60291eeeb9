/*
 * Feeds raw status strings through the three display functions and compares the whole label and
 * colour pair. Known keys sit beside values outside the tables, which pins the fallbacks: 'CDI' in
 * capitals misses the lower-case key, so its label is unchanged but its colour turns slate.
 */
import { AppPalette } from '../../core/theme/app_theme';
import { attendanceStatusDisplay, contractDisplay, leaveStatusDisplay } from './hr_statuses';

describe('status tables', () => {
  it.each([
    ['cdi', 'CDI', AppPalette.green],
    ['cdd', 'CDD', AppPalette.amber],
    ['stage', 'STAGE', AppPalette.navy],
    ['prestation', 'PRESTATION', AppPalette.slate],
    ['CDI', 'CDI', AppPalette.slate],
    ['interim', 'INTERIM', AppPalette.slate],
  ])('contract %s shows %s', (value, label, color) => {
    expect(contractDisplay(value)).toEqual({ label, color });
  });

  it.each([
    ['pending', 'En attente', AppPalette.amber],
    ['approved', 'Approuvé', AppPalette.green],
    ['rejected', 'Refusé', AppPalette.redOrange],
    ['cancelled', 'cancelled', AppPalette.amber],
  ])('leave %s shows %s', (value, label, color) => {
    expect(leaveStatusDisplay(value)).toEqual({ label, color });
  });

  // 'toString' exists on every plain object by inheritance, so it reaches the fallback only
  // because the lookup asks Object.hasOwn first.
  it.each([
    ['present', 'Présent', AppPalette.green],
    ['half_day', 'Demi-journée', AppPalette.amber],
    ['absent', 'Absent', AppPalette.redOrange],
    ['late', 'late', AppPalette.redOrange],
    ['toString', 'toString', AppPalette.redOrange],
  ])('attendance %s shows %s', (value, label, color) => {
    expect(attendanceStatusDisplay(value)).toEqual({ label, color });
  });
});
