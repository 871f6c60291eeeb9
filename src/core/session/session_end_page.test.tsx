// @vitest-environment jsdom
// What a session leaves in the page goes when it ends or when another company is chosen.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { sessionFor } from '../../test/fixtures';
import { downloadPdf, printPdf } from '../platform/print_share';
import { sessionProvider } from '../providers';
import { AppTheme } from '../theme/app_theme';
import { dismissAllSnackbars, hideSnackbar, showSnackbar, SnackbarHost } from '../widgets/snackbar';
import { authRepository } from './auth_repository';
import { lockSession, signOut, switchCompany } from './session_life';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
let revoked: string[];
/**
 * Not reset between tests, so no two object URLs in this run are equal and a URL revoked in one
 * test can't pass for another's.
 */
let made = 0;

beforeEach(() => {
  revoked = [];
  // Assigned rather than spied on, because jsdom has no object URLs to spy on.
  URL.createObjectURL = vi.fn(() => `blob:test/${++made}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  vi.spyOn(authRepository, 'logout').mockResolvedValue();
  vi.spyOn(authRepository, 'fetchSession').mockResolvedValue(sessionFor({ companyId: 2 }));
});

afterEach(() => {
  cleanup();
  // Bars are held outside the rendered tree, so unmounting does not clear them; the failed
  // sign-out test ends with one still up, which would otherwise reach the next test.
  act(() => dismissAllSnackbars());
  vi.restoreAllMocks();
});

const printFrames = () => document.querySelectorAll('iframe[data-testid="print-frame"]');

/** A badge printed and announced with its action, and another bar waiting behind it. */
async function leaveTracesOfABadge(): Promise<{ print: string; download: string }> {
  // Left unawaited here: the load event is dispatched by hand further down, once the frame has
  // been found and its print stubbed.
  const printing = printPdf(pdf, { jobName: 'Badge de Awa' });
  const frame = await vi.waitFor(() => {
    const found = document.querySelector<HTMLIFrameElement>('iframe[data-testid="print-frame"]');
    if (found === null) throw new Error('no frame yet');
    return found;
  });
  Object.defineProperty(frame.contentWindow, 'print', { value: vi.fn(), configurable: true });
  frame.dispatchEvent(new Event('load'));
  await printing;
  const print = frame.src;
  downloadPdf(pdf, 'badge-3.pdf');
  // Must be read right after the download, while the counter still holds that URL's number: if the
  // print took blob:test/1, this is blob:test/2.
  const download = `blob:test/${made}`;
  act(() => {
    showSnackbar('Nouveau badge attribué.', 'notice', {
      persistent: true,
      action: { label: 'Imprimer', onPress: () => undefined },
    });
    showSnackbar('Badge désactivé.');
  });
  return { print, download };
}

describe('leaving a session', () => {
  // The callback answering true matters for the lock, which returns before clearing anything when
  // the till is no longer shown. The switch goes from company 1 to 2, matching the mocked fetch.
  it.each([
    ['signing out', (store: ReturnType<typeof createStore>) => signOut(store, () => true, vi.fn())],
    [
      'locking the till',
      (store: ReturnType<typeof createStore>) => lockSession(store, () => true, vi.fn()),
    ],
    ['switching company', (store: ReturnType<typeof createStore>) => switchCompany(store, 2)],
  ])('%s dismisses every bar with its action and forgets printed documents', async (_n, end) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <SnackbarHost />
      </ThemeProvider>,
    );
    const store = createStore();
    store.set(sessionProvider, sessionFor({ companyId: 1 }));
    const { print, download } = await leaveTracesOfABadge();
    expect(screen.getByRole('button', { name: 'Imprimer' })).toBeInTheDocument();

    await act(() => end(store));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // A bar still waiting in the queue would escape the check above, so one more hide gives it the
    // chance to come up before its text is looked for.
    act(() => hideSnackbar());
    expect(screen.queryByText('Badge désactivé.')).toBeNull();
    expect(printFrames()).toHaveLength(0);
    // Order and extra revocations don't matter; both URLs must be among them.
    expect(revoked).toEqual(expect.arrayContaining([print, download]));
  });

  it('keeps the bars when the sign-out fails and the shell stays', async () => {
    // Replaces the resolving mock from the setup. The rejection leaves signOut at its first await,
    // before the page is cleared or the store loses the session.
    vi.spyOn(authRepository, 'logout').mockRejectedValue(new Error('storage'));
    render(
      <ThemeProvider theme={AppTheme.light}>
        <SnackbarHost />
      </ThemeProvider>,
    );
    const store = createStore();
    store.set(sessionProvider, sessionFor());
    act(() => showSnackbar('Nouveau badge attribué.'));
    await act(() => expect(signOut(store, () => true, vi.fn())).rejects.toThrow('storage'));
    expect(screen.getByText('Nouveau badge attribué.')).toBeInTheDocument();
  });
});
