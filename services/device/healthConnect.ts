// Health Connect reads: availability, read permissions, heart-rate samples and
// steps of a window, running sessions with their routes.
import type * as HC from 'react-native-health-connect';
import { withTimeout } from '../http';

/**
 * bpm is kept as the record gives it, and timestampMs is epoch milliseconds parsed from the
 * sample's ISO time, so samples can be sorted by plain subtraction.
 */
export type HrSample = { bpm: number; timestampMs: number };

/**
 * altitude is in metres, or null when the source gives none that metres() can read; timestamp is
 * epoch milliseconds.
 */
export type PontoRota = { lat: number; lng: number; altitude: number | null; timestamp: number };

export type HealthConnectSession = {
  /**
   * Null when the record carries no metadata id; no route is requested for such a session.
   */
  idOriginal: string | null;
  /**
   * Start and end stay the record's own time strings, unlike the route points, whose times are
   * parsed to numbers.
   */
  startTime: string;
  endTime: string;
  titulo: string | null;
  /**
   * Empty when the session has no id, the route call is missing or fails, or no point is usable;
   * the session is listed all the same.
   */
  pontosRota: PontoRota[];
};

const TAG = '[healthConnectHr]';
const SDK_AVAILABLE = 3;
const EXERCISE_RUNNING = 56;
const EXERCISE_RUNNING_TREADMILL = 57;
const PERMISSION_TIMEOUT_MS = 20000;
const DAY_MS = 24 * 60 * 60 * 1000;
// A page token that never ends would otherwise loop for ever.
const MAX_PAGES = 500;

type HcModule = typeof HC;
type RouteLocation = { time: string; latitude: number; longitude: number; altitude?: unknown };

/**
 * Three states: undefined means not tried yet, null means the load failed, otherwise the loaded
 * module. Keeping null apart from undefined stops a failed require from being repeated on each
 * call.
 */
let hcModule: HcModule | null | undefined;

function getHC(): HcModule | null {
  if (hcModule !== undefined) return hcModule;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- native module that can be missing: its absence is a normal result
    hcModule = require('react-native-health-connect') as HcModule;
  } catch (e) {
    console.warn(`${TAG} modulo Health Connect nao carregou neste build:`, e);
    hcModule = null;
  }
  return hcModule;
}

type ReadableRecordType = 'HeartRate' | 'Steps' | 'ExerciseSession';

/** Every record of a window, following the page token to the end. */
async function readAll<T extends ReadableRecordType>(
  hc: HcModule,
  recordType: T,
  startMs: number,
  endMs: number,
): Promise<HC.RecordResult<T>[]> {
  // Built once and sent with every page, so the window stays the same while the token moves on.
  const timeRangeFilter = {
    operator: 'between' as const,
    startTime: new Date(startMs).toISOString(),
    endTime: new Date(endMs).toISOString(),
  };
  const all: HC.RecordResult<T>[] = [];
  let pageToken: string | undefined;
  // Tokens already followed. With tokens A, B, A the third page's records are still added, then
  // the loop stops instead of going round again.
  const seen = new Set<string>();
  // Reaching the page limit raises no error: the records gathered so far are returned.
  for (let page = 0; page < MAX_PAGES; page++) {
    const result = await hc.readRecords(recordType, pageToken ? { timeRangeFilter, pageToken } : { timeRangeFilter });
    // Added before the token is checked, because the last page brings records but no further
    // token.
    all.push(...(result?.records ?? []));
    pageToken = result?.pageToken || undefined;
    if (!pageToken || seen.has(pageToken)) break;
    seen.add(pageToken);
  }
  return all;
}

/**
 * A missing module, a failed status call and any status other than SDK_AVAILABLE all answer false,
 * so the readers below need a single check before they touch the module.
 */
export async function healthConnectDisponivel(): Promise<boolean> {
  const hc = getHC();
  if (!hc) return false;
  try {
    const status = await hc.getSdkStatus();
    const disponivel = status === SDK_AVAILABLE;
    console.log(`${TAG} status do SDK:`, status, disponivel ? 'disponivel' : 'indisponivel');
    return disponivel;
  } catch (e) {
    console.warn(`${TAG} falha ao consultar status do SDK:`, e);
    return false;
  }
}

/**
 * Matches on recordType alone and takes unknown input: an answer that is not an array, or entries
 * that are not objects, count as no grant.
 */
function grantedRead(granted: unknown, recordType: string): boolean {
  return (
    Array.isArray(granted) &&
    granted.some((p) => p && typeof p === 'object' && (p as { recordType?: unknown }).recordType === recordType)
  );
}

/** Heart-rate and steps read access; true when heart rate is granted. */
export async function pedirPermissaoHealthConnect(): Promise<boolean> {
  const hc = getHC();
  if (!hc) return false;
  try {
    // The client has to be initialized before permissions or records are asked for, so each entry
    // point does it first.
    await hc.initialize();
    const granted = await hc.requestPermission([
      { accessType: 'read', recordType: 'HeartRate' },
      { accessType: 'read', recordType: 'Steps' },
    ]);
    // Refusing steps does not change the answer; buscarPassosDoPeriodo then depends on its own
    // read.
    return grantedRead(granted, 'HeartRate');
  } catch (e) {
    console.warn(`${TAG} falha ao pedir permissao:`, e);
    return false;
  }
}

/** Samples of 1..250 bpm in the window, sorted by time; empty when unavailable or failing. */
export async function buscarFcDoPeriodo(inicioMs: number, fimMs: number): Promise<HrSample[]> {
  if (!(await healthConnectDisponivel())) return [];
  // The assertion holds because healthConnectDisponivel answers true only after getHC returned a
  // module, and that module is cached.
  const hc = getHC()!;
  try {
    await hc.initialize();
    const records = await readAll(hc, 'HeartRate', inicioMs, fimMs);
    const samples: HrSample[] = [];
    for (const record of records) {
      for (const s of record.samples ?? []) {
        const bpm = s?.beatsPerMinute;
        const timestampMs = Date.parse(s?.time);
        // Written as !(bpm > 0) so that NaN is dropped too. 250 is kept and 251 is not; a missing
        // or unreadable time parses to NaN and drops the sample.
        if (typeof bpm !== 'number' || !(bpm > 0) || bpm > 250 || !Number.isFinite(timestampMs)) continue;
        samples.push({ bpm, timestampMs });
      }
    }
    return samples.sort((a, b) => a.timestampMs - b.timestampMs);
  } catch (e) {
    console.warn(`${TAG} falha ao buscar FC do periodo:`, e);
    return [];
  }
}

/** Total steps of the window, or null when there are none. */
export async function buscarPassosDoPeriodo(inicioMs: number, fimMs: number): Promise<number | null> {
  if (!(await healthConnectDisponivel())) return null;
  const hc = getHC()!;
  try {
    await hc.initialize();
    const records = await readAll(hc, 'Steps', inicioMs, fimMs);
    let total = 0;
    for (const r of records) {
      // Skips counts that are not positive numbers, so one malformed record cannot turn the total
      // into NaN.
      if (typeof r.count === 'number' && r.count > 0) total += r.count;
    }
    // A zero total becomes null, so a caller cannot tell no records, no steps and a failed read
    // apart.
    return total > 0 ? total : null;
  } catch (e) {
    console.warn(`${TAG} falha ao buscar passos do periodo:`, e);
    return null;
  }
}

/** Exercise-session read access (distance asked too); gives up after 20 s. */
export async function pedirPermissaoSessoesDeExercicio(): Promise<boolean> {
  const hc = getHC();
  if (!hc) return false;
  try {
    await hc.initialize();
    // The answer of this request is not used; the grant is read back below. Distance is asked for
    // in the same dialog but does not affect the result.
    await withTimeout(PERMISSION_TIMEOUT_MS, () =>
      hc.requestPermission([
        { accessType: 'read', recordType: 'ExerciseSession' },
        { accessType: 'read', recordType: 'Distance' },
      ]),
    );
    // Where the module offers the list of current grants, that list decides.
    if (typeof hc.getGrantedPermissions === 'function') {
      return grantedRead(await hc.getGrantedPermissions(), 'ExerciseSession');
    }
    // Without that list, a second request for ExerciseSession alone supplies the answer to check.
    const again = await hc.requestPermission([{ accessType: 'read', recordType: 'ExerciseSession' }]);
    return grantedRead(again, 'ExerciseSession');
  } catch (e) {
    console.warn(`${TAG} falha ao pedir permissao de sessoes:`, e);
    return false;
  }
}

/**
 * Accepts a plain number, an object with inMeters, or a value whose unit is 'meters'. Other units
 * are not converted: { value: 300, unit: 'feet' } gives null.
 */
function metres(altitude: unknown): number | null {
  if (typeof altitude === 'number') return Number.isFinite(altitude) ? altitude : null;
  if (altitude && typeof altitude === 'object') {
    const a = altitude as { inMeters?: unknown; value?: unknown; unit?: unknown };
    if (typeof a.inMeters === 'number' && Number.isFinite(a.inMeters)) return a.inMeters;
    if (a.unit === 'meters' && typeof a.value === 'number' && Number.isFinite(a.value)) return a.value;
  }
  return null;
}

function toRoute(locations: unknown): PontoRota[] {
  if (!Array.isArray(locations)) return [];
  const points: PontoRota[] = [];
  for (const l of locations as RouteLocation[]) {
    const lat = l?.latitude;
    const lng = l?.longitude;
    const timestamp = Date.parse(l?.time);
    // A point without finite coordinates or a readable time is dropped, while one that lacks only
    // its altitude stays with null. Points keep the order they came in.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(timestamp)) continue;
    points.push({ lat, lng, altitude: metres(l.altitude), timestamp });
  }
  return points;
}

/** Running sessions (types 56 and 57) of the last `dias` days, each with its route. */
export async function listarSessoesDeExercicio(dias = 90): Promise<HealthConnectSession[]> {
  if (!(await healthConnectDisponivel())) return [];
  const hc = getHC()!;
  try {
    await hc.initialize();
    // Read once so both ends of the window share one instant: the default 90 days start
    // 7,776,000,000 ms before it.
    const now = Date.now();
    const records = await readAll(hc, 'ExerciseSession', now - dias * DAY_MS, now);
    const runs = records.filter(
      (r) => r.exerciseType === EXERCISE_RUNNING || r.exerciseType === EXERCISE_RUNNING_TREADMILL,
    );
    const sessions: HealthConnectSession[] = [];
    for (const r of runs) {
      const id = r.metadata?.id ?? null;
      let pontosRota: PontoRota[] = [];
      // Routes are requested one after another, each awaited before the next session is handled.
      if (id && typeof hc.requestExerciseRoute === 'function') {
        // Has its own catch so that one failing route costs only that session's points; the outer
        // catch would discard the whole list.
        try {
          pontosRota = toRoute(await hc.requestExerciseRoute(id));
        } catch (e) {
          console.warn(`${TAG} rota da sessao veio vazia/falhou (segue sem trajeto):`, e);
        }
      }
      // The title falls back to the notes, then to null, and a blank title counts as missing.
      sessions.push({
        idOriginal: id,
        startTime: r.startTime,
        endTime: r.endTime,
        titulo: r.title || r.notes || null,
        pontosRota,
      });
    }
    return sessions;
  } catch (e) {
    console.warn(`${TAG} falha ao listar sessoes de exercicio:`, e);
    return [];
  }
}
