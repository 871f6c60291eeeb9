import fs from 'node:fs';
import path from 'node:path';
import type { DemoState, StateRef } from './state';

// The demo state written to one JSON file, so that a restart keeps the sales made and the
// signed-in sessions. Maps, sets and dates are tagged so that they come back as they were.

const TAG = '__demo';

function replacer(this: unknown, key: string, value: unknown): unknown {
  // `value` of a Date is already its ISO text; the holder still has the Date itself.
  const raw = (this as Record<string, unknown>)[key];
  if (raw instanceof Date) return { [TAG]: 'date', value: raw.toISOString() };
  if (value instanceof Map) return { [TAG]: 'map', value: [...value.entries()] };
  if (value instanceof Set) return { [TAG]: 'set', value: [...value.values()] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || !(TAG in value)) return value;
  const tagged = value as { [TAG]: string; value: unknown };
  switch (tagged[TAG]) {
    case 'date':
      return new Date(tagged.value as string);
    case 'map':
      return new Map(tagged.value as [unknown, unknown][]);
    case 'set':
      return new Set(tagged.value as unknown[]);
    default:
      return value;
  }
}

export function encodeState(state: DemoState): string {
  return JSON.stringify(state, replacer);
}

export function decodeState(text: string): DemoState {
  const state = JSON.parse(text, reviver) as unknown;
  if (typeof state !== 'object' || state === null || !('companies' in state)) {
    throw new TypeError('not a demo state');
  }
  return state as DemoState;
}

/** The state kept in `file`, or undefined when there is none or it cannot be read. */
export function loadState(file: string): DemoState | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  try {
    return decodeState(text);
  } catch {
    console.error(`Données de démonstration illisibles (${file}) : données de départ.`);
    return undefined;
  }
}

export interface StateSaver {
  /** Saves soon; many changes in a row make one write. */
  readonly schedule: () => void;
  /** Saves now, synchronously (at exit, and in tests). */
  readonly flush: () => void;
}

/** Writes `ref.current` to `file` (through a temporary file, so a crash never leaves half). */
export function stateSaver(ref: StateRef, file: string, delayMs = 200): StateSaver {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.tmp`;
    fs.writeFileSync(temporary, encodeState(ref.current));
    fs.renameSync(temporary, file);
  };
  const schedule = (): void => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      try {
        flush();
      } catch (error) {
        console.error(`Données de démonstration non enregistrées : ${String(error)}`);
      }
    }, delayMs);
    timer.unref();
  };
  return { schedule, flush };
}
