import type {
  SqlStatement,
  SqliteFailure,
  SqliteRequest,
  SqliteResponse,
  StatementResult,
} from './protocol';
import { isStorageFull, StorageFullException } from '../storage_full';

/** A statement the engine refused, with SQLite's message and result code. */
export class SqlError extends Error {
  readonly code: number | undefined;

  constructor(failure: SqliteFailure) {
    super(failure.message);
    this.name = 'SqlError';
    this.code = failure.code;
  }
}

/** One SQLite connection, wherever its engine runs. */
export interface SqlConnection {
  execute(statement: SqlStatement): Promise<StatementResult>;
  /** Runs the statements in order as one transaction: all of them are applied, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<readonly StatementResult[]>;
  close(): Promise<void>;
}

/** Where requests go and answers come from: a worker, or an engine in the same process. */
export interface SqlitePort {
  post(request: SqliteRequest): void;
  /** Registers the receivers; `onBroken` reports a port that will answer nothing more. */
  listen(onResponse: (response: SqliteResponse) => void, onBroken: (error: Error) => void): void;
  terminate(): void;
}

type Waiter = {
  readonly resolve: (results: readonly StatementResult[]) => void;
  readonly reject: (error: Error) => void;
};

/**
 * The main thread's side of the contract. The port is made by the first statement, so creating
 * the connection opens nothing.
 */
export class PortConnection implements SqlConnection {
  private port: SqlitePort | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();

  constructor(private readonly makePort: () => SqlitePort) {}

  async execute(statement: SqlStatement): Promise<StatementResult> {
    const [result] = await this.send({ id: this.nextId++, kind: 'execute', statement });
    if (!result) throw new Error('SQLite answered no result');
    return result;
  }

  transaction(statements: readonly SqlStatement[]): Promise<readonly StatementResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.send({ id: this.nextId++, kind: 'batch', statements });
  }

  async close(): Promise<void> {
    if (!this.port) return;
    await this.send({ id: this.nextId++, kind: 'close' });
    this.port.terminate();
    this.port = undefined;
  }

  private send(request: SqliteRequest): Promise<readonly StatementResult[]> {
    const port = this.ensurePort();
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      port.post(request);
    });
  }

  private ensurePort(): SqlitePort {
    if (this.port) return this.port;
    const port = this.makePort();
    port.listen(
      (response) => this.receive(response),
      (error) => {
        // A dead worker answers nothing: fail what waits, and let the next statement start anew.
        if (this.port === port) this.port = undefined;
        port.terminate();
        const waiters = [...this.waiting.values()];
        this.waiting.clear();
        for (const w of waiters) w.reject(error);
      },
    );
    this.port = port;
    return port;
  }

  private receive(response: SqliteResponse): void {
    const waiter = this.waiting.get(response.id);
    if (!waiter) return;
    this.waiting.delete(response.id);
    if (response.ok) waiter.resolve(response.results);
    else if (isStorageFull(response.error)) waiter.reject(new StorageFullException(response.error));
    else waiter.reject(new SqlError(response.error));
  }
}
