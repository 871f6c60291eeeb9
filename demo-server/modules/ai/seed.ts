import type { DemoState } from '../../state';

/** Fills the ai module's part of a new demo state; runs once the shared records exist. */
export function seedAi(_state: DemoState): void {}
