import type { DemoState } from '../../state';

/** Fills the support module's part of a new demo state; runs once the shared records exist. */
export function seedSupport(_state: DemoState): void {}
