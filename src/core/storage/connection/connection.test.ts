/*
 * Exercises `PortConnection` against two kinds of port. The first two tests run SQLite in this
 * process, each on a fresh in-memory database. The last uses a fake port that records requests and
 * never answers, so that a worker's death can be triggered by hand.
 */
import { PortConnection, SqlError, type SqlitePort } from './connection';
import { openNodeConnection } from './node_connection';
import type { SqliteRequest } from './protocol';

describe('the SQLite connection', () => {
  it('runs bound statements and reports rows and changes', async () => {
    const connection = openNodeConnection();
    await connection.execute({ sql: 'CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)', params: [] });
    const insert = await connection.execute({
      sql: 'INSERT INTO t VALUES (?, ?), (?, ?)',
      params: [1, "l'un", 2, null],
    });
    // The count is the rise in the connection's total changes across the statement, so one INSERT
    // of two rows gives 2.
    expect(insert.changes).toBe(2);
    // A read right after a write changes nothing.
    const select = await connection.execute({ sql: 'SELECT a, b FROM t ORDER BY a', params: [] });
    expect(select).toEqual({
      columns: ['a', 'b'],
      rows: [
        [1, "l'un"],
        [2, null],
      ],
      changes: 0,
    });
    await connection.close();
  });

  it('runs a batch as one transaction: a failing statement undoes the earlier ones', async () => {
    const connection = openNodeConnection();
    await connection.execute({ sql: 'CREATE TABLE t (a INTEGER PRIMARY KEY)', params: [] });
    // The first insert succeeds and the second repeats key 1, so the count of 0 below shows that a
    // row already written was rolled back.
    const failure = connection.transaction([
      { sql: 'INSERT INTO t VALUES (1)', params: [] },
      { sql: 'INSERT INTO t VALUES (1)', params: [] },
    ]);
    await expect(failure).rejects.toBeInstanceOf(SqlError);
    await expect(failure).rejects.toMatchObject({ code: 1555 }); // SQLITE_CONSTRAINT_PRIMARYKEY
    expect((await connection.execute({ sql: 'SELECT count(*) FROM t', params: [] })).rows).toEqual([
      [0],
    ]);

    const results = await connection.transaction([
      { sql: 'INSERT INTO t VALUES (1)', params: [] },
      { sql: 'INSERT INTO t VALUES (2)', params: [] },
    ]);
    // Counted per statement, not cumulatively: the second result is 1, not 2.
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    // The connection is usable again: no transaction was left open.
    await connection.execute({ sql: 'BEGIN', params: [] });
    await connection.execute({ sql: 'ROLLBACK', params: [] });
    await connection.close();
  });

  it('fails what waits when the worker dies, and starts a new one for the next statement', async () => {
    const ports: { requests: SqliteRequest[]; broken: (e: Error) => void }[] = [];
    const connection = new PortConnection((): SqlitePort => {
      const port = { requests: [] as SqliteRequest[], broken: (_e: Error) => {} };
      ports.push(port);
      return {
        post: (request) => port.requests.push(request),
        listen: (_onResponse, onBroken) => {
          port.broken = onBroken;
        },
        terminate: () => {},
      };
    });
    expect(ports).toHaveLength(0);

    const waiting = connection.execute({ sql: 'SELECT 1', params: [] });
    // execute makes the port and posts its request before it first yields, so ports[0] already
    // exists and one waiter is registered to be rejected.
    ports[0]!.broken(new Error('worker failed'));
    await expect(waiting).rejects.toThrow('worker failed');

    // Not awaited, because the fake port never answers and this promise stays pending.
    void connection.execute({ sql: 'SELECT 2', params: [] });
    expect(ports).toHaveLength(2);
    // The second port holds the new statement alone: SELECT 1 was rejected, not sent again.
    expect(ports[1]!.requests).toMatchObject([{ kind: 'execute', statement: { sql: 'SELECT 2' } }]);
  });
});
