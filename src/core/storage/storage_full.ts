import { UserFacingException } from '../errors';

// A device whose storage quota is used up: the local database cannot grow, so nothing more can
// be written there until space is freed. The failure says so instead of a general one.

export const STORAGE_FULL_TEXT =
  'Le stockage de cet appareil est plein : rien n’a pu y être enregistré. Libérez de l’espace (photos, vidéos, applications ou données d’autres sites), puis réessayez.';

/** What the database worker tells of a failure: the error's name, its message, SQLite's code. */
export interface StorageFailure {
  readonly name?: string | undefined;
  readonly message: string;
  readonly code?: number | undefined;
}

/** SQLite's primary result code for "database or disk is full". */
const SQLITE_FULL = 13;

/** Whether a failure of the local database comes from the storage quota or a full disk. */
export function isStorageFull(failure: StorageFailure): boolean {
  if (failure.name === 'QuotaExceededError') return true;
  if (failure.code !== undefined && (failure.code & 0xff) === SQLITE_FULL) return true;
  return /QuotaExceededError|No space available|quota (has been )?exceeded/i.test(failure.message);
}

/** A write refused because the device's storage is full; its text tells the user what to do. */
export class StorageFullException extends UserFacingException {
  /** SQLite's extended result code, when the engine gave one. */
  readonly code: number | undefined;
  /** What the engine said, for the logs. */
  readonly detail: string;

  constructor(failure: StorageFailure) {
    super(STORAGE_FULL_TEXT);
    this.name = 'StorageFullException';
    this.code = failure.code;
    this.detail = failure.message;
  }
}
