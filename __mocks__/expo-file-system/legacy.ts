// In-memory file tree for the legacy file-system API. Downloads go through the
// global fetch (the scripted fetch in tests) and, as on Android, write the body
// whatever the status. Tests can fail an operation and set modification times.
export const cacheDirectory = 'file:///cache/';
export const documentDirectory = 'file:///document/';

type Entry = { content: string; mtimeMs: number };
type Op = 'getInfo' | 'read' | 'write' | 'delete' | 'move' | 'copy' | 'makeDirectory' | 'readDirectory' | 'download';

/**
 * File keys carry no trailing slash and directory keys end in one. Each lookup must go through
 * fileKey or dirKey, or the same path written the other way is missed.
 */
const files = new Map<string, Entry>();
const dirs = new Set<string>();
const failures = new Map<Op, Error[]>();
/**
 * The roots exist without being in `dirs`, so they are still there after a reset.
 */
const ROOTS = [cacheDirectory, documentDirectory];

function dirKey(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}

function fileKey(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function parentOf(uri: string): string {
  const clean = fileKey(uri);
  return clean.slice(0, clean.lastIndexOf('/') + 1);
}

function isDir(uri: string): boolean {
  const key = dirKey(uri);
  return ROOTS.includes(key) || dirs.has(key);
}

function maybeFail(op: Op): void {
  const queue = failures.get(op);
  // Takes the oldest queued error for this operation. Callers run this before touching the maps,
  // so an injected failure leaves the tree unchanged.
  const error = queue?.shift();
  if (error) throw error;
}

function requireParent(uri: string): void {
  if (!isDir(parentOf(uri))) throw new Error(`Directory for '${uri}' doesn't exist`);
}

export const getInfoAsync = jest.fn(async (uri: string) => {
  maybeFail('getInfo');
  if (isDir(uri)) return { exists: true, isDirectory: true, uri: dirKey(uri), size: 0, modificationTime: 0 };
  const entry = files.get(fileKey(uri));
  if (!entry) return { exists: false, isDirectory: false, uri };
  // Times are held in milliseconds but reported in seconds, as the legacy API does: 1500 becomes
  // 1.5.
  return {
    exists: true,
    isDirectory: false,
    uri: fileKey(uri),
    size: entry.content.length,
    modificationTime: entry.mtimeMs / 1000,
  };
});

export const makeDirectoryAsync = jest.fn(async (uri: string, options?: { intermediates?: boolean }) => {
  maybeFail('makeDirectory');
  const key = dirKey(uri);
  if (isDir(key)) {
    // With `intermediates`, making a directory that is already there succeeds and changes nothing.
    if (options?.intermediates) return;
    throw new Error(`Directory '${uri}' already exists`);
  }
  if (!isDir(parentOf(key)) && !options?.intermediates) throw new Error(`Directory for '${uri}' doesn't exist`);
  let current = key;
  while (!ROOTS.includes(current) && current.length > 'file:///'.length) {
    dirs.add(current);
    current = parentOf(current);
  }
});

export const readDirectoryAsync = jest.fn(async (uri: string) => {
  maybeFail('readDirectory');
  const key = dirKey(uri);
  if (!isDir(key)) throw new Error(`Directory '${uri}' doesn't exist`);
  const names = new Set<string>();
  // Comparing the parent with the key keeps direct children and leaves out deeper files.
  // Subdirectories are added below with their slash removed, so both kinds come back as bare
  // names.
  for (const path of files.keys()) if (parentOf(path) === key) names.add(path.slice(key.length));
  for (const d of dirs) if (parentOf(d) === key) names.add(fileKey(d).slice(key.length));
  return [...names];
});

export const readAsStringAsync = jest.fn(async (uri: string) => {
  maybeFail('read');
  const entry = files.get(fileKey(uri));
  if (!entry) throw new Error(`File '${uri}' doesn't exist`);
  return entry.content;
});

export const writeAsStringAsync = jest.fn(async (uri: string, content: string) => {
  maybeFail('write');
  // Writing never creates the directory; a missing parent throws before anything is stored.
  requireParent(uri);
  files.set(fileKey(uri), { content, mtimeMs: Date.now() });
});

export const deleteAsync = jest.fn(async (uri: string, options?: { idempotent?: boolean }) => {
  maybeFail('delete');
  const key = fileKey(uri);
  // A file match ends the call here; the directory branch runs when no file has this key.
  if (files.delete(key)) return;
  if (dirs.has(dirKey(uri))) {
    const prefix = dirKey(uri);
    for (const path of [...files.keys()]) if (path.startsWith(prefix)) files.delete(path);
    for (const d of [...dirs]) if (d.startsWith(prefix)) dirs.delete(d);
    return;
  }
  if (!options?.idempotent) throw new Error(`File '${uri}' could not be deleted because it could not be found`);
});

export const moveAsync = jest.fn(async ({ from, to }: { from: string; to: string }) => {
  maybeFail('move');
  const entry = files.get(fileKey(from));
  if (!entry) throw new Error(`File '${from}' could not be moved`);
  requireParent(to);
  // Deleting before setting matters when both paths are the same: the other order would lose the
  // file. The entry is moved as it is, so its modification time is kept.
  files.delete(fileKey(from));
  files.set(fileKey(to), entry);
});

export const copyAsync = jest.fn(async ({ from, to }: { from: string; to: string }) => {
  maybeFail('copy');
  const entry = files.get(fileKey(from));
  if (!entry) throw new Error(`File '${from}' could not be copied`);
  requireParent(to);
  // The copy gets an entry of its own but keeps the source's modification time.
  files.set(fileKey(to), { ...entry });
});

export const downloadAsync = jest.fn(async (url: string, uri: string) => {
  maybeFail('download');
  // Checked before the request, so a missing directory fails without calling fetch.
  requireParent(uri);
  const response = await fetch(url);
  const content = await response.text();
  files.set(fileKey(uri), { content, mtimeMs: Date.now() });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    // A standard Headers object yields lower-case names, which the 'content-type' lookup below
    // relies on.
    headers[key] = value;
  });
  return { uri: fileKey(uri), status: response.status, headers, mimeType: headers['content-type'] ?? null };
});

/** Test controls. */
export const __fs = {
  reset(): void {
    files.clear();
    dirs.clear();
    failures.clear();
  },
  /** The next call of `op` throws `error` (queued, one per call). */
  failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
    const queue = failures.get(op) ?? [];
    queue.push(error);
    failures.set(op, queue);
  },
  put(uri: string, content: string, mtimeMs = Date.now()): void {
    let dir = parentOf(uri);
    // Missing parents are created here, unlike in writeAsStringAsync, so a test can place a file
    // without making its directories first.
    while (!ROOTS.includes(dir) && dir.length > 'file:///'.length) {
      dirs.add(dir);
      dir = parentOf(dir);
    }
    files.set(fileKey(uri), { content, mtimeMs });
  },
  read(uri: string): string | undefined {
    return files.get(fileKey(uri))?.content;
  },
  exists(uri: string): boolean {
    return files.has(fileKey(uri)) || dirs.has(dirKey(uri));
  },
  /** Every file and its content: what a later process finds on the disk. */
  dump(): Record<string, string> {
    // Modification times and empty directories are not part of the dump; load() stamps the files
    // with the current time.
    return Object.fromEntries([...files].map(([uri, e]) => [uri, e.content]));
  },
  /** Puts back files a dump took (into a fresh module registry). */
  load(saved: Record<string, string>): void {
    for (const [uri, content] of Object.entries(saved)) __fs.put(uri, content);
  },
  /** Files under a directory, by name. */
  list(dirUri: string): string[] {
    const key = dirKey(dirUri);
    return [...files.keys()].filter((p) => parentOf(p) === key).map((p) => p.slice(key.length)).sort();
  },
};
