// The till's search timed in the page: from the end of its 250 ms wait (seen by a probe that
// wraps setTimeout; the app is unchanged) to the first frame painted with the new tiles.
import type { Page } from '@playwright/test';

export const DEBOUNCE_MS = 250;

/**
 * Notes when each 250 ms timer started after a keystroke fires: the search's wait. Installed
 * before the app's scripts; the app itself is not changed.
 */
export const WAIT_PROBE = `
  (() => {
    const original = window.setTimeout;
    window.__waitEnds = [];
    window.setTimeout = function (handler, delay, ...rest) {
      if (delay === ${DEBOUNCE_MS} && typeof handler === 'function' && window.__armed) {
        const wrapped = (...args) => {
          window.__waitEnds.push(performance.now());
          return handler(...args);
        };
        return original.call(window, wrapped, delay, ...rest);
      }
      return original.call(window, handler, delay, ...rest);
    };
  })();
`;

/** Times of one search (ms). */
export interface SearchTiming {
  /** From the last keystroke to the grid painted. */
  readonly total: number;
  /** From the end of the 250 ms wait to the grid painted: the target. */
  readonly afterWait: number;
  /** From the last keystroke to the end of the wait. */
  readonly toWaitEnd: number;
  /** The request (online only; 0 offline). */
  readonly network: number;
  /** From the end of the wait to the request leaving. */
  readonly before: number;
  /** From the answer (or the failure) to the grid painted. */
  readonly after: number;
  /** The paint itself, on the page's clock (from its navigation start). */
  readonly end: number;
}

/**
 * Types `text` but its last letter, then the last letter; resolves with the time from that
 * keystroke to the first frame painted with the filtered grid, and the network part of it.
 */
export async function timeSearch(page: Page, text: string): Promise<SearchTiming> {
  const field = page.getByTestId('pos-search-field');
  await field.fill(text.slice(0, -1));
  await page.evaluate((wanted) => {
    const w = window as unknown as {
      __search: Promise<SearchTiming>;
      __waitEnds: number[];
      __armed: boolean;
    };
    w.__search = new Promise((resolve) => {
      let start = 0;
      const panel = document.querySelector('[data-testid="pos-products-panel"]')!;
      const done = (): void => {
        observer.disconnect();
        // The frame that shows the grid: after its paint, the message runs.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            w.__armed = false;
            const waitEnd = w.__waitEnds.at(-1) ?? Number.NaN;
            const resource = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/api/pos/products') && e.name.includes('search='))
              .at(-1) as PerformanceResourceTiming | undefined;
            // A request refused at the socket leaves no finished entry.
            const answered = resource !== undefined && resource.responseStart > 0;
            resolve({
              total: end - start,
              afterWait: end - waitEnd,
              toWaitEnd: waitEnd - start,
              network: answered ? resource.responseEnd - resource.startTime : 0,
              before: answered ? resource.startTime - waitEnd : 0,
              after: answered ? end - resource.responseEnd : 0,
              end,
            });
          };
          channel.port2.postMessage(null);
        });
      };
      const check = (): void => {
        if (start === 0) return;
        // The text but its last letter shows the loading ring, so any tile is the new list's.
        if (panel.querySelector('[aria-label="Chargement des articles"]')) return;
        const tiles = [...panel.querySelectorAll('[data-testid="pos-product-tile"]')];
        if (tiles.length > 0 && tiles.every((t) => t.textContent?.includes(wanted))) {
          done();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(panel, { childList: true, subtree: true });
      document.addEventListener(
        'keydown',
        () => {
          performance.clearResourceTimings();
          w.__waitEnds = [];
          w.__armed = true;
          start = performance.now();
        },
        { capture: true, once: true },
      );
    });
  }, text);
  await field.press(text.at(-1)!);
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __search: Promise<SearchTiming>;
        }
      ).__search,
  );
}
