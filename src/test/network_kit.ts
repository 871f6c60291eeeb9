// The device's connection and the stored identity, as the tests of loading set them.
import { act } from '@testing-library/react';
import { ApiClient } from '../core/network/api_client';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { SecureStore } from '../core/storage/secure_store';
import { API_BASE } from './api_server';

/** Points the HTTP client at the test server, signed in as "token-awa" with `companyId` stored. */
export async function storedIdentity(companyId: number): Promise<void> {
  ApiClient.resetForTests(API_BASE);
  const store = new SecureStore(new MemoryKeyValueStore());
  await store.saveToken('token-awa');
  await store.saveCompanyId(companyId);
  SecureStore.setInstanceForTests(store);
}

/**
 * The device's connection for the calling test file: online before each test; `set` changes
 * `navigator.onLine` and tells the browser's event, as a dropped or returned network does.
 */
export function deviceConnection(): {
  readonly isOnline: () => boolean;
  readonly set: (online: boolean) => void;
  /** Changes `navigator.onLine` alone, as when the network drops between two events. */
  readonly setQuietly: (online: boolean) => void;
} {
  let online = true;
  beforeEach(() => {
    online = true;
    Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'onLine');
  });
  return {
    isOnline: () => online,
    set: (now) =>
      act(() => {
        online = now;
        window.dispatchEvent(new Event(now ? 'online' : 'offline'));
      }),
    setQuietly: (now) => {
      online = now;
    },
  };
}
