/*
 * Exercises the encrypted key-value store against IndexedDB, both through its own methods and by
 * opening the same database directly. The direct route shows what is really stored and lets a test
 * spoil a record before the store reads it. New instances on the same database name play the part
 * of a restart or of another tab, since they start without the first one's memory.
 */
import { openDB } from 'idb';
import { WebKeyValueStore } from './key_value_store';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbName: string;
let counter = 0;

beforeEach(() => {
  // A new database for each test, so no key or value carries over from the one before.
  dbName = `kv_test_${++counter}`;
});

/**
 * Opens the database at its current version. The store must have created it first, because
 * IndexedDB would otherwise make an empty one without a "values" store.
 */
async function rawRecord(key: string): Promise<SealedRecord | undefined> {
  const db = await openDB(dbName);
  try {
    return (await db.get('values', key)) as SealedRecord | undefined;
  } finally {
    db.close();
  }
}

/**
 * Overwrites a record behind the store's back, with no encryption or check on the way.
 */
async function putRaw(key: string, record: SealedRecord): Promise<void> {
  const db = await openDB(dbName);
  try {
    await db.put('values', record, key);
  } finally {
    db.close();
  }
}

/**
 * Plain byte search, since ciphertext cannot be searched as text. The outer bound keeps i + j
 * inside the haystack, and a needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebKeyValueStore', () => {
  it('reads back what it wrote, also from a new instance, and deletes', async () => {
    const store = new WebKeyValueStore(dbName);
    expect(await store.read('auth_token')).toBeUndefined();
    await store.write('auth_token', 'secret-token-é’');
    await store.write('auth_token', 'secret-token-2');
    expect(await store.read('auth_token')).toBe('secret-token-2');
    expect(await new WebKeyValueStore(dbName).read('auth_token')).toBe('secret-token-2');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeUndefined();
    await expect(store.delete('never-written')).resolves.toBeUndefined();
  });

  it('lands a delete called after an unawaited write after it', async () => {
    const store = new WebKeyValueStore(dbName);
    await store.write('pos_draft_1_2', 'old');
    // Not awaited on purpose: encryption is asynchronous, so without ordering the delete could
    // finish first and the new value would then reappear.
    const write = store.write('pos_draft_1_2', 'new');
    const removal = store.delete('pos_draft_1_2');
    await Promise.all([write, removal]);
    expect(await store.read('pos_draft_1_2')).toBeUndefined();
  });

  it('keeps no value in clear, with a fresh IV for each write', async () => {
    const store = new WebKeyValueStore(dbName);
    const secret = 'Bearer-abcdefghijklmnop';
    await store.write('k', secret);
    const first = await rawRecord('k');
    await store.write('k', secret);
    const second = await rawRecord('k');
    const plain = new TextEncoder().encode(secret);
    expect(first).toBeDefined();
    expect(contains(new Uint8Array(first!.data), plain)).toBe(false);
    // An ArrayBuffer serialises as {}, so this covers the record's other fields, while the bytes
    // themselves are searched above.
    expect(JSON.stringify(first)).not.toContain(secret);
    // AES-GCM must not use an IV twice with the same key, even for the same value.
    expect(first!.iv).not.toEqual(second!.iv);
    expect(new Uint8Array(first!.data)).not.toEqual(new Uint8Array(second!.data));
  });

  it('keeps its key non-extractable', async () => {
    const store = new WebKeyValueStore(dbName);
    await store.write('k', 'v');
    const db = await openDB(dbName);
    const keys = (await db.getAll('keys')) as CryptoKey[];
    db.close();
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    // The flag is enforced by Web Crypto: the key can be used from the database, but its bytes
    // cannot be exported.
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });

  it.each<[string, (r: SealedRecord) => SealedRecord]>([
    [
      'a flipped ciphertext byte',
      (r) => {
        const data = new Uint8Array(r.data.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte differs whatever it was. The work is
        // done on a copy of the data.
        data[0] = data[0]! ^ 0xff;
        return { iv: r.iv, data: data.buffer };
      },
    ],
    ['another IV', (r) => ({ iv: new Uint8Array(12), data: r.data })],
    ['a truncated ciphertext', (r) => ({ iv: r.iv, data: r.data.slice(0, 4) })],
  ])('fails the read on %s and wipes nothing', async (_label, spoil) => {
    const store = new WebKeyValueStore(dbName);
    await store.write('k', 'value');
    await store.write('other', 'kept');
    await putRaw('k', spoil((await rawRecord('k'))!));
    // A fresh instance, as after a restart: this tab's own memory of the value is not read.
    await expect(new WebKeyValueStore(dbName).read('k')).rejects.toThrow();
    // A failed read must leave the record in place, and the other entry must stay readable.
    expect(await rawRecord('k')).toBeDefined();
    expect(await store.read('other')).toBe('kept');
  });

  it('a ciphertext moved under another key does not read', async () => {
    const store = new WebKeyValueStore(dbName);
    await store.write('auth_token', 'token-a');
    // The key, IV and ciphertext all still match here. Only the entry's name differs, so the read
    // can fail only if the name is bound to the sealed value.
    await putRaw('last_session_token', (await rawRecord('auth_token'))!);
    await expect(store.read('last_session_token')).rejects.toThrow();
  });

  it('a value sealed under another key cannot be read', async () => {
    const store = new WebKeyValueStore(dbName);
    await store.write('k', 'mine');
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // A well-formed AES-GCM record for the name "k", but sealed with a key the store never held.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('k') },
      other,
      new TextEncoder().encode('forged'),
    );
    await putRaw('k', { iv, data });
    await expect(new WebKeyValueStore(dbName).read('k')).rejects.toThrow();
  });

  it('a change made in another tab is read, not the value this tab remembered', async () => {
    const here = new WebKeyValueStore(dbName);
    const there = new WebKeyValueStore(dbName);
    await here.write('auth_token', 'token-a');
    expect(await here.read('auth_token')).toBe('token-a');
    await there.delete('auth_token');
    // Word of the other instance's delete arrives asynchronously, so the read is repeated until
    // the remembered token is gone.
    await vi.waitFor(async () => expect(await here.read('auth_token')).toBeUndefined());
  });

  it('two instances racing to create the key end with one key', async () => {
    const a = new WebKeyValueStore(dbName);
    const b = new WebKeyValueStore(dbName);
    // Both first writes start on an empty database. If each instance kept a key of its own, one of
    // the two values could not be read by the later instances.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect(await new WebKeyValueStore(dbName).read('x')).toBe('1');
    expect(await new WebKeyValueStore(dbName).read('y')).toBe('2');
  });

  it('prepared ahead of use, makes no key of its own and reads what was written', async () => {
    const fresh = new WebKeyValueStore(dbName);
    fresh.prepare();
    expect(await fresh.read('x')).toBeUndefined();
    const db = await openDB(dbName);
    try {
      // Preparing and reading a missing entry leave the "keys" store empty.
      expect(await db.count('keys')).toBe(0);
    } finally {
      db.close();
    }

    await new WebKeyValueStore(dbName).write('x', 'secret');
    const next = new WebKeyValueStore(dbName);
    // Not awaited: a read issued straight after prepare must still find the value.
    next.prepare();
    expect(await next.read('x')).toBe('secret');
  });
});
