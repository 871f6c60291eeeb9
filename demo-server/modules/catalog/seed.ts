import type { DemoState } from '../../state';

/** Fills the catalog module's part of a new demo state; runs once the shared records exist. */
export function seedCatalog(_state: DemoState): void {}
