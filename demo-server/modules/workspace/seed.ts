import type { DemoState } from '../../state';

/** The seeded badges (CAISSE01, RESP01) live on their memberships; nothing more to seed. */
export function seedWorkspace(_state: DemoState): void {}
