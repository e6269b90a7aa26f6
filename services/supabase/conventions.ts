// Shared rules of every data-access operation: the current user, empty values,
// duplicate keys, the "[tag]" warning and name-search patterns.
import type { User } from '@supabase/supabase-js';
import { readStoredSession, sessionOfAnswer, supabase, type UserSession } from './client';
import { NAO_CONCLUIDO, NAO_LOGADO, RUNNER_TEXTS, SEM_CONEXAO } from './runnerTexts';

/** Result of a data-access write; operations add their own fields. */
export type OperationResult<Extra extends object = Record<never, never>> = { ok: boolean; error?: string } & Extra;

export { NAO_CONCLUIDO, NAO_LOGADO, SEM_CONEXAO } from './runnerTexts';

/** Error as the client reports it inside an answer. */
export type BackendError = { message?: string; code?: string } | null | undefined;

/**
 * The signed-in user of the session the app holds, without a request to the
 * auth server (the backend checks each request's token anyway). When the
 * client cannot give the session because refreshing its token failed (no
 * network), the stored session still names the user; a session the client
 * dropped (signed out, refresh refused) is no longer stored.
 */
async function sessionUser(): Promise<UserSession | null> {
  try {
    return await sessionOfAnswer(await supabase.auth.getSession());
  } catch {
    return readStoredSession();
  }
}

/** The signed-in user; null when none. */
export async function getCurrentUser(): Promise<User | null> {
  return (await sessionUser())?.user ?? null;
}

export async function getCurrentUserId(): Promise<string | null> {
  return (await getCurrentUser())?.id ?? null;
}

/** The signed-in user's id and access token, without a request. */
export async function getSessionUser(): Promise<{ id: string; accessToken: string } | null> {
  const s = await sessionUser();
  return s ? { id: s.user.id, accessToken: s.accessToken } : null;
}

/** "[tag]" warning followed by what went wrong. */
export function warn(tag: string, ...details: unknown[]): void {
  console.warn(`[${tag}]`, ...details);
}

/** "[tag] step" warning, for an operation that names the step that failed. */
export function warnStep(tag: string, step: string, ...details: unknown[]): void {
  console.warn(`[${tag}] ${step}`, ...details);
}

export function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const m = (error as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return typeof error === 'string' ? error : '';
}

/** A write that met an existing row: the message names a duplicate or unique key. */
export function isDuplicateError(error: BackendError | unknown): boolean {
  const m = errorMessage(error).toLowerCase();
  return m.includes('duplicate') || m.includes('unique');
}

/** The rows of a list read, or [] after a warning on error. */
export function listOrEmpty<T>(tag: string, res: { data: T[] | null; error: BackendError }, log = true): T[] {
  if (res.error) {
    if (log) warn(tag, res.error);
    return [];
  }
  return res.data ?? [];
}

/**
 * The rows of a list read, or null after a warning on error: for a screen that
 * must tell a failed read from an empty list.
 */
export function listOrNull<T>(tag: string, res: { data: T[] | null; error: BackendError }, log = true): T[] | null {
  if (res.error) {
    if (log) warn(tag, res.error);
    return null;
  }
  return res.data ?? [];
}

/** The row of a single read, or null (silent unless `log`). */
export function rowOrNull<T>(tag: string, res: { data: T | null; error: BackendError }, log = false): T | null {
  if (res.error) {
    if (log) warn(tag, res.error);
    return null;
  }
  return res.data ?? null;
}

/** An exact count; 0 on error or when missing. */
export function countOrZero(tag: string, res: { count: number | null; error: BackendError }, log = false): number {
  if (res.error) {
    if (log) warn(tag, res.error);
    return 0;
  }
  return res.count ?? 0;
}

/** An exact count; null on error (silent unless `log`), 0 when missing. */
export function countOrNull(tag: string, res: { count: number | null; error: BackendError }, log = false): number | null {
  if (res.error) {
    if (log) warn(tag, res.error);
    return null;
  }
  return res.count ?? 0;
}

/** A plain write: true on success, false after a warning on error. */
export function writeOk(tag: string, res: { error: BackendError }, log = true): boolean {
  if (res.error) {
    if (log) warn(tag, res.error);
    return false;
  }
  return true;
}

/** A database error code (SQLSTATE): five digits or capital letters. */
const SQLSTATE = /^[0-9A-Z]{5}$/;

/** Names and texts the clients give a request that got no answer. */
const NO_ANSWER =
  /^(FetchError|AbortError|AuthRetryableFetchError|FunctionsFetchError)\b|network request failed|failed to fetch|fetch failed|load failed|network ?error|timed? ?out|aborted/i;

/** Whether the error is a request that got no answer (no network, a dropped connection). */
export function gotNoAnswer(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, originalError } = error as { name?: unknown; originalError?: unknown };
  return (
    NO_ANSWER.test(typeof name === 'string' ? name : '') ||
    NO_ANSWER.test(errorMessage(error)) ||
    NO_ANSWER.test(errorMessage(originalError))
  );
}

/**
 * The failure text a runner may read, made here for every operation. The
 * backend's own message (one with a database error code: what a procedure or
 * a rule raised) and the data layer's runner texts pass as they are. A call
 * that got no answer gives SEM_CONEXAO; any other text (a library's, a
 * gateway's, the storage server's) gives `fallback`.
 */
export function failureText(error: unknown, fallback: string = NAO_CONCLUIDO): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && SQLSTATE.test(code) && typeof message === 'string' && message.trim() !== '') return message;
  }
  const text = typeof error === 'string' ? error : errorMessage(error);
  if (RUNNER_TEXTS.has(text)) return text;
  return gotNoAnswer(error) ? SEM_CONEXAO : fallback;
}

/** The error with `failureText` as its message (code and details kept for the log), or null. */
export function runnerError<E extends object>(error: E | null | undefined, fallback?: string): (E & { message: string }) | null {
  return error ? { ...error, message: failureText(error, fallback) } : null;
}

/** A write with an OperationResult: ok, or ok false with `failureText` of the error, after a warning. */
export function writeResult(tag: string, res: { error: BackendError }, log = true): OperationResult {
  if (res.error) {
    if (log) warn(tag, res.error);
    return { ok: false, error: failureText(res.error) };
  }
  return { ok: true };
}

export function notSignedIn(): OperationResult {
  return { ok: false, error: NAO_LOGADO };
}

/** A backslash before every "%" and "_", so a query matches them literally. */
export function escapeLike(text: string): string {
  return text.replace(/[%_]/g, (c) => '\\' + c);
}

/** The case-insensitive pattern of a name search, or null under 2 characters. */
export function namePattern(text: string | null | undefined): string | null {
  const q = (text ?? '').trim();
  if (q.length < 2) return null;
  return `%${escapeLike(q)}%`;
}

/** A number from whatever an answer holds (number or numeric text); 0 otherwise. */
export function toNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A number from a number or numeric text; null for anything else, blank text included. */
export function numberOrNull(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The list in runs of at most `size`, in order: one request each where one long list would be refused. */
export function inParts<T>(list: readonly T[], size: number): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < list.length; i += size) parts.push(list.slice(i, i + size));
  return parts;
}

/** The first row of an RPC answer that may come as a list or as one record. */
export function firstRow<T>(data: unknown): T | null {
  const row = Array.isArray(data) ? data[0] : data;
  return row && typeof row === 'object' ? (row as T) : null;
}

/**
 * A value inside an "or" filter, double-quoted so that commas, dots and
 * parentheses in it are read as data, never as filter syntax.
 */
export function filterValue(value: string): string {
  return '"' + value.replace(/[\\"]/g, (c) => '\\' + c) + '"';
}

/** Text compared without surrounding blanks or case. */
export function foldText(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export { instantMs } from '@/services/metrics/calendar';

/**
 * Files a report by the signed-in user. A second report of the same target
 * meets the backend's unique key and gives `duplicateText`, without a warning.
 */
export async function fileReport(
  tag: string,
  table: string,
  target: Record<string, string>,
  reason: string,
  details: string | null | undefined,
  duplicateText: string,
): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return notSignedIn();
  const { error } = await supabase.from(table).insert({ ...target, reporter_id: uid, reason, details: details ?? null });
  if (error && isDuplicateError(error)) return { ok: false, error: duplicateText };
  return writeResult(tag, { error });
}
