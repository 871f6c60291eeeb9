import type { DemoState } from '../../state';

/** Fills the hr module's part of a new demo state; runs once the shared records exist. */
export function seedHr(_state: DemoState): void {}
