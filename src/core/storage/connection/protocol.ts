/**
 * The messages the main thread and the SQLite worker exchange. Every request carries an id
 * that its one response repeats; a batch runs as one transaction.
 */

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface StatementResult {
  readonly columns: readonly string[];
  /** Each row as its values, in column order. */
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for other statements). */
  readonly changes: number;
}

export type SqliteRequest =
  | { readonly id: number; readonly kind: 'execute'; readonly statement: SqlStatement }
  | { readonly id: number; readonly kind: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly kind: 'close' };

export interface SqliteFailure {
  /** The thrown error's name ("QuotaExceededError" for a full storage), when it had one. */
  readonly name?: string | undefined;
  readonly message: string;
  /** SQLite's extended result code, when the engine gave one. */
  readonly code: number | undefined;
}

export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly results: readonly StatementResult[] }
  | { readonly id: number; readonly ok: false; readonly error: SqliteFailure };
