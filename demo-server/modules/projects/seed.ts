import type { DemoState } from '../../state';

/** Fills the projects module's part of a new demo state; runs once the shared records exist. */
export function seedProjects(_state: DemoState): void {}
