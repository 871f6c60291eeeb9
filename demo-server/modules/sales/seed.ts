import type { DemoState } from '../../state';

/** Fills the sales module's part of a new demo state; runs once the shared records exist. */
export function seedSales(_state: DemoState): void {}
