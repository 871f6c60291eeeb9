import type { DemoState } from '../../state';

/** Fills the dashboard module's part of a new demo state; runs once the shared records exist. */
export function seedDashboard(_state: DemoState): void {}
