// The till's open register: loaded for the signed-in actor, from the server or the offline
// snapshot, with the texts the till shows when that fails. An answer that comes back for an
// older load, another actor or a page that is gone changes nothing.

import { isAxiosError } from 'axios';
import { UserFacingException } from '../../../core/errors';
import { apiErrorMessage, SESSION_EXPIRED_TEXT } from '../../../core/network/api_error';
import type { Session } from '../../../core/session/session';
import type { PosJsonMap, PosRegisterData } from '../data/pos_offline_repository';
import { asInt } from '../model/pos_int';

/** What the register's state needs of the till; read at the moment it asks. */
export interface PosRegisterStateHost {
  readonly session: () => Session | undefined;
  /** False once the page is gone. */
  readonly isShown: () => boolean;
  /** The open register of this company and user (the offline repository's). */
  readonly loadRegister: (
    companyId: number | undefined,
    userId: number | undefined,
  ) => Promise<PosRegisterData>;
  /** Runs one state change and publishes it. */
  readonly changed: (change: () => void) => void;
}

export class PosRegisterState {
  private _register: PosJsonMap | null = null;
  private _fromCache = false;
  private _error: string | undefined;
  private _refused = false;
  private _loading = true;
  private _generation = 0;

  constructor(private readonly host: PosRegisterStateHost) {}

  /** The open cash register, or null when none is open. */
  get register(): PosJsonMap | null {
    return this._register;
  }

  /** The register came from the offline snapshot. */
  get fromCache(): boolean {
    return this._fromCache;
  }

  /** Why the register could not be loaded, as the till shows it. */
  get error(): string | undefined {
    return this._error;
  }

  /** The server refused the session's token: the till asks for a new sign-in. */
  get sessionRefused(): boolean {
    return this._refused;
  }

  /** No answer yet since the start or the last change of actor. */
  get loading(): boolean {
    return this._loading;
  }

  /** Loads the open register; settles once the answer has been applied or dropped. */
  readonly load = async (): Promise<void> => {
    const generation = ++this._generation;
    const session = this.host.session();
    const userId = session?.id;
    const companyId = session?.currentCompany?.id;
    try {
      const data = await this.host.loadRegister(companyId, userId);
      const now = this.host.session();
      if (
        this.host.isShown() &&
        this._generation === generation &&
        now?.id === userId &&
        now?.currentCompany?.id === companyId
      ) {
        this.host.changed(() => {
          this._register = data.data;
          this._fromCache = data.fromCache;
          this._error = undefined;
          this._refused = false;
          this._loading = false;
        });
      }
    } catch (error) {
      if (!this.host.isShown() || this._generation !== generation) return;
      const status = isAxiosError(error) ? error.response?.status : undefined;
      this.host.changed(() => {
        this._loading = false;
        this._error = apiErrorMessage(error);
        if (error instanceof UserFacingException || status === 401 || status === 403) {
          this._register = null;
          this._fromCache = false;
        }
        if (status === 401 || status === 419) this._refused = true;
      });
    }
  };

  /** The register was closed from its dialog. */
  closed(): void {
    this.host.changed(() => (this._register = null));
  }

  /**
   * The sync engine's request was refused (401): instead of the offline band the till asks for
   * a new sign-in.
   */
  refused(): void {
    this.host.changed(() => {
      this._refused = true;
      this._fromCache = false;
      this._error = SESSION_EXPIRED_TEXT;
    });
  }

  /** Another actor signed in: nothing of the last one's register is shown. Part of a change. */
  reset(): void {
    this._register = null;
    this._loading = true;
    this._refused = false;
  }

  /** Whether `session`'s user may close the register on screen. */
  mayClose(session: Session | undefined): boolean {
    const register = this._register;
    if (register === null || session === undefined) return false;
    return (
      asInt(register.opened_by) === session.id || session.hasPermission('pos.view_register_reports')
    );
  }
}
