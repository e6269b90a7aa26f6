import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { encryptedSessionStorage, _resetSessionKeyCache, SESSION_KEY_NAME } from './sessionStorage';

const KEY = 'sb-backend-auth-token';
const session = JSON.stringify({ access_token: 'secret-access', refresh_token: 'secret-refresh' });

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  _resetSessionKeyCache();
});

describe('encryptedSessionStorage', () => {
  it('stores only ciphertext and reads the session back', async () => {
    await encryptedSessionStorage.setItem(KEY, session);
    const raw = (await AsyncStorage.getItem(KEY)) ?? '';
    expect(raw).not.toContain('secret');
    expect(raw.startsWith('v1:')).toBe(true);
    expect(await SecureStore.getItemAsync(SESSION_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    expect(await encryptedSessionStorage.getItem(KEY)).toBe(session);
  });

  it('reads back after a restart that keeps the secure-store key', async () => {
    await encryptedSessionStorage.setItem(KEY, session);
    _resetSessionKeyCache();
    expect(await encryptedSessionStorage.getItem(KEY)).toBe(session);
  });

  it.each([
    ['a lost key', async () => (SecureStore as unknown as { __reset(): void }).__reset()],
    [
      'a tampered value',
      async () => {
        const raw = (await AsyncStorage.getItem(KEY))!;
        const flipped = raw.slice(0, -1) + (raw.endsWith('0') ? '1' : '0');
        await AsyncStorage.setItem(KEY, flipped);
      },
    ],
    ['an old plain value', async () => AsyncStorage.setItem(KEY, session)],
  ])('counts %s as no session', async (_name, spoil) => {
    await encryptedSessionStorage.setItem(KEY, session);
    await spoil();
    _resetSessionKeyCache();
    expect(await encryptedSessionStorage.getItem(KEY)).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('removes the value', async () => {
    await encryptedSessionStorage.setItem(KEY, session);
    await encryptedSessionStorage.removeItem(KEY);
    expect(await encryptedSessionStorage.getItem(KEY)).toBeNull();
  });
});
