// Session storage for the backend client: the value is sealed with AES-GCM
// under a random key kept in the platform's secure store, and only the
// ciphertext goes to AsyncStorage. A value that does not open counts as absent.
// The web build (development and tests only; it has no secure store) keeps
// the session in the browser's own storage (sessionStorageFor).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as Crypto from 'expo-crypto';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes, bytesToUtf8 } from '@noble/ciphers/utils.js';

export const SESSION_KEY_NAME = 'zonvia_session_key';
const PREFIX = 'v1:';
const NONCE_BYTES = 12;

export type SupportedStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

let keyPromise: Promise<Uint8Array> | null = null;

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(SESSION_KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  const fresh = Crypto.getRandomBytes(32);
  await SecureStore.setItemAsync(SESSION_KEY_NAME, bytesToHex(fresh));
  return fresh;
}

function sessionKey(): Promise<Uint8Array> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((e) => {
      keyPromise = null;
      throw e;
    });
  }
  return keyPromise;
}

export function sealValue(key: Uint8Array, plain: string, nonce: Uint8Array): string {
  const sealed = gcm(key, nonce).encrypt(utf8ToBytes(plain));
  return PREFIX + bytesToHex(nonce) + bytesToHex(sealed);
}

/** Opens a sealed value; null when it is not ours or does not authenticate. */
export function openValue(key: Uint8Array, stored: string): string | null {
  if (!stored.startsWith(PREFIX)) return null;
  const hex = stored.slice(PREFIX.length);
  if (hex.length < NONCE_BYTES * 2 + 32 || hex.length % 2 !== 0 || !/^[0-9a-f]+$/.test(hex)) return null;
  try {
    const nonce = hexToBytes(hex.slice(0, NONCE_BYTES * 2));
    const body = hexToBytes(hex.slice(NONCE_BYTES * 2));
    return bytesToUtf8(gcm(key, nonce).decrypt(body));
  } catch {
    return null;
  }
}

export const encryptedSessionStorage: SupportedStorage = {
  async getItem(name) {
    const stored = await AsyncStorage.getItem(name);
    if (stored == null) return null;
    const opened = openValue(await sessionKey(), stored);
    if (opened == null) {
      // Unreadable (old plain value, lost key, tampered): no session.
      await AsyncStorage.removeItem(name).catch(() => undefined);
    }
    return opened;
  },
  async setItem(name, value) {
    const key = await sessionKey();
    await AsyncStorage.setItem(name, sealValue(key, value, Crypto.getRandomBytes(NONCE_BYTES)));
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
  },
};

type BrowserStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function browserStorage(): BrowserStorage | null {
  const candidate = (globalThis as { localStorage?: BrowserStorage }).localStorage;
  return candidate && typeof candidate.getItem === 'function' ? candidate : null;
}

/** The browser's storage; without one nothing is kept and nothing is found. */
export const browserSessionStorage: SupportedStorage = {
  async getItem(name) {
    return browserStorage()?.getItem(name) ?? null;
  },
  async setItem(name, value) {
    browserStorage()?.setItem(name, value);
  },
  async removeItem(name) {
    browserStorage()?.removeItem(name);
  },
};

/** The session store of a platform: the browser's on web, the sealed one on the phone. */
export function sessionStorageFor(os: string): SupportedStorage {
  return os === 'web' ? browserSessionStorage : encryptedSessionStorage;
}

/** For tests: forget the cached key so the next call reads the secure store again. */
export function _resetSessionKeyCache(): void {
  keyPromise = null;
}
