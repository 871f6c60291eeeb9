import type { DemoState } from '../../state';

/** Fills the workspace module's part of a new demo state; runs once the shared records exist. */
export function seedWorkspace(_state: DemoState): void {}
