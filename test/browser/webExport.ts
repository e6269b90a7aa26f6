// The app's web export for browser tests: built once per change of the
// sources (kept under node_modules/.cache, keyed by a hash of everything that
// goes into the bundle) and served from disk by a local server.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { ROOT, contentType } from './stubHost';

const CACHE = path.join(ROOT, 'node_modules', '.cache', 'zonvia-web-export');
// The bundler's own cache, kept apart: its entries hold the settings they
// were built with, so it must never be shared with builds of other settings.
const BUNDLER_TMP = path.join(ROOT, 'node_modules', '.cache', 'zonvia-web-export-tmp');

/** The backend address baked into the export; a server of the export may put its own in its place. */
export const EXPORT_BACKEND = 'https://backend.test';

// Settings baked into the bundle: fixed, so the cache key does not move with
// the run, and pointing nowhere real.
const EXPORT_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_SUPABASE_URL: EXPORT_BACKEND,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon.test.key',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
};

const SKIP_DIRS = new Set(['node_modules', '.git', 'dist', '.expo', 'coverage']);
// Top-level folders outside the bundle (the backend's, the benchmarks, the tests);
// a folder of the same name inside the app (services/supabase) is part of it.
const SKIP_TOP = new Set(['test', 'bench', 'supabase']);
const SKIP_FILE = /\.test\.tsx?$|\.md$/;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (!SKIP_DIRS.has(name) && !(dir === ROOT && SKIP_TOP.has(name))) sourceFiles(full, out);
    } else if (!SKIP_FILE.test(name)) {
      out.push(full);
    }
  }
  return out;
}

/** Hash of the app's sources, the lock file and the baked-in settings. */
export function sourceHash(): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(EXPORT_SETTINGS));
  for (const file of sourceFiles(ROOT)) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Folder of the web export of the current sources, building it when missing. */
export async function ensureWebExport(): Promise<string> {
  const key = sourceHash();
  const target = path.join(CACHE, key);
  if (existsSync(path.join(target, 'index.html'))) return target;
  mkdirSync(CACHE, { recursive: true });
  const stage = `${target}.part-${process.pid}`;
  rmSync(stage, { recursive: true, force: true });
  // The worker's environment is Jest's (NODE_ENV "test", test settings): the
  // export gets a production build with the fixed settings only.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_') || k === 'BABEL_ENV') delete env[k];
  mkdirSync(BUNDLER_TMP, { recursive: true });
  Object.assign(env, EXPORT_SETTINGS, {
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: BUNDLER_TMP,
  });
  await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', stage],
    { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 },
  );
  // Another run may have finished the same export meanwhile: keep the one in place.
  if (existsSync(path.join(target, 'index.html'))) {
    rmSync(stage, { recursive: true, force: true });
    return target;
  }
  // Keep only the newest export.
  for (const old of readdirSync(CACHE)) {
    if (old !== key && !old.includes('.part-')) rmSync(path.join(CACHE, old), { recursive: true, force: true });
  }
  try {
    renameSync(stage, target);
  } catch (e) {
    if (!existsSync(path.join(target, 'index.html'))) throw e;
    rmSync(stage, { recursive: true, force: true });
  }
  return target;
}

export type FolderServer = { origin: string; close(): Promise<void> };

/**
 * Answers from a folder; any path that names no file gets index.html, as a
 * single-page app expects. `backend`, when given, takes the place of the
 * baked-in backend address in the scripts.
 */
export function folderHandler(dir: string, backend?: string): http.RequestListener {
  const root = path.resolve(dir);
  return (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    let file = path.resolve(root, '.' + urlPath);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const type = contentType(file);
    let body: Buffer | string = readFileSync(file);
    if (backend && type.startsWith('text/javascript')) body = body.toString('utf8').split(EXPORT_BACKEND).join(backend);
    res.writeHead(200, { 'Content-Type': type });
    res.end(body);
  };
}

/** Serves a folder (see folderHandler) on a free port. */
export async function serveFolder(dir: string): Promise<FolderServer> {
  const server = http.createServer(folderHandler(dir));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The web export of the current sources, served for one test file: built (or
 * taken from the cache) before its tests, closed after them. `origin` is set
 * once the file's tests run.
 */
export function withWebExport(): { readonly origin: string } {
  let server: FolderServer | null = null;
  beforeAll(async () => {
    server = await serveFolder(await ensureWebExport());
  }, 300000);
  afterAll(() => server?.close());
  return {
    get origin() {
      if (!server) throw new Error('the web export is served only while the tests of its file run');
      return server.origin;
    },
  };
}
