// The ai module's part of the demo state: the assistant's conversations.

export interface AiState {
  /** The last id given to a record of this module. */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    ai: AiState;
  }
}

export function newAiState(): AiState {
  return { lastId: 0 };
}
