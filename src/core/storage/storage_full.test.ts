/*
 * Checks that a failed SQLite write surfaces as StorageFullException when the failure means a full
 * disk or quota, and as a plain SqlError otherwise. Each case hands a made-up failure to fullDisk,
 * whose in-memory connection answers INSERT statements with it, so no real disk has to fill up.
 * The last test covers the step before that, where failureOf turns a caught error into such a
 * record.
 */
import { UserFacingException } from '../errors';
import { SqlError } from './connection/connection';
import { openNodeConnection } from './connection/node_connection';
import type { SqliteFailure } from './connection/protocol';
import { failureOf } from './connection/sqlite_engine';
import { STORAGE_FULL_TEXT, StorageFullException } from './storage_full';

const quota: SqliteFailure = {
  name: 'SQLite3Error',
  message: 'SQLITE_IOERR: sqlite3 result code 10: QuotaExceededError: No space available',
  code: 10,
};

/** A connection whose worker answers every write with `failure`. */
function fullDisk(failure: SqliteFailure) {
  // The match is on the exact start of the text, so CREATE TABLE gets undefined here and is not
  // refused.
  return openNodeConnection(':memory:', {
    refuse: (request) =>
      request.kind === 'execute' && request.statement.sql.startsWith('INSERT')
        ? failure
        : undefined,
  });
}

describe('a write refused because the storage is full', () => {
  // Each row satisfies a different test in isStorageFull: the first passes by message alone, since
  // its code is 10. The last code is 13 | 256 = 269, and 269 & 0xff gives 13 again.
  it.each<[string, SqliteFailure]>([
    ['the quota text of the pool', quota],
    ['the error’s name', { name: 'QuotaExceededError', message: 'The operation failed', code: 0 }],
    ['SQLite’s own "disk full"', { message: 'database or disk is full', code: 13 }],
    ['an extended "disk full" code', { message: 'full', code: 13 | (1 << 8) }],
  ])('is told by %s, with a text for the user', async (_label, failure) => {
    const connection = fullDisk(failure);
    await connection.execute({ sql: 'CREATE TABLE t (a)', params: [] });
    const write = connection.execute({ sql: 'INSERT INTO t VALUES (1)', params: [] });
    await expect(write).rejects.toBeInstanceOf(StorageFullException);
    // Awaits the same rejected promise again, so the INSERT is not sent twice.
    const error: unknown = await write.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserFacingException);
    expect((error as Error).message).toBe(STORAGE_FULL_TEXT);
    expect(error).toMatchObject({ code: failure.code, detail: failure.message });
  });

  // Code 10 is also the quota case's code, so only the message separates them; 2067 & 0xff is 19,
  // not 13.
  it.each<[string, SqliteFailure]>([
    ['a disk I/O error', { name: 'SQLite3Error', message: 'disk I/O error', code: 10 }],
    ['a constraint', { message: 'UNIQUE constraint failed: t.a', code: 2067 }],
  ])('is not confused with %s', async (_label, failure) => {
    const connection = fullDisk(failure);
    const write = connection.execute({ sql: 'INSERT INTO t VALUES (1)', params: [] });
    await expect(write).rejects.toBeInstanceOf(SqlError);
    await expect(write).rejects.not.toBeInstanceOf(StorageFullException);
  });

  it('keeps the name of what the worker caught', () => {
    const thrown = new DOMException('No space available', 'QuotaExceededError');
    expect(failureOf(thrown)).toMatchObject({
      name: 'QuotaExceededError',
      message: 'No space available',
    });
  });
});
