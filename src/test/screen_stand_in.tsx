import type { ReactNode } from 'react';

/** A stand-in for a screen that a test of its container mocks: only its name shows. */
export function standIn(name: string): () => ReactNode {
  return function StandIn(): ReactNode {
    return <div data-testid={`screen-${name}`} />;
  };
}
