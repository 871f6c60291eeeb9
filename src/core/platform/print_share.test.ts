// @vitest-environment jsdom
import { downloadPdf, PRINT_LOAD_TIMEOUT_MS, printPdf, sharePdf } from './print_share';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]); // "%PDF-1"

/**
 * Addresses handed out and addresses freed, each in call order, so a test can tell which print or
 * download an address belongs to.
 */
let urls: string[];
let revoked: string[];
// Addresses stay unique across tests: the frame of a test's last print outlives it.
let next = 0;

beforeEach(() => {
  urls = [];
  revoked = [];
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++next}`;
    urls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

// Deleting works because webShare defines both properties as configurable, and it does no harm
// when a test never set them. Without it a share sheet would leak into the case that expects none.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function printFrames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-testid="print-frame"]')];
}

/** The frame of the print started last, once it is in the page. */
async function newestFrame(): Promise<HTMLIFrameElement> {
  // printPdf awaits the bytes before it creates its address, so a call made right after it, with
  // no await between, still sees the old count. That count is the index the new address will take:
  // with one earlier print in the test, before is 1 and the frame sought is the one showing
  // urls[1].
  const before = urls.length;
  return vi.waitFor(() => {
    const url = urls[before];
    const frame = printFrames().find((f) => url !== undefined && f.src === url);
    // Throwing makes waitFor try again until the frame is in the page.
    if (frame === undefined) throw new Error('no frame yet');
    return frame;
  });
}

/** Lets the frame "open" the PDF and answers whether print was asked of its window. */
function loadFrame(frame: HTMLIFrameElement): ReturnType<typeof vi.fn> {
  const print = vi.fn();
  // The stub must be in place before the load event, since the listener calls print while the
  // event is being dispatched. The frame has a window only once it is attached to the document.
  Object.defineProperty(frame.contentWindow, 'print', { value: print, configurable: true });
  frame.dispatchEvent(new Event('load'));
  return print;
}

describe('printPdf', () => {
  it('opens the PDF in a hidden frame and asks its window to print', async () => {
    const printing = printPdf(pdf, { jobName: 'Bon de réduction' });
    const frame = await newestFrame();
    expect(printFrames()).toEqual([frame]);
    expect(frame.title).toBe('Bon de réduction');
    // The style is set as '0' and reads back with a unit.
    expect(frame.style.width).toBe('0px');
    const print = loadFrame(frame);
    await printing;
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('asks a function for the bytes only when printing starts', async () => {
    const make = vi.fn(() => Promise.resolve(pdf));
    const printing = printPdf(make);
    // The source is called before printPdf first awaits, so the count is already 1 here, before
    // any frame exists.
    expect(make).toHaveBeenCalledTimes(1);
    loadFrame(await newestFrame());
    await printing;
  });

  it('keeps the last frame for the dialog and replaces it on the next print', async () => {
    const first = printPdf(pdf);
    loadFrame(await newestFrame());
    await first;
    const kept = urls.at(-1)!;
    expect(revoked).not.toContain(kept);

    const second = printPdf(pdf);
    const frame = await newestFrame();
    expect(printFrames()).toEqual([frame]);
    // A containment check, because the first print of this test also frees the frame an earlier
    // test left behind: the module keeps its last frame across tests.
    expect(revoked).toContain(kept);
    loadFrame(frame);
    await second;
  });

  it('fails on an empty document without opening anything', async () => {
    await expect(printPdf(new Uint8Array())).rejects.toThrow();
    // The length check comes before any address is created, so nothing is left to free.
    expect(urls).toEqual([]);
  });

  it('gives up when the browser never opens the PDF', async () => {
    vi.useFakeTimers();
    const printing = printPdf(pdf);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(printing).rejects.toThrow();
    // The async form lets pending promises run, so printPdf gets past its bytes and starts its
    // timer on the fake clock. The timer is due at exactly this time and fires.
    await vi.advanceTimersByTimeAsync(PRINT_LOAD_TIMEOUT_MS);
    await outcome;
    expect(printFrames()).toHaveLength(0);
    expect(revoked).toContain(urls.at(-1));
  });

  it('fails when the frame refuses to print', async () => {
    const printing = printPdf(pdf);
    const frame = await newestFrame();
    Object.defineProperty(frame.contentWindow, 'print', {
      value: () => {
        throw new Error('blocked');
      },
      configurable: true,
    });
    // The listener catches what print throws and rejects with that same error, so its message
    // arrives unchanged.
    frame.dispatchEvent(new Event('load'));
    await expect(printing).rejects.toThrow('blocked');
  });
});

describe('sharePdf', () => {
  // sharePdf tries the sheet only when both share and canShare exist, so both are defined here,
  // even for the refusing case.
  function webShare(share: (data: ShareData) => Promise<void>, canShare = true) {
    const spy = vi.fn(share);
    Object.defineProperty(navigator, 'share', { value: spy, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
    return spy;
  }

  function downloads(): string[] {
    const names: string[] = [];
    // A plain function, not an arrow, because the mock needs the clicked link as its this. The
    // name is noted at the click, as the link leaves the page right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    return names;
  }

  it('hands a PDF file with its name to the share sheet', async () => {
    const share = webShare(() => Promise.resolve());
    const names = downloads();
    await expect(sharePdf(pdf, 'document-42.pdf')).resolves.toBe('shared');
    const file = (share.mock.calls[0]![0].files ?? [])[0]!;
    expect(file.name).toBe('document-42.pdf');
    expect(file.type).toBe('application/pdf');
    expect(names).toEqual([]);
  });

  it('takes a closed sheet as no failure and downloads nothing', async () => {
    webShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    const names = downloads();
    await expect(sharePdf(pdf, 'document-42.pdf')).resolves.toBe('dismissed');
    expect(names).toEqual([]);
  });

  // Three routes to the same fallback: canShare answers false, share is absent, or share rejects
  // with NotAllowedError, which sharePdf swallows before going on to the download.
  it.each([
    ['files cannot be shared', () => webShare(() => Promise.resolve(), false)],
    ['there is no share sheet', () => undefined],
    [
      'sharing needs a gesture',
      () => webShare(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
  ])('downloads the PDF when %s', async (_, setUp) => {
    // The rows hold functions so that the sheet is defined inside the running test; defined while
    // the table is built, it would be removed by the first afterEach.
    setUp();
    const names = downloads();
    await expect(sharePdf(pdf, 'document-42.pdf')).resolves.toBe('downloaded');
    expect(names).toEqual(['document-42.pdf']);
  });

  it('reports any other failure of the sheet', async () => {
    // Neither AbortError nor NotAllowedError, so sharePdf throws it again instead of downloading.
    webShare(() => Promise.reject(new DOMException('bad', 'DataError')));
    downloads();
    await expect(sharePdf(pdf, 'document-42.pdf')).rejects.toThrow('bad');
  });
});

describe('downloadPdf', () => {
  it('frees the address only after the download had time to read it', () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    downloadPdf(pdf, 'a.pdf');
    // The click has happened, but the address is freed by a 60-second timer, which the fake clock
    // holds back until it is advanced.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual([urls.at(-1)]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
