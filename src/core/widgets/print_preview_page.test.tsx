// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { PdfPreview } from './print_preview_page';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]); // "%PDF-1"

/**
 * URLs handed out by the stub, in creation order and emptied before each test, so urls[0] is the
 * one the preview makes when its bytes arrive.
 */
let urls: string[];
/**
 * Not reset between tests, so a URL from one test can't equal one from another.
 */
let next = 0;

beforeEach(() => {
  urls = [];
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++next}`;
    urls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});

describe('PdfPreview paper choice', () => {
  it('changes the paper without making the document again', async () => {
    const build = vi.fn(() => pdf);
    render(<PdfPreview build={build} fileName="etiquettes.pdf" paperChoice />);
    await screen.findByTitle('etiquettes.pdf');
    const format = screen.getByTestId('pdf-preview-format');
    expect(format).toHaveValue('A4');
    // A Material UI select opens on mouse down rather than on click, and its options are drawn in
    // a portal, so the listbox is looked up from the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Format' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Letter'));
    expect(format).toHaveValue('Letter');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Orientation' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Paysage'));
    expect(screen.getByTestId('pdf-preview-orientation')).toHaveValue('landscape');
    // The format and orientation are state of the choice itself, and the preview's effect has no
    // dependencies, so neither change builds the bytes or makes a URL again.
    expect(build).toHaveBeenCalledTimes(1);
    expect(urls).toHaveLength(1);
  });

  it('is not offered unless asked for', async () => {
    render(<PdfPreview build={() => pdf} fileName="recu.pdf" />);
    await screen.findByTitle('recu.pdf');
    expect(screen.queryByTestId('pdf-preview-format')).not.toBeInTheDocument();
  });
});

describe('PdfPreview printing', () => {
  const printFrame = () =>
    document.querySelector<HTMLIFrameElement>('iframe[data-testid="print-frame"]');

  it('keeps the print frame while the preview is open and removes it with the preview', async () => {
    const revoked: string[] = [];
    // Replaces the plain stub before rendering, so that the order of releases against closing can
    // be checked.
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
    const preview = render(<PdfPreview build={() => pdf} fileName="badge-3.pdf" />);
    // The print button stays disabled until the document is ready, which the titled iframe shows.
    await screen.findByTitle('badge-3.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Imprimer' }));
    const frame = await vi.waitFor(() => {
      const found = printFrame();
      if (found === null) throw new Error('no frame yet');
      return found;
    });
    const print = vi.fn();
    // Put in place before the load event is sent by hand, because the print call is expected only
    // after that event.
    Object.defineProperty(frame.contentWindow, 'print', { value: print, configurable: true });
    frame.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(print).toHaveBeenCalledOnce());
    // The print dialog may still read it.
    expect(printFrame()).toBe(frame);
    expect(revoked).not.toContain(frame.src);

    preview.unmount();
    expect(printFrame()).toBeNull();
    // Unmounting revokes the preview's own URL, urls[0], and the earlier print click makes the
    // same cleanup release the print frame too.
    expect(revoked).toEqual(expect.arrayContaining([frame.src, urls[0]]));
  });
});
