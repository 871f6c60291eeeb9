import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The camera side of the scanning page: the back camera through getUserMedia, the browser's own
// BarcodeDetector when it reads every format we need, else the ZXing polyfill whose wasm file is
// one of the app's own built assets (never a CDN, so scanning works offline).

/** The formats read, in the order the page asks for them. */
export const SCANNER_FORMATS = [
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
] as const;

/** One code of a detection; a code may come without raw text. */
export interface ScannedCode {
  readonly rawValue: string | undefined;
  readonly format: string;
}

export type ScannerErrorKind = 'permissionDenied' | 'unsupported' | 'genericError';

/** Why the camera could not start. */
export class ScannerStartError extends Error {
  constructor(
    readonly kind: ScannerErrorKind,
    options?: { cause?: unknown },
  ) {
    super(`scanner failed to start: ${kind}`, options);
    this.name = 'ScannerStartError';
  }
}

export interface ScannerState {
  /** The preview is live and codes are being read. */
  readonly running: boolean;
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /** More than one camera to switch between. */
  readonly canSwitchCamera: boolean;
  /** Set when the last start failed. */
  readonly error: ScannerStartError | undefined;
}

const _idleState: ScannerState = {
  running: false,
  torchAvailable: false,
  torchOn: false,
  canSwitchCamera: false,
  error: undefined,
};

interface _Detector {
  detect(
    source: HTMLVideoElement,
  ): Promise<readonly { readonly rawValue?: string; readonly format?: string }[]>;
}

interface _DetectorClass {
  new (options: { formats: string[] }): _Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

// Torch is a camera capability and constraint that the DOM typings do not know yet.
interface _TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** Pause between two reads of the preview: enough for a steady hand, light on the battery. */
const _scanIntervalMs = 120;

function _classify(error: unknown): ScannerStartError {
  if (error instanceof ScannerStartError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError')
    return new ScannerStartError('permissionDenied', { cause: error });
  return new ScannerStartError('genericError', { cause: error });
}

async function _nativeDetector(): Promise<_Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: _DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const supported = await Native.getSupportedFormats();
    if (!SCANNER_FORMATS.every((f) => supported.includes(f))) return undefined;
    return new Native({ formats: [...SCANNER_FORMATS] });
  } catch {
    return undefined;
  }
}

async function _polyfillDetector(): Promise<_Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Instantiated now, so that a wasm file that cannot be loaded fails the start visibly
  // instead of leaving a preview that never reads anything.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...SCANNER_FORMATS] });
}

async function _createDetector(): Promise<_Detector> {
  return (await _nativeDetector()) ?? (await _polyfillDetector());
}

function _stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Drives the camera preview and reads codes from it. `attach` starts it on a video element and
 * `detach` releases everything; both may run again (React mounts effects twice in development).
 * While attached, the preview stops when the page goes to the background and starts again when
 * it returns. A code that stays in view is reported once.
 */
export class BarcodeCameraController {
  private _state: ScannerState = _idleState;
  private readonly _listeners = new Set<() => void>();
  private _video: HTMLVideoElement | undefined;
  private _onDetect: ((codes: readonly ScannedCode[]) => void) | undefined;
  private _stream: MediaStream | undefined;
  private _detector: Promise<_Detector> | undefined;
  /** Bumped by every start and stop, so that late answers of an older start are dropped. */
  private _generation = 0;
  /** Scanning is wanted: attached and not stopped by the page. */
  private _wanted = false;
  private _deviceId: string | undefined;
  private _lastReported: string | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  private readonly _onVisibility = (): void => {
    if (!this._wanted) return;
    if (document.visibilityState === 'hidden') this._release();
    else void this._start();
  };

  get state(): ScannerState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getState = (): ScannerState => this._state;

  attach(video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): void {
    this.detach();
    this._video = video;
    this._onDetect = onDetect;
    this._wanted = true;
    document.addEventListener('visibilitychange', this._onVisibility);
    if (document.visibilityState !== 'hidden') void this._start();
  }

  detach(): void {
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisibility);
    this._release();
    this._onDetect = undefined;
    if (this._video) this._video.srcObject = null;
    this._video = undefined;
  }

  /** Stops the preview for good; only a new `attach` starts it again. */
  stop(): Promise<void> {
    this._wanted = false;
    this._release();
    return Promise.resolve();
  }

  async toggleTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track || !this._state.torchAvailable) return;
    const on = !this._state.torchOn;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    if (this._stream?.getVideoTracks()[0] === track) this._setState({ torchOn: on });
  }

  async switchCamera(): Promise<void> {
    if (!this._wanted || !this._state.canSwitchCamera) return;
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter(
      (d) => d.kind === 'videoinput',
    );
    if (cameras.length < 2) return;
    const current = this._stream?.getVideoTracks()[0]?.getSettings().deviceId ?? this._deviceId;
    const index = cameras.findIndex((c) => c.deviceId === current);
    this._deviceId = cameras[(index + 1) % cameras.length]!.deviceId;
    this._release();
    await this._start();
  }

  private _setState(patch: Partial<ScannerState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of this._listeners) l();
  }

  /** Stops the camera and the reading loop, keeping what the page wants. */
  private _release(): void {
    this._generation++;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    if (this._stream) _stopTracks(this._stream);
    this._stream = undefined;
    this._lastReported = undefined;
    if (this._state.running || this._state.torchOn)
      this._setState({ running: false, torchOn: false });
  }

  private async _start(): Promise<void> {
    if (this._stream || !this._video) return;
    const generation = ++this._generation;
    const video = this._video;
    let stream: MediaStream | undefined;
    try {
      if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
        throw new ScannerStartError('unsupported');
      }
      const detector = (this._detector ??= _createDetector());
      // A failed load is tried again at the next start.
      detector.catch(() => {
        if (this._detector === detector) this._detector = undefined;
      });
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video:
          this._deviceId !== undefined
            ? { deviceId: { exact: this._deviceId } }
            : {
                facingMode: { ideal: 'environment' },
                width: { ideal: 1280 },
                height: { ideal: 720 },
              },
      });
      if (generation !== this._generation) return _stopTracks(stream);
      const ready = await detector;
      if (generation !== this._generation) return _stopTracks(stream);
      this._stream = stream;
      video.srcObject = stream;
      // Autoplay of a muted inline preview may still be refused; the frames flow all the same.
      await Promise.resolve(video.play()).catch(() => undefined);
      if (generation !== this._generation) return;
      const track = stream.getVideoTracks()[0];
      const capabilities: _TorchCapabilities =
        typeof track?.getCapabilities === 'function' ? track.getCapabilities() : {};
      const cameras = await navigator.mediaDevices
        .enumerateDevices()
        .then((list) => list.filter((d) => d.kind === 'videoinput').length)
        .catch(() => 0);
      if (generation !== this._generation) return;
      this._setState({
        running: true,
        torchAvailable: capabilities.torch === true,
        torchOn: false,
        canSwitchCamera: cameras > 1,
        error: undefined,
      });
      this._scheduleRead(generation, ready, video, 0);
    } catch (error) {
      if (stream && this._stream !== stream) _stopTracks(stream);
      if (generation !== this._generation) return;
      this._setState({ running: false, error: _classify(error) });
    }
  }

  private _scheduleRead(
    generation: number,
    detector: _Detector,
    video: HTMLVideoElement,
    delayMs: number,
  ): void {
    this._timer = setTimeout(() => {
      void this._read(generation, detector, video);
    }, delayMs);
  }

  private async _read(
    generation: number,
    detector: _Detector,
    video: HTMLVideoElement,
  ): Promise<void> {
    if (generation !== this._generation) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const found = await detector.detect(video);
        if (generation !== this._generation) return;
        this._report(found.map((b) => ({ rawValue: b.rawValue, format: b.format ?? '' })));
      } catch {
        // A frame that cannot be read is skipped; reading goes on.
      }
    }
    if (generation === this._generation)
      this._scheduleRead(generation, detector, video, _scanIntervalMs);
  }

  private _report(codes: readonly ScannedCode[]): void {
    if (codes.length === 0) return;
    const key = JSON.stringify(codes.map((c) => c.rawValue ?? null).sort());
    if (key === this._lastReported) return;
    this._lastReported = key;
    this._onDetect?.(codes);
  }
}
