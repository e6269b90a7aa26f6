/*
 * Checks that a session written through the sealed store comes back unchanged, that anything it
 * cannot open reads as null, and that web bypasses the secure store. The sealed cases share three
 * pieces of state: AsyncStorage, the secure store and the module's cached key, which are all reset
 * before each test. Web cases instead put their own localStorage on globalThis.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { encryptedSessionStorage, sessionStorageFor, _resetSessionKeyCache, SESSION_KEY_NAME } from './sessionStorage';

const KEY = 'sb-backend-auth-token';
const session = JSON.stringify({ access_token: 'secret-access', refresh_token: 'secret-refresh' });

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  // The cached key outlives a secure-store reset; left in place, setItem would seal with it and
  // never write a key for the new test to find.
  _resetSessionKeyCache();
});

describe('encryptedSessionStorage', () => {
  it('stores only ciphertext and reads the session back', async () => {
    await encryptedSessionStorage.setItem(KEY, session);
    const raw = (await AsyncStorage.getItem(KEY)) ?? '';
    expect(raw).not.toContain('secret');
    expect(raw.startsWith('v1:')).toBe(true);
    // 32 random bytes written as lowercase hex give 64 digits, the only shape loadOrCreateKey
    // accepts back.
    expect(await SecureStore.getItemAsync(SESSION_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    expect(await encryptedSessionStorage.getItem(KEY)).toBe(session);
  });

  it('reads back after a restart that keeps the secure-store key', async () => {
    await encryptedSessionStorage.setItem(KEY, session);
    // Dropping the cached promise is what a restart does to module state, so the key has to come
    // from the secure store.
    _resetSessionKeyCache();
    expect(await encryptedSessionStorage.getItem(KEY)).toBe(session);
  });

  it.each([
    ['a lost key', async () => (SecureStore as unknown as { __reset(): void }).__reset()],
    [
      'a tampered value',
      async () => {
        const raw = (await AsyncStorage.getItem(KEY))!;
        // Changes the last hex digit whatever it was, keeping length and alphabet valid, so the
        // value passes the shape checks and fails at decryption.
        const flipped = raw.slice(0, -1) + (raw.endsWith('0') ? '1' : '0');
        await AsyncStorage.setItem(KEY, flipped);
      },
    ],
    ['an old plain value', async () => AsyncStorage.setItem(KEY, session)],
  ])('counts %s as no session', async (_name, spoil) => {
    await encryptedSessionStorage.setItem(KEY, session);
    await spoil();
    // Without this the lost-key case would still open the value with the cached key.
    _resetSessionKeyCache();
    expect(await encryptedSessionStorage.getItem(KEY)).toBeNull();
    // An unreadable value is also deleted, not just reported as null.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('removes the value', async () => {
    await encryptedSessionStorage.setItem(KEY, session);
    await encryptedSessionStorage.removeItem(KEY);
    expect(await encryptedSessionStorage.getItem(KEY)).toBeNull();
  });
});

describe('sessionStorageFor', () => {
  afterEach(() => {
    // Removes the global so the next test runs without a browser storage.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('on the phone seals the session', () => {
    expect(sessionStorageFor('android')).toBe(encryptedSessionStorage);
  });

  it('on web keeps the session in the browser storage, with no secure store involved', async () => {
    // Clears earlier recorded calls, which the not-called checks below would otherwise count.
    jest.mocked(SecureStore.getItemAsync).mockClear();
    jest.mocked(SecureStore.setItemAsync).mockClear();
    const values = new Map<string, string>();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    const store = sessionStorageFor('web');
    await store.setItem('sb-session', '{"access_token":"t"}');
    expect(values.get('sb-session')).toBe('{"access_token":"t"}');
    expect(await store.getItem('sb-session')).toBe('{"access_token":"t"}');
    await store.removeItem('sb-session');
    expect(await store.getItem('sb-session')).toBeNull();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('on web without a browser storage finds nothing and fails nothing', async () => {
    const store = sessionStorageFor('web');
    await expect(store.setItem('sb-session', 'x')).resolves.toBeUndefined();
    expect(await store.getItem('sb-session')).toBeNull();
  });
});
