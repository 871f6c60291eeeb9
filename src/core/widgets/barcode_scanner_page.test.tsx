// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearPages, NavigationHost } from '../navigation/navigation';
import type { ScannedCode, ScannerState } from './barcode_camera';
import { BarcodeScannerPage, scanBarcode } from './barcode_scanner_page';

/**
 * Written out here rather than imported from the page, so a change to the visible text shows up as
 * a failing test.
 */
const TITLE = 'Scanner un article';
const HINT = 'Placez le code-barres dans le cadre';

/**
 * Shared by the mocked modules and the tests. `state` has to be set before the page renders,
 * because the fake controller never notifies its subscribers of a change.
 */
const camera = vi.hoisted(() => ({
  onDetect: undefined as ((codes: readonly ScannedCode[]) => void) | undefined,
  state: undefined as unknown as ScannerState,
  stop: vi.fn<() => Promise<void>>(),
  detach: vi.fn<() => void>(),
  haptic: vi.fn<() => Promise<void>>(),
}));

vi.mock('./barcode_camera', () => ({
  BarcodeCameraController: class {
    subscribe = () => () => {};
    /**
     * Returns the same object on each call, as useSyncExternalStore needs; a fresh object every
     * time would make React render over and over.
     */
    getState = () => camera.state;
    attach(_video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): void {
      // Keeps the page's callback, which lets `detect` play the part of the camera.
      camera.onDetect = onDetect;
    }
    detach(): void {
      camera.detach();
    }
    stop(): Promise<void> {
      return camera.stop();
    }
    toggleTorch = () => Promise.resolve();
    switchCamera = () => Promise.resolve();
  },
}));

vi.mock('../platform/haptics', () => ({ haptics: { mediumImpact: () => camera.haptic() } }));

const running: ScannerState = {
  running: true,
  torchAvailable: true,
  torchOn: false,
  canSwitchCamera: true,
  error: undefined,
};

function codes(...texts: (string | undefined)[]): ScannedCode[] {
  // Called without arguments it gives a detection holding no codes; an undefined argument gives a
  // code without raw text.
  return texts.map((rawValue) => ({ rawValue, format: 'ean_13' }));
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  // The executor runs synchronously, so `resolve` is already assigned when the function returns.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Opens the page the way the screens do and follows its result. */
function openScanner(): { result: () => string | undefined; settled: () => boolean } {
  render(<NavigationHost />);
  let value: string | undefined;
  // Kept apart from the value, because an undefined result alone cannot tell a page left without a
  // code from one that is still open.
  let done = false;
  act(() => {
    void scanBarcode().then((v) => {
      value = v;
      done = true;
    });
  });
  return { result: () => value, settled: () => done };
}

async function detect(...list: ScannedCode[][]): Promise<void> {
  await act(async () => {
    // The detections are delivered back to back with no await between them, so a second one
    // arrives while the page is still busy with the first.
    for (const c of list) camera.onDetect!(c);
    await Promise.resolve();
  });
}

beforeEach(() => {
  // A running camera with torch and a second camera is the default; tests of other states replace
  // it before they render.
  camera.state = running;
  camera.onDetect = undefined;
  camera.stop.mockReset().mockResolvedValue(undefined);
  camera.detach.mockReset();
  camera.haptic.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => clearPages());
});

describe('BarcodeScannerPage detection', () => {
  it.each([
    ['spaces only', codes('   ')],
    ['no raw text', codes(undefined)],
    ['empty text', codes('')],
    ['no code at all', codes()],
  ])('ignores a detection with %s and keeps scanning', async (_label, blank) => {
    const scan = openScanner();
    await detect(blank);
    expect(screen.getByTestId('barcode-scanner-page')).toBeInTheDocument();
    expect(camera.haptic).not.toHaveBeenCalled();
    expect(camera.stop).not.toHaveBeenCalled();
    expect(scan.settled()).toBe(false);

    // The same page still accepts a real code afterwards, so a blank detection must not count as
    // the one code taken.
    await detect(codes(' 5901234123457 '));
    await vi.waitFor(() => expect(scan.result()).toBe('5901234123457'));
  });

  it('returns the first code with a non-blank text, trimmed, after the feedback and the stop', async () => {
    const scan = openScanner();
    // The missing text is skipped, the second trims to an empty string and is skipped too, the
    // third trims to 4006381333931 and wins, and the last one is not reached.
    await detect(codes(undefined, ' \t ', '\n 4006381333931  ', '96385074'));
    await vi.waitFor(() => expect(scan.settled()).toBe(true));
    expect(scan.result()).toBe('4006381333931');
    expect(camera.haptic).toHaveBeenCalledTimes(1);
    expect(camera.stop).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so the orders of two different mocks
    // can be compared.
    expect(camera.haptic.mock.invocationCallOrder[0]!).toBeLessThan(
      camera.stop.mock.invocationCallOrder[0]!,
    );
    expect(screen.queryByTestId('barcode-scanner-page')).not.toBeInTheDocument();
  });

  it.each(['haptic', 'stop'] as const)(
    'takes no second code while the %s is still awaited',
    async (slow) => {
      const gate = deferred();
      // Holds the page at one of its two awaits. With the haptic held, the stop has not been
      // called yet; with the stop held, the feedback is already over.
      (slow === 'haptic' ? camera.haptic : camera.stop).mockReturnValue(gate.promise);
      const scan = openScanner();
      await detect(codes('111'), codes('222'));
      // Arrives in a later turn than the pair above, so both an immediate and a delayed second
      // code are covered.
      await detect(codes('333'));
      expect(scan.settled()).toBe(false);
      await act(async () => {
        gate.resolve();
        await gate.promise;
      });
      await vi.waitFor(() => expect(scan.settled()).toBe(true));
      expect(scan.result()).toBe('111');
      expect(camera.haptic).toHaveBeenCalledTimes(1);
      expect(camera.stop).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [
      'the haptic feedback rejects',
      () => camera.haptic.mockRejectedValue(new Error('no vibrator')),
    ],
    [
      'the haptic feedback throws',
      () =>
        camera.haptic.mockImplementation(() => {
          // A synchronous throw, unlike the rejection above; the page catches both because the
          // call itself stands inside its try block.
          throw new Error('no vibrator');
        }),
    ],
    ['stopping the camera rejects', () => camera.stop.mockRejectedValue(new Error('busy'))],
    [
      'both fail',
      () => {
        camera.haptic.mockRejectedValue(new Error('no vibrator'));
        camera.stop.mockRejectedValue(new Error('busy'));
      },
    ],
  ])('still returns the code and closes when %s', async (_label, breakIt) => {
    // Has to come after the reset in beforeEach, which would undo it, and before the detection
    // that triggers the calls.
    breakIt();
    const scan = openScanner();
    await detect(codes('3560070048915'));
    await vi.waitFor(() => expect(scan.settled()).toBe(true));
    expect(scan.result()).toBe('3560070048915');
    expect(screen.queryByTestId('barcode-scanner-page')).not.toBeInTheDocument();
    // Comes from the page's unmount cleanup, so the camera is released even where the stop failed.
    expect(camera.detach).toHaveBeenCalled();
  });

  it('gives nothing when the user leaves while the stop is awaited', async () => {
    const gate = deferred();
    camera.stop.mockReturnValue(gate.promise);
    const scan = openScanner();
    // The code is taken here, but the page waits for the stop before it hands the code over.
    await detect(codes('111'));
    // Leaving settles the result as undefined at once, without waiting for the stop.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await vi.waitFor(() => expect(scan.settled()).toBe(true));
    // The stop finishes only after the page has gone; its late continuation must not deliver 111.
    await act(async () => {
      gate.resolve();
      await gate.promise;
    });
    expect(scan.result()).toBeUndefined();
  });
});

describe('BarcodeScannerPage layout', () => {
  it('shows the title, the two actions, the frame and the hint, and leaves without a code', async () => {
    const scan = openScanner();
    expect(screen.getByRole('heading', { name: TITLE })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lampe' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Changer de caméra' })).toBeEnabled();
    expect(screen.getByTestId('scanner-frame')).toBeInTheDocument();
    expect(screen.getByText(HINT)).toBeInTheDocument();
    expect(screen.queryByTestId('scanner-error')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await vi.waitFor(() => expect(scan.settled()).toBe(true));
    expect(scan.result()).toBeUndefined();
    expect(camera.detach).toHaveBeenCalled();
  });

  it('disables torch and camera switch where the device has neither', () => {
    // `running` stays true, so the buttons are disabled by the missing capabilities alone.
    camera.state = { ...running, torchAvailable: false, canSwitchCamera: false };
    // Rendered directly, as nothing here depends on opening the page or on its result.
    render(<BarcodeScannerPage />);
    expect(screen.getByRole('button', { name: 'Lampe' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Changer de caméra' })).toBeDisabled();
  });

  it.each([
    ['permissionDenied', 'Autorisez la caméra dans les réglages du téléphone.'],
    ['genericError', 'La caméra ne peut pas démarrer sur cet appareil.'],
    ['unsupported', 'La caméra ne peut pas démarrer sur cet appareil.'],
  ] as const)('tells a %s start failure with its text', async (kind, text) => {
    // A plain error carrying a `kind` is enough, since the page reads nothing else from it; the
    // mocked module provides no ScannerStartError class.
    camera.state = { ...running, running: false, error: Object.assign(new Error(kind), { kind }) };
    const scan = openScanner();
    expect(screen.getByTestId('scanner-error')).toHaveTextContent(text);
    // The bar, the frame and the hint stay over the failure view.
    expect(screen.getByRole('heading', { name: TITLE })).toBeInTheDocument();
    expect(screen.getByText(HINT)).toBeInTheDocument();

    // Two buttons share this name, the arrow in the bar and the one in the failure view. The
    // failure view comes later in the DOM, so the last match is its button.
    const backButtons = screen.getAllByRole('button', { name: 'Retour' });
    await userEvent.click(backButtons[backButtons.length - 1]!);
    await vi.waitFor(() => expect(scan.settled()).toBe(true));
    expect(scan.result()).toBeUndefined();
  });
});
