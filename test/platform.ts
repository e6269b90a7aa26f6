// Runs a test as if on an Android phone of a given API level.
import { Platform } from 'react-native';

export function setAndroidVersion(version: number): void {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true, writable: true });
}
