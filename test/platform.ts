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

/**
 * The next call of a permission request opens a system dialog: the app state
 * is "background" (Android pauses the activity) until `answer` is called,
 * which brings it back to "active" and then settles the request with `value`.
 */
export function permissionDialog<T>(request: jest.Mock, value: T): { answer(): void; opened(): boolean } {
  const { AppState } = require('react-native') as typeof import('react-native');
  let settle: ((v: T) => void) | null = null;
  request.mockImplementationOnce(
    () =>
      new Promise<T>((resolve) => {
        AppState.currentState = 'background';
        settle = resolve;
      }),
  );
  return {
    answer() {
      AppState.currentState = 'active';
      settle?.(value);
    },
    opened: () => settle !== null,
  };
}
