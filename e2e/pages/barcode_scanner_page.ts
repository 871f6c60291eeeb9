/*
 * Locates the parts of the scanning page and waits for its live video. The locators are resolved
 * on use, so the object can be built before the page is shown, and all are scoped to its root.
 */
import type { Locator, Page } from '@playwright/test';

/** The full-screen camera page that reads one code ("Scanner un article"). */
export class BarcodeScannerPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly torch: Locator;
  readonly switchCamera: Locator;
  readonly preview: Locator;
  readonly frame: Locator;
  readonly hint: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('barcode-scanner-page');
    this.title = this.root.getByRole('heading', { name: 'Scanner un article' });
    // Takes the first match, since strict mode fails a click on several.
    this.back = this.root.getByRole('button', { name: 'Retour' }).first();
    this.torch = this.root.getByRole('button', { name: 'Lampe' });
    this.switchCamera = this.root.getByRole('button', { name: 'Changer de caméra' });
    this.preview = this.root.getByTestId('scanner-preview');
    this.frame = this.root.getByTestId('scanner-frame');
    this.hint = this.root.getByTestId('scanner-hint');
    this.error = this.root.getByTestId('scanner-error');
  }

  /** Waits until the camera's pictures play in the preview. */
  async waitForPreview(): Promise<void> {
    await this.preview.evaluate(
      (video: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          const check = (): void => {
            // A readyState of 2 means a current frame is available. The check repeats every 50 ms
            // with no limit of its own, so the test's timeout ends it.
            if (video.readyState >= 2 && video.videoWidth > 0 && !video.paused) resolve();
            else setTimeout(check, 50);
          };
          check();
        }),
    );
  }
}
