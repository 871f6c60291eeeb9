import { openDB, type IDBPDatabase } from 'idb';

/** A store of texts by key. A value that cannot be read makes the read fail; nothing is wiped. */
export interface KeyValueStore {
  /** Starts opening the storage ahead of the first read; a failure shows at that read. */
  prepare?(): void;
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

const DB_NAME = 'kavio_secure_store';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm-v1';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Values encrypted with AES-GCM under a non-extractable WebCrypto key. The key object is kept
 * in the same IndexedDB database (structured clone keeps it non-extractable), so script can use
 * it but never read its bytes; nothing sensitive goes to localStorage.
 */
export class WebKeyValueStore implements KeyValueStore {
  private dbPromise: Promise<IDBPDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;
  // Operations on one key land in call order: a write encrypts before it stores, and a delete
  // called after it must not land first and be undone.
  private readonly lastOp = new Map<string, Promise<unknown>>();
  // What this tab last read or wrote, so that hot reads (the token and company that sign every
  // request) skip IndexedDB and the decryption. Other tabs announce their changes on a channel.
  private readonly known = new Map<string, string | undefined>();
  private readonly channel: BroadcastChannel | undefined;

  private inOrder<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.lastOp.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const settled = next.catch(() => undefined);
    this.lastOp.set(key, settled);
    void settled.then(() => {
      if (this.lastOp.get(key) === settled) this.lastOp.delete(key);
    });
    return next;
  }

  constructor(private readonly dbName: string = DB_NAME) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${dbName}:changes`);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') this.known.delete(event.data);
      };
    }
  }

  private remember(key: string, value: string | undefined): void {
    this.known.set(key, value);
    this.channel?.postMessage(key);
  }

  private db(): Promise<IDBPDatabase> {
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(VALUES);
        db.createObjectStore(KEYS);
      },
    });
    return this.dbPromise;
  }

  prepare(): void {
    // Opens the database and loads the key if there is one; a missing key is still made by the
    // first use that needs it.
    void (async () => {
      const db = await this.db();
      const existing = (await db.get(KEYS, KEY_ID)) as CryptoKey | undefined;
      if (existing && this.keyPromise === undefined) this.keyPromise = Promise.resolve(existing);
    })().catch(() => undefined);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = (await db.get(KEYS, KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have raced us: keep whichever key landed first.
      const tx = db.transaction(KEYS, 'readwrite');
      const raced = (await tx.store.get(KEY_ID)) as CryptoKey | undefined;
      if (raced) {
        await tx.done;
        return raced;
      }
      await tx.store.put(created, KEY_ID);
      await tx.done;
      return created;
    })();
    this.keyPromise.catch(() => {
      this.keyPromise = undefined;
    });
    return this.keyPromise;
  }

  read(key: string): Promise<string | undefined> {
    return this.inOrder(key, () => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(key, () => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inOrder(key, () => this.deleteNow(key));
  }

  private async readNow(key: string): Promise<string | undefined> {
    if (this.known.has(key)) return this.known.get(key);
    const db = await this.db();
    const sealed = (await db.get(VALUES, key)) as Sealed | undefined;
    if (sealed === undefined) {
      this.known.set(key, undefined);
      return undefined;
    }
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      sealed.data,
    );
    const value = new TextDecoder().decode(plain);
    this.known.set(key, value);
    return value;
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    try {
      await db.put(VALUES, { iv, data } satisfies Sealed, key);
    } catch (error) {
      this.known.delete(key);
      throw error;
    }
    this.remember(key, value);
  }

  private async deleteNow(key: string): Promise<void> {
    const db = await this.db();
    try {
      await db.delete(VALUES, key);
    } catch (error) {
      this.known.delete(key);
      throw error;
    }
    this.remember(key, undefined);
  }
}
