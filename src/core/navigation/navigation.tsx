import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** Closes the page or dialog that received it, handing its result to whoever pushed it. */
export type PopFn<T> = (result?: T) => void;

interface StackEntry {
  readonly id: number;
  readonly render: (pop: PopFn<unknown>) => ReactNode;
  readonly resolve: (value: unknown) => void;
}

let entries: readonly StackEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
// Pops we caused ourselves through history.back(), whose popstate must not pop again.
let selfInflictedPops = 0;
// History pushes that wait for those pops to land: history.back() is asynchronous, and a push
// made before it lands would be the entry that the back then removes.
let afterPops: (() => void)[] = [];

function pushHistoryEntry(id: number): void {
  if (typeof history === 'undefined') return;
  const push = (): void => history.pushState({ kavioPage: id }, '');
  if (selfInflictedPops > 0) afterPops.push(push);
  else push();
}

function emit(): void {
  for (const l of listeners) l();
}

const poppedWithValue = new Set<(id: number) => void>();

/** Runs `listener` with the id of each page or dialog that closes with a result. */
export function onPoppedWithValue(listener: (id: number) => void): () => void {
  poppedWithValue.add(listener);
  return () => poppedWithValue.delete(listener);
}

/** The id of the page or dialog on top; undefined when none is pushed. */
export function topPageId(): number | undefined {
  return entries[entries.length - 1]?.id;
}

function remove(id: number, value: unknown, fromHistory: boolean): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entries = entries.filter((e) => e.id !== id);
  emit();
  if (value !== undefined) for (const l of poppedWithValue) l(id);
  if (!fromHistory && typeof history !== 'undefined') {
    selfInflictedPops++;
    history.back();
  }
  entry.resolve(value);
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    if (selfInflictedPops > 0) {
      selfInflictedPops--;
      if (selfInflictedPops === 0) {
        const pending = afterPops;
        afterPops = [];
        for (const push of pending) push();
      }
      return;
    }
    const top = entries[entries.length - 1];
    if (top) remove(top.id, undefined, true);
  });
}

/**
 * Pushes a full page or a dialog above the current screen, which stays mounted. The promise
 * settles with the value the page pops with, or undefined when it is left by the back action.
 */
export function pushPage<T>(render: (pop: PopFn<T>) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    entries = [
      ...entries,
      {
        id,
        render: render as (pop: PopFn<unknown>) => ReactNode,
        resolve: resolve as (value: unknown) => void,
      },
    ];
    pushHistoryEntry(id);
    emit();
  });
}

/** Same as `pushPage`; named for dialogs and sheets, which render their own MUI container. */
export const showDialog = pushPage;

/** Drops every pushed page, e.g. when a named route replaces the whole screen. */
export function clearPages(): void {
  const dropped = entries;
  if (dropped.length === 0) return;
  entries = [];
  emit();
  for (const e of dropped) e.resolve(undefined);
}

export function pageCount(): number {
  return entries.length;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const PopContext = createContext<PopFn<unknown> | undefined>(undefined);

/** The pop function of the page being rendered; undefined outside pushed pages. */
export function usePop<T>(): PopFn<T> | undefined {
  return useContext(PopContext);
}

/** Renders the pushed pages above the routes; place once inside the router. */
export function NavigationHost(): ReactNode {
  const stack = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {stack.map((entry) => {
        const pop: PopFn<unknown> = (value) => remove(entry.id, value, false);
        return (
          <PopContext.Provider key={entry.id} value={pop}>
            {entry.render(pop)}
          </PopContext.Provider>
        );
      })}
    </>
  );
}
