import type { ReactNode } from 'react';

/** A stand-in for a screen that a test of its container mocks: only its name shows. */
export function standIn(name: string): () => ReactNode {
  return function StandIn(): ReactNode {
    return <div data-testid={`screen-${name}`} />;
  };
}

/** A stand-in for every screen of `table`, each named after its key. */
export function standInsFor<T extends object>(table: T): Record<keyof T, () => ReactNode> {
  return Object.fromEntries(Object.keys(table).map((name) => [name, standIn(name)])) as Record<
    keyof T,
    () => ReactNode
  >;
}
