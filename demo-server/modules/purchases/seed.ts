import type { DemoState } from '../../state';

/** Fills the purchases module's part of a new demo state; runs once the shared records exist. */
export function seedPurchases(_state: DemoState): void {}
