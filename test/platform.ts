// Runs a test as if on an Android phone of a given API level.
import { Platform } from 'react-native';

export function setAndroidVersion(version: number): void {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true, writable: true });
}

/** Runs a test as if on the given platform ('web' for the web build); call the answer to restore. */
export function setPlatformOS(os: string): () => void {
  const before = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  return () => Object.defineProperty(Platform, 'OS', { value: before, configurable: true, writable: true });
}
