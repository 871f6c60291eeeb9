// The terminal's lock: after five minutes without a touch or a key, a terminal session keeps
// its cart for the next sign-in and returns to the sign-in screen. "Verrouiller" locks at once.

import type { Session } from '../../../core/session/session';
import { showSnackbar } from '../../../core/widgets/snackbar';

export const INACTIVITY_MS = 300_000;

export const LOCK_TEXTS = {
  lockFailed: 'Verrouillage impossible. Réessayez avant de quitter le poste.',
} as const;

/** What the lock needs of the till; read at the moment it asks. */
export interface PosLockHost {
  readonly session: () => Session | undefined;
  /** False once the page is gone. */
  readonly isShown: () => boolean;
  /** A checkout or a hold is under way: the till does not lock meanwhile. */
  readonly isBusy: () => boolean;
  /** No dialog, sheet, pushed page or menu covers the till. */
  readonly isTopMost: () => boolean;
  /** Stores the cart for the next sign-in of the same user; fails when the store does. */
  readonly keepCart: () => Promise<void>;
  /** Signs out and shows the sign-in screen. */
  readonly signOut: () => Promise<void>;
}

export class PosInactivityLock {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _locking = false;

  constructor(private readonly host: PosLockHost) {}

  /** The lock is under way: the cart is no longer written as a draft. */
  get locking(): boolean {
    return this._locking;
  }

  /** Restarts the inactivity timer; only terminal sessions lock on their own. */
  readonly activity = (): void => {
    this._clearTimer();
    if (this.host.session()?.workspace !== 'pos') return;
    this._timer = setTimeout(() => this._expired(), INACTIVITY_MS);
  };

  /** Keeps the cart for the next sign-in, signs out and shows the sign-in screen. */
  readonly lock = async (): Promise<void> => {
    if (this._locking || this.host.isBusy()) return;
    this._locking = true;
    this._clearTimer();
    try {
      await this.host.keepCart();
      await this.host.signOut();
    } catch {
      if (this.host.isShown()) showSnackbar(LOCK_TEXTS.lockFailed);
      this._locking = false;
      this.activity();
    }
  };

  /** The page is gone: no timer is left running. */
  stop(): void {
    this._clearTimer();
  }

  private _expired(): void {
    this._timer = undefined;
    if (!this.host.isShown() || this._locking) return;
    if (!this.host.isBusy() && this.host.isTopMost()) void this.lock();
    else this.activity();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
