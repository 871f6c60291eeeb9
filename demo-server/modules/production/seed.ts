import type { DemoState } from '../../state';

/** Fills the production module's part of a new demo state; runs once the shared records exist. */
export function seedProduction(_state: DemoState): void {}
