// @vitest-environment jsdom
import { gate } from '../../../test/api_server';
import { quietMoment } from '../screen/quiet_moment';
import { preloadPosReceipt } from './pos_receipt';

/**
 * Mock factories are hoisted above the imports, so the counters they close over must be hoisted
 * too.
 */
const writer = vi.hoisted(() => ({ loaded: 0, written: 0 }));

vi.mock('../../../core/pdf/pdf_writer', () => ({
  mmToPoints: (mm: number) => mm * 2.835,
  preloadPdfWriter: () => {
    writer.loaded++;
    return Promise.resolve();
  },
  writePdf: () => {
    writer.written++;
    return Promise.resolve(new Uint8Array());
  },
}));
vi.mock('../../../core/pdf/pdf_fonts', () => ({ loadPdfFonts: () => Promise.resolve({}) }));

// The mocked module keeps one counter object for the whole file, so counts from one test would
// leak into the next.
beforeEach(() => {
  writer.loaded = 0;
  writer.written = 0;
});

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the receipt writer’s warm-up', () => {
  it('waits for what it is told to (the till’s catalog) before loading anything', async () => {
    const catalog = gate();
    const done = preloadPosReceipt({ after: catalog.wait, quiet: () => Promise.resolve() });
    // A load that ignored the gate would have 50 ms to show up in the counter before the check.
    await tick(50);
    expect(writer.loaded).toBe(0);
    catalog.open();
    await done;
    expect(writer).toEqual({ loaded: 1, written: 1 });
  });

  it('waits while the cashier keeps typing', async () => {
    const start = performance.now();
    let at = 0;
    const quiet = quietMoment(150).then(() => (at = performance.now() - start));
    for (let i = 0; i < 4; i++) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      await tick(60);
    }
    // The last key falls at about 3 × 60 = 180 ms, so the earliest rest ends near 330 ms; 20 ms
    // are allowed for timer jitter. A wait that ignored keys would end near 150 ms.
    await quiet;
    // Four keys 60 ms apart, then 150 ms of rest.
    expect(at).toBeGreaterThanOrEqual(180 + 150 - 20);
  });
});
