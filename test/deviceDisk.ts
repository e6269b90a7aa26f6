// What survives a process death on the phone: the key-value store, the
// secure store (the session's key) and the files. A test takes the disk of the process that "dies", then loads a fresh
// module registry (new memory, new module state) over that same disk.
type Storage = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]>;
  setItem(key: string, value: string): Promise<void>;
};
type Fs = { __fs: { dump(): Record<string, string>; load(saved: Record<string, string>): void } };
type Secure = { __dump(): Record<string, string>; __load(saved: Record<string, string>): void };

export type Disk = { keys: Record<string, string>; files: Record<string, string>; secure?: Record<string, string> };

function storage(): Storage {
  return require('@react-native-async-storage/async-storage').default as Storage;
}

/** The disk as the current module registry's store and file system hold it now. */
export async function takeDisk(): Promise<Disk> {
  const s = storage();
  const keys: Record<string, string> = {};
  for (const [k, v] of await s.multiGet(await s.getAllKeys())) if (v != null) keys[k] = v;
  const files = (require('expo-file-system/legacy') as Fs).__fs.dump();
  const secure = (require('expo-secure-store') as Secure).__dump();
  return { keys, files, secure };
}

/**
 * Starts a "new process": a fresh module registry whose store and file system
 * hold `disk`. Modules must be required again after this call.
 */
export async function newProcess(disk: Disk): Promise<void> {
  jest.resetModules();
  const s = storage();
  for (const [k, v] of Object.entries(disk.keys)) await s.setItem(k, v);
  (require('expo-file-system/legacy') as Fs).__fs.load(disk.files);
  (require('expo-secure-store') as Secure).__load(disk.secure ?? {});
}
