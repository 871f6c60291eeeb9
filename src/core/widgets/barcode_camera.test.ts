// @vitest-environment jsdom
import { BarcodeCameraController, SCANNER_FORMATS, type ScannedCode } from './barcode_camera';

type Found = { rawValue?: string; format?: string }[];

/**
 * Built with vi.hoisted so that it exists before the hoisted vi.mock factory below can run. Tests
 * steer the fake polyfill through it: `detect` answers each read, `prepare` decides whether the
 * wasm load succeeds, and `formats` collects what the detectors were built with.
 */
const zxing = vi.hoisted(() => ({
  detect: vi.fn<(source: unknown) => Promise<Found>>(),
  formats: [] as unknown[],
  prepare: vi.fn<(options: unknown) => Promise<unknown>>(),
}));

vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {
    constructor(options: { formats: string[] }) {
      // One entry per detector built, so a test can check both the list of formats and how often
      // the controller created a detector.
      zxing.formats.push(options.formats);
    }
    detect(source: unknown): Promise<Found> {
      // Looked up at each call, so a test can queue new answers even after the controller has
      // built its detector.
      return zxing.detect(source);
    }
  },
  prepareZXingModule: (options: unknown) => zxing.prepare(options),
}));

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  getSettings: () => { deviceId: string };
  getCapabilities: () => { torch?: boolean };
  applyConstraints: ReturnType<typeof vi.fn>;
}

/**
 * One entry per camera opened, in the order of opening: the length counts the opens, and
 * `streams[1]` is what a restart or a switch asked for.
 */
let streams: { track: FakeTrack; constraints: MediaStreamConstraints }[];
let getUserMedia: ReturnType<
  typeof vi.fn<(constraints: MediaStreamConstraints) => Promise<unknown>>
>;
/**
 * Device ids in the order enumerateDevices lists them. The stub reads `cameras` and `torch` only
 * when it is called, so a test may change them after beforeEach as long as it does so before
 * `start`.
 */
let cameras: string[];
let torch: boolean;

function stubCamera(): void {
  getUserMedia = vi.fn((constraints: MediaStreamConstraints): Promise<unknown> => {
    const video = constraints.video as MediaTrackConstraints;
    // A first start asks by facingMode and carries no device id, so it gets the first camera; a
    // switch asks for an exact id and gets that one.
    const deviceId = (video.deviceId as { exact?: string } | undefined)?.exact ?? cameras[0]!;
    const track: FakeTrack = {
      stop: vi.fn(),
      // `switchCamera` looks this id up in the device list to find the next camera, so it has to
      // match the one that was opened.
      getSettings: () => ({ deviceId }),
      getCapabilities: () => (torch ? { torch: true } : {}),
      applyConstraints: vi.fn(() => Promise.resolve()),
    };
    streams.push({ track, constraints });
    // Both getters hand out the same track, so stops made through getTracks and torch changes made
    // through getVideoTracks land on the same mocks.
    return Promise.resolve({ getTracks: () => [track], getVideoTracks: () => [track] });
  });
  const enumerateDevices = vi.fn(() =>
    Promise.resolve(cameras.map((deviceId) => ({ kind: 'videoinput', deviceId }))),
  );
  // Must be configurable: the unsupported-browser test and afterEach delete the property, and the
  // next stubCamera defines it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices },
  });
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own getter on the document hides the inherited one; configurable lets the next call replace
  // it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  // dispatchEvent runs its listeners synchronously, so a controller has already released its
  // camera when `setVisibility('hidden')` returns.
  document.dispatchEvent(new Event('visibilitychange'));
}

function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // jsdom loads no media, so the real value would stay below HAVE_CURRENT_DATA and the controller
  // would skip every read without calling the detector.
  Object.defineProperty(video, 'readyState', { get: () => HTMLMediaElement.HAVE_ENOUGH_DATA });
  video.play = () => Promise.resolve();
  return video;
}

/** The browser's own BarcodeDetector, reading the given formats. */
function installNativeDetector(formats: readonly string[], detect: () => Promise<Found>): void {
  class NativeBarcodeDetector {
    static getSupportedFormats(): Promise<readonly string[]> {
      return Promise.resolve(formats);
    }
    detect = detect;
  }
  // The controller looks for the class on globalThis while it starts, so this has to run before
  // `start`.
  Reflect.set(globalThis, 'BarcodeDetector', NativeBarcodeDetector);
}

/**
 * Controllers to detach after the test; one left attached would keep its visibilitychange listener
 * on the shared document and its read timer running into the next test.
 */
let attached: BarcodeCameraController[] = [];

/**
 * Returns before the camera is open, since attach starts it asynchronously; tests therefore wait
 * for a state or a detection.
 */
function start(controller = new BarcodeCameraController()) {
  attached.push(controller);
  // One entry per report to the page, not per read, so repeated reads of the same code do not
  // lengthen it.
  const detections: (readonly ScannedCode[])[] = [];
  controller.attach(newVideo(), (codes) => detections.push(codes));
  return { controller, detections };
}

const found = (...values: string[]): Found =>
  values.map((rawValue) => ({ rawValue, format: 'ean_13' }));

beforeEach(() => {
  streams = [];
  cameras = ['back'];
  torch = false;
  zxing.formats = [];
  // The reset also drops answers still queued by an earlier test; the default read then finds
  // nothing, which keeps the loop going without a report.
  zxing.detect.mockReset().mockResolvedValue([]);
  zxing.prepare.mockReset().mockResolvedValue({});
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
  setVisibility('visible');
  stubCamera();
});

afterEach(() => {
  for (const c of attached) c.detach();
  attached = [];
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
});

describe('BarcodeCameraController start', () => {
  it('opens the back camera and reads the formats in their order through the bundled ZXing wasm', async () => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.running).toBe(true));
    const video = streams[0]!.constraints.video as MediaTrackConstraints;
    expect(video.facingMode).toEqual({ ideal: 'environment' });
    expect(streams[0]!.constraints.audio).toBe(false);
    // The outer array shows that a single detector was built, the inner one that the order of the
    // formats is kept.
    expect(zxing.formats).toEqual([
      [
        'ean_13',
        'ean_8',
        'upc_a',
        'upc_e',
        'code_128',
        'code_39',
        'code_93',
        'itf',
        'data_matrix',
        'qr_code',
      ],
    ]);
    const options = zxing.prepare.mock.calls[0]![0] as {
      overrides: { locateFile: (path: string, prefix: string) => string };
      fireImmediately: boolean;
    };
    expect(options.fireImmediately).toBe(true);
    // A foreign prefix is passed in to show that it is dropped for the wasm file and the bundled
    // asset's own URL is used instead.
    const wasm = options.overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/');
    expect(wasm).not.toContain('cdn.example');
    expect(wasm).toMatch(/zxing_reader\.wasm$/);
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['NotFoundError', 'genericError'],
    ['NotReadableError', 'genericError'],
  ])('reports a %s as %s', async (name, kind) => {
    // Replaces the stub's implementation, so no stream is recorded; only NotAllowedError gets a
    // kind of its own, the other names fall through to genericError.
    getUserMedia.mockRejectedValue(new DOMException('refused', name));
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.error?.kind).toBe(kind));
    expect(controller.state.running).toBe(false);
  });

  it('reports a browser without camera access as unsupported', async () => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.error?.kind).toBe('unsupported'));
  });

  it('fails the start and releases the camera when the decoder cannot load', async () => {
    // The decoder starts loading before the camera is asked for but is awaited only once the
    // camera is open, so this failure surfaces with a live stream that the start still has to
    // stop.
    zxing.prepare.mockRejectedValue(new Error('wasm 404'));
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.error?.kind).toBe('genericError'));
    expect(streams[0]!.track.stop).toHaveBeenCalled();
  });

  it('uses the native detector when it reads every format', async () => {
    const nativeDetect = vi.fn(() => Promise.resolve(found('5901234123457')));
    // The extra format shows that a native detector may read more than is needed; it is refused
    // only when one of the needed formats is missing.
    installNativeDetector([...SCANNER_FORMATS, 'aztec'], nativeDetect);
    const { detections } = start();
    await vi.waitFor(() => expect(detections).toHaveLength(1));
    expect(zxing.prepare).not.toHaveBeenCalled();
  });

  it('falls back to the polyfill when the native detector lacks a format', async () => {
    const nativeDetect = vi.fn(() => Promise.resolve([]));
    installNativeDetector(
      SCANNER_FORMATS.filter((f) => f !== 'code_93'),
      nativeDetect,
    );
    zxing.detect.mockResolvedValue(found('5901234123457'));
    const { detections } = start();
    await vi.waitFor(() => expect(detections).toHaveLength(1));
    expect(nativeDetect).not.toHaveBeenCalled();
  });
});

describe('BarcodeCameraController detections', () => {
  it('reports a code that stays in view once, and a new code again', async () => {
    // The first 111 is reported and the second has the same key. The empty read leaves the
    // remembered key alone, so the fourth read is still no news. The fifth gives the new key
    // ["111","222"], and the sixth sorts to that same key although its order differs.
    zxing.detect
      .mockResolvedValueOnce(found('111'))
      .mockResolvedValueOnce(found('111'))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(found('111'))
      .mockResolvedValueOnce(found('222', '111'))
      .mockResolvedValue(found('111', '222'));
    const { detections } = start();
    // A seventh call means the sixth answer has been fully handled. Reads are 120 ms apart, so
    // this takes at least 720 ms, too close to the default one-second wait.
    await vi.waitFor(() => expect(zxing.detect.mock.calls.length).toBeGreaterThanOrEqual(7), {
      timeout: 3000,
    });
    expect(detections.map((d) => d.map((c) => c.rawValue))).toEqual([['111'], ['222', '111']]);
  });

  it('goes on reading after a frame that fails', async () => {
    // Only a failed start sets `state.error`; a failed read is skipped and the next one scheduled.
    zxing.detect.mockRejectedValueOnce(new Error('frame')).mockResolvedValue(found('42'));
    const { controller, detections } = start();
    await vi.waitFor(() => expect(detections).toHaveLength(1));
    expect(controller.state.error).toBeUndefined();
  });
});

describe('BarcodeCameraController lifecycle', () => {
  it('stops the preview in the background and starts it again on return', async () => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.running).toBe(true));

    setVisibility('hidden');
    expect(streams[0]!.track.stop).toHaveBeenCalled();
    expect(controller.state.running).toBe(false);
    const readsWhileHidden = zxing.detect.mock.calls.length;
    // More than two scan intervals of 120 ms, so a loop that was still alive would have read
    // again.
    await new Promise((r) => setTimeout(r, 300));
    expect(zxing.detect.mock.calls.length).toBe(readsWhileHidden);

    setVisibility('visible');
    await vi.waitFor(() => expect(controller.state.running).toBe(true));
    expect(streams).toHaveLength(2);
  });

  it('stays stopped after stop, even when the page comes back to the foreground', async () => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.running).toBe(true));
    await controller.stop();
    expect(streams[0]!.track.stop).toHaveBeenCalled();
    setVisibility('hidden');
    setVisibility('visible');
    // Nothing happening cannot be waited for, so this leaves a wrongly restarted camera enough
    // time to show up in `streams`.
    await new Promise((r) => setTimeout(r, 50));
    expect(streams).toHaveLength(1);
    expect(controller.state.running).toBe(false);
  });

  it('drops a camera that opens after the page was left', async () => {
    // Lets the test decide when the pending getUserMedia call answers.
    let open!: () => void;
    getUserMedia.mockImplementationOnce(
      (constraints: MediaStreamConstraints) =>
        new Promise((resolve) => {
          const track = {
            stop: vi.fn(),
            getSettings: () => ({ deviceId: 'back' }),
            getCapabilities: () => ({}),
          };
          // Recorded when the camera is requested, not when it opens, so a length of 1 means the
          // request is still pending.
          streams.push({ track: track as unknown as FakeTrack, constraints });
          open = () => resolve({ getTracks: () => [track], getVideoTracks: () => [track] });
        }),
    );
    const { controller } = start();
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    // Moves the controller to a new generation; when the stream arrives, the old start sees the
    // mismatch and stops its tracks instead of adopting them.
    controller.detach();
    open();
    await vi.waitFor(() => expect(streams[0]!.track.stop).toHaveBeenCalled());
    expect(controller.state.running).toBe(false);
  });

  it('offers the torch where the camera has one and turns it on and off', async () => {
    torch = true;
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.torchAvailable).toBe(true));
    await controller.toggleTorch();
    expect(controller.state.torchOn).toBe(true);
    await controller.toggleTorch();
    expect(controller.state.torchOn).toBe(false);
    expect(streams[0]!.track.applyConstraints.mock.calls).toEqual([
      [{ advanced: [{ torch: true }] }],
      [{ advanced: [{ torch: false }] }],
    ]);
  });

  it('switches between the cameras when there are several', async () => {
    cameras = ['back', 'front'];
    const { controller } = start();
    await vi.waitFor(() => expect(controller.state.canSwitchCamera).toBe(true));
    expect(controller.state.torchAvailable).toBe(false);

    // The open camera is at index 0, so the next is (0 + 1) % 2 = 1, the front one; the second
    // switch wraps with (1 + 1) % 2 = 0 back to the first.
    await controller.switchCamera();
    expect(streams[0]!.track.stop).toHaveBeenCalled();
    expect((streams[1]!.constraints.video as MediaTrackConstraints).deviceId).toEqual({
      exact: 'front',
    });
    await controller.switchCamera();
    expect((streams[2]!.constraints.video as MediaTrackConstraints).deviceId).toEqual({
      exact: 'back',
    });
  });
});
