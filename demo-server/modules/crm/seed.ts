import type { DemoState } from '../../state';

/** Fills the crm module's part of a new demo state; runs once the shared records exist. */
export function seedCrm(_state: DemoState): void {}
