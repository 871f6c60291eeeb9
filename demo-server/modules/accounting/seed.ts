import type { DemoState } from '../../state';

/** Fills the accounting module's part of a new demo state; runs once the shared records exist. */
export function seedAccounting(_state: DemoState): void {}
