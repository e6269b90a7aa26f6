// Finished recordings kept on the phone until they reach the backend, and the
// run save itself.
//   salvarBackupLocal(record): Promise<string>
//     rejects when the record could not be stored (read or write failed, or
//     the list would not fit the store); the caller then keeps the checkpoint.
//     Once stored, the checkpoint of that same recording is removed.
//   removerBackupLocal(id): Promise<void>
//   atualizarBackupLocal(id, fields): Promise<boolean>
//   marcarTentativa(id): Promise<void>
//   marcarRecusa(id, motivo): Promise<boolean>
//   limparBackupsMuitoAntigos(): Promise<void>
//   tentarSalvarCorrida(record): Promise<SaveRunResult>
//   salvarCorridaComTentativas(record, tag?): Promise<SaveRunResult>
//   recuperarCorridasPendentes(): Promise<number>
//   corridasNaoSalvas(userId): Promise<PendingActivity[]>
//   tentarDeNovoCorrida(id): Promise<SaveRunResult>
//   descartarCorridaNaoSalva(id): Promise<boolean>
//
// A run leaves the phone only once it is stored on the backend, or when the
// runner discards it. A save the backend refuses for good (saveRefusal.ts)
// marks the record with its reason and is not retried by itself; the runner
// sees it and retries or discards it.
//
// One row per recording rests on four rules: the store's operations run one
// at a time in call order; attempts for one id run one at a time; each
// attempt re-reads the stored copy (created-row mark and the sheet's edits)
// before it writes; and the row's id is chosen on the phone and stored with
// the record (or, for a run saved straight from its checkpoint, under its own
// key) before the first insert, so an insert whose answer was lost is met by
// the next one as an existing row and continues as an update.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { errorMessage, getSessionUser, isDuplicateError } from '../supabase/conventions';
import { limparCheckpointDaCorrida } from './runCheckpoint';
import { getMyProfile } from '../supabase/account';
import { atualizarMetadadosCorrida, melhorPaceHistorico } from '../supabase/activities';
import { deleteGpsPoints, deleteRunRow, insertGpsPoints, insertRunRow, setRoutePolyline, updateRunRow } from '../supabase/runRows';
import { invalidarCacheDoBundle } from '../profileBundle';
import { snapTrackToRoad } from './osrm';
import type { LatLng } from '../metrics/geo';
import type { TrackPoint } from './trackTypes';
import { asHrSamples, asTrackPoints } from './trackTypes';
import type { HrSample } from '../metrics/hrZones';
import {
  calcularCargaDaCorrida,
  calcularFigurasDaCorrida,
  colunasDeCriacao,
  colunasRecalculadas,
  editsOf,
  gpsPointRows,
  polylineDaCorrida,
  sameEdits,
  trackForMatching,
  type CargaDaCorrida,
  type Edits,
  type NewPendingActivity,
  type PendingActivity,
  type RunFigures,
  type SaveRunResult,
} from './runSaveMath';
import {
  deletePointsFile,
  pointsFileName,
  readPointsFile,
  readSamplesFile,
  samplesFileName,
  writePointsFile,
  writeSamplesFile,
} from './storedPoints';
import { FILE_ITEMS_ABOVE, STORE_VALUE_BUDGET_BYTES, overStoreBudget, utf8Bytes } from './storeSize';
import { entrarSalvamento, salvamentoEmCurso } from './savesInFlight';
import { motivoDaRecusa } from './saveRefusal';

export type { NewPendingActivity, PendingActivity, SaveRunResult } from './runSaveMath';

export const PENDING_KEY = 'zonvia:corridas_pendentes';
const DAY_MS = 24 * 60 * 60 * 1000;
const CLEANUP_AGE_MS = 30 * DAY_MS;
const CLEANUP_TRIES = 20;
export const RETRY_WAITS_MS = [2000, 4000];
const UNKNOWN_FAILURE = 'Falha desconhecida';

export function pendingId(userId: string, startTime: number): string {
  return `${userId}-${startTime}`;
}

// ---------------------------------------------------------------------------
// The store

let storeQueue: Promise<unknown> = Promise.resolve();

function inStoreQueue<T>(job: () => Promise<T>): Promise<T> {
  const run = storeQueue.then(job, job);
  storeQueue = run.catch(() => undefined);
  return run;
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A stored element checked field by field; null when it cannot be a pending run. */
function asPending(value: unknown): PendingActivity | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  if (!isText(r.id) || !isText(r.userId) || !finite(r.startTime) || !finite(r.endTime)) return null;
  const inFile = isText(r.pontosEmArquivo) ? r.pontosEmArquivo : undefined;
  const points = asTrackPoints(r.points) ?? (inFile ? [] : null);
  if (!points) return null;
  const record: PendingActivity = {
    ...(r as Partial<PendingActivity>),
    id: r.id,
    userId: r.userId,
    startTime: r.startTime,
    endTime: r.endTime,
    distance: finite(r.distance) ? r.distance : 0,
    circuitId: isText(r.circuitId) ? r.circuitId : null,
    points,
    amostrasFC: asHrSamples(r.amostrasFC),
    totalSteps: finite(r.totalSteps) ? r.totalSteps : 0,
    criadoEm: finite(r.criadoEm) ? r.criadoEm : 0,
    tentativas: finite(r.tentativas) ? r.tentativas : 0,
  };
  if (inFile) record.pontosEmArquivo = inFile;
  else delete record.pontosEmArquivo;
  if (isText(r.amostrasEmArquivo)) record.amostrasEmArquivo = r.amostrasEmArquivo;
  else delete record.amostrasEmArquivo;
  return record;
}

type ListRead = { ok: true; list: PendingActivity[] } | { ok: false };

/**
 * The stored list. Absent, unparsable or not a list reads as empty; a read that
 * throws is a failure, after which nothing may be written back (that would wipe
 * the runs the store still holds).
 */
async function readList(): Promise<ListRead> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(PENDING_KEY);
  } catch (e) {
    console.warn('[pendingActivity] nao consegui ler o backup local:', e);
    return { ok: false };
  }
  if (raw == null) return { ok: true, list: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ok: true, list: [] };
  }
  if (!Array.isArray(parsed)) return { ok: true, list: [] };
  const list: PendingActivity[] = [];
  for (const item of parsed) {
    const r = asPending(item);
    if (r) list.push(r);
    else console.warn('[pendingActivity] registro pendente invalido ignorado');
  }
  return { ok: true, list };
}

/**
 * Writes the whole list; true when it is stored. Long tracks and sample lists
 * go to files named after their records (written once, kept by later writes).
 * When the list still passes the key's budget, the largest remaining tracks,
 * then samples, move to files too; a list that still does not fit is not
 * written at all (the store could not read it back) and the stored one stays.
 * Files of records that left the list are deleted afterwards.
 */
async function writeList(list: PendingActivity[], before: PendingActivity[]): Promise<boolean> {
  const out = list.map((r) => ({ ...r }));
  const pointsToFile = async (r: PendingActivity): Promise<PendingActivity | null> => {
    const fileName = pointsFileName(r.id);
    return (await writePointsFile(fileName, r.points)) ? { ...r, points: [], pontosEmArquivo: fileName } : null;
  };
  const samplesToFile = async (r: PendingActivity): Promise<PendingActivity | null> => {
    const fileName = samplesFileName(r.id);
    return (await writeSamplesFile(fileName, r.amostrasFC)) ? { ...r, amostrasFC: [], amostrasEmArquivo: fileName } : null;
  };
  for (let i = 0; i < out.length; i++) {
    if (!out[i].pontosEmArquivo && out[i].points.length > FILE_ITEMS_ABOVE) out[i] = (await pointsToFile(out[i])) ?? out[i];
    if (!out[i].amostrasEmArquivo && out[i].amostrasFC.length > FILE_ITEMS_ABOVE) out[i] = (await samplesToFile(out[i])) ?? out[i];
  }
  let text = JSON.stringify(out);
  if (overStoreBudget(text)) {
    const sizes = out.map((r) => utf8Bytes(JSON.stringify(r)));
    let total = sizes.reduce((a, b) => a + b, 0) + out.length + 1;
    const moveToFiles = async (movable: (r: PendingActivity) => boolean, move: (r: PendingActivity) => Promise<PendingActivity | null>) => {
      const order = out
        .map((_, i) => i)
        .filter((i) => movable(out[i]))
        .sort((a, b) => sizes[b] - sizes[a]);
      for (const i of order) {
        if (total <= STORE_VALUE_BUDGET_BYTES) break;
        const moved = await move(out[i]);
        if (!moved) continue;
        out[i] = moved;
        const size = utf8Bytes(JSON.stringify(moved));
        total += size - sizes[i];
        sizes[i] = size;
      }
    };
    await moveToFiles((r) => !r.pontosEmArquivo && r.points.length > 0, pointsToFile);
    await moveToFiles((r) => !r.amostrasEmArquivo && r.amostrasFC.length > 0, samplesToFile);
    text = JSON.stringify(out);
  }
  if (overStoreBudget(text)) {
    console.warn('[pendingActivity] nao consegui escrever o backup local:', new Error('lista acima do limite do armazenamento'));
    return false;
  }
  try {
    await AsyncStorage.setItem(PENDING_KEY, text);
  } catch (e) {
    console.warn('[pendingActivity] nao consegui escrever o backup local:', e);
    return false;
  }
  const inUse = new Set(out.flatMap((r) => [r.pontosEmArquivo, r.amostrasEmArquivo]).filter(isText));
  for (const r of before) {
    for (const file of [r.pontosEmArquivo, r.amostrasEmArquivo]) {
      if (file && !inUse.has(file)) await deletePointsFile(file);
    }
  }
  return true;
}

/**
 * One read-modify-write of the list; `change` giving null writes nothing.
 * `onFailure` is the result when the read or the write failed.
 */
function changeList<T>(change: (list: PendingActivity[]) => { list: PendingActivity[] | null; result: T }, onFailure: T): Promise<T> {
  return inStoreQueue(async () => {
    const read = await readList();
    if (!read.ok) return onFailure;
    const { list, result } = change(read.list.slice());
    if (list && !(await writeList(list, read.list))) return onFailure;
    return result;
  });
}

type CopyRead = { status: 'found'; record: PendingActivity } | { status: 'absent' } | { status: 'erro' };

function readCopy(id: string): Promise<CopyRead> {
  return inStoreQueue(async () => {
    const read = await readList();
    if (!read.ok) return { status: 'erro' };
    const record = read.list.find((r) => r.id === id);
    return record ? { status: 'found', record } : { status: 'absent' };
  });
}

// Row ids chosen for records the store does not hold (a run saved straight
// from its checkpoint), by pending id: kept under their own key, so a process
// that dies after such an insert committed leaves the id to the next one.
export const RESERVED_IDS_KEY = 'zonvia:ids_de_corrida_reservados';
const RESERVED_IDS_KEPT = 20;
const reservedRowIds = new Map<string, string>();

/** The stored ids; null when the key cannot be read. */
async function readReservedIds(): Promise<Record<string, unknown> | null> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(RESERVED_IDS_KEY);
  } catch {
    return null;
  }
  if (raw == null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The row id reserved for a record the store does not hold, or null; call it inside a store turn. */
async function reservedIdNow(id: string): Promise<string | null> {
  const known = reservedRowIds.get(id);
  if (known) return known;
  const stored = (await readReservedIds())?.[id];
  return isText(stored) ? stored : null;
}

function reservedIdOf(id: string): Promise<string | null> {
  return inStoreQueue(() => reservedIdNow(id));
}

/** Keeps the row id on the phone (the latest few records only); false when it could not be stored. */
function keepReservedId(id: string, rowId: string): Promise<boolean> {
  return inStoreQueue(async () => {
    const stored = await readReservedIds();
    if (!stored) return false;
    if (stored[id] !== rowId) {
      const entries = Object.entries(stored).filter(([key, value]) => key !== id && isText(value));
      entries.push([id, rowId]);
      try {
        await AsyncStorage.setItem(RESERVED_IDS_KEY, JSON.stringify(Object.fromEntries(entries.slice(-RESERVED_IDS_KEPT))));
      } catch (e) {
        console.warn('[pendingActivity] nao consegui guardar o id da corrida:', e);
        return false;
      }
    }
    reservedRowIds.set(id, rowId);
    return true;
  });
}

const NOT_STORED = Symbol('nao gravado');

/**
 * Stores a finished recording, replacing a record with the same id. The row id
 * chosen for it earlier (stored, given, or chosen in this process) is kept,
 * so a recording stored again still meets the row it may already have.
 * Rejects when the record is not stored. Once it is, that recording's
 * checkpoint is removed.
 */
export async function salvarBackupLocal(record: NewPendingActivity): Promise<string> {
  const id = pendingId(record.userId, record.startTime);
  const stored: PendingActivity = { ...record, id, criadoEm: Date.now(), tentativas: 0 };
  delete stored.pontosEmArquivo;
  delete stored.amostrasEmArquivo;
  const result = await inStoreQueue<string | typeof NOT_STORED>(async () => {
    const read = await readList();
    if (!read.ok) return NOT_STORED;
    const previous = read.list.find((r) => r.id === id);
    stored.activityIdReservado =
      previous?.activityIdReservado || record.activityIdReservado || (await reservedIdNow(id)) || randomUUID();
    const rest = read.list.filter((r) => r.id !== id);
    rest.push(stored);
    return (await writeList(rest, read.list)) ? id : NOT_STORED;
  });
  if (result === NOT_STORED) throw new Error('Nao foi possivel guardar a corrida no aparelho');
  await limparCheckpointDaCorrida(record.startTime);
  return result;
}

export function removerBackupLocal(id: string): Promise<void> {
  return changeList((list) => {
    const rest = list.filter((r) => r.id !== id);
    return { list: rest.length === list.length ? null : rest, result: undefined };
  }, undefined);
}

export function atualizarBackupLocal(id: string, fields: Partial<PendingActivity>): Promise<boolean> {
  return changeList((list) => {
    const i = list.findIndex((r) => r.id === id);
    if (i < 0) return { list: null, result: false };
    const merged: PendingActivity = { ...list[i], ...fields, id };
    if ('points' in fields) delete merged.pontosEmArquivo;
    if ('amostrasFC' in fields) delete merged.amostrasEmArquivo;
    list[i] = merged;
    return { list, result: true };
  }, false);
}

/** Marks the stored record as refused for good, with the reason; false when it is not stored. */
export function marcarRecusa(id: string, motivo: string): Promise<boolean> {
  return atualizarBackupLocal(id, { recusa: { motivo, em: Date.now() } });
}

export function marcarTentativa(id: string): Promise<void> {
  return changeList((list) => {
    const i = list.findIndex((r) => r.id === id);
    if (i < 0) return { list: null, result: undefined };
    list[i] = { ...list[i], tentativas: (list[i].tentativas ?? 0) + 1 };
    return { list, result: undefined };
  }, undefined);
}

/** Drops old, often tried records, only of runs the backend already stores: a run not stored never leaves by itself. */
export function limparBackupsMuitoAntigos(): Promise<void> {
  const now = Date.now();
  return changeList((list) => {
    const rest = list.filter((r) => !(r.salvaEm && now - r.criadoEm >= CLEANUP_AGE_MS && r.tentativas >= CLEANUP_TRIES));
    return { list: rest.length === list.length ? null : rest, result: undefined };
  }, undefined);
}

// ---------------------------------------------------------------------------
// One attempt

// Rows created in this process, by pending id: they count as the stored mark
// when the store has no copy (or a copy without the mark).
const createdRows = new Map<string, string>();
// Attempts for one id run one after the other.
const attemptTails = new Map<string, Promise<unknown>>();

function oneAtATime<T>(id: string, job: () => Promise<T>): Promise<T> {
  const before = attemptTails.get(id) ?? Promise.resolve();
  const run = before.then(job, job);
  const tail = run.catch(() => undefined);
  attemptTails.set(id, tail);
  void tail.then(() => {
    if (attemptTails.get(id) === tail) attemptTails.delete(id);
  });
  return run;
}

async function pointsOf(record: PendingActivity): Promise<TrackPoint[] | null> {
  if (record.pontosEmArquivo && (!Array.isArray(record.points) || record.points.length === 0)) {
    return readPointsFile(record.pontosEmArquivo);
  }
  return Array.isArray(record.points) ? record.points : [];
}

async function samplesOf(record: PendingActivity): Promise<HrSample[] | null> {
  if (record.amostrasEmArquivo && (!Array.isArray(record.amostrasFC) || record.amostrasFC.length === 0)) {
    return readSamplesFile(record.amostrasEmArquivo);
  }
  return Array.isArray(record.amostrasFC) ? record.amostrasFC : [];
}

async function trainingFigures(record: PendingActivity, f: RunFigures): Promise<CargaDaCorrida> {
  let profile: Awaited<ReturnType<typeof getMyProfile>> = null;
  let best: number | null = null;
  try {
    profile = await getMyProfile();
  } catch (e) {
    console.warn('[tentarSalvarCorrida] carga de treino/zona de FC nao calculada:', e);
    return { zoneTimes: null, trimp: null, cadence: null, calories: null };
  }
  try {
    best = await melhorPaceHistorico(record.userId);
  } catch {
    best = null;
  }
  return calcularCargaDaCorrida(record, f, profile, best);
}

type AttemptOutcome = { result: SaveRunResult; edits: Edits | null };

/** A failed attempt on a backend error, telling a refusal for good from one that may pass. */
async function failure(error: unknown, activityId?: string): Promise<AttemptOutcome> {
  const erro = errorMessage(error) || UNKNOWN_FAILURE;
  const code = (error as { code?: unknown } | null)?.code;
  const comSessao = code === '42501' ? (await getSessionUser().catch(() => null)) !== null : true;
  const recusa = motivoDaRecusa(error, { comSessao });
  const result: SaveRunResult = { ok: false, erro };
  if (activityId) result.activityId = activityId;
  if (recusa) result.recusa = recusa;
  return { result, edits: null };
}

const ROW_ID_NOT_STORED = 'Nao foi possivel guardar o id da corrida no aparelho';

/** An insert refused because a row with that key is there already. */
function isRowAlreadyThere(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505' || isDuplicateError(error);
}

/**
 * The id the row gets, stored on the phone before any insert: with the record
 * when the store holds it, else under the reserved ids' key (a run saved
 * straight from its checkpoint, which outlives a death too). Null when the id
 * cannot be stored, or the store cannot be read and no id is known: then no
 * insert may go out.
 */
async function reserveRowId(id: string, copy: CopyRead, given: PendingActivity): Promise<string | null> {
  if (copy.status === 'found' && copy.record.activityIdReservado) return copy.record.activityIdReservado;
  if (copy.status === 'erro') return given.activityIdReservado || (await reservedIdOf(id));
  const rowId = given.activityIdReservado || (await reservedIdOf(id)) || randomUUID();
  if (copy.status === 'found') {
    if (!(await atualizarBackupLocal(id, { activityIdReservado: rowId }))) return null;
  } else if (!(await keepReservedId(id, rowId))) {
    return null;
  }
  return rowId;
}

async function attempt(given: PendingActivity): Promise<AttemptOutcome> {
  const id = given.id || pendingId(given.userId, given.startTime);
  let activityId: string | undefined;
  try {
    const points = await pointsOf(given);
    if (!points) return { result: { ok: false, erro: 'Pontos da corrida indisponiveis no aparelho' }, edits: null };
    const amostrasFC = await samplesOf(given);
    if (!amostrasFC) return { result: { ok: false, erro: 'Amostras de FC da corrida indisponiveis no aparelho' }, edits: null };
    const run: PendingActivity = { ...given, amostrasFC };

    // 1. Map matching (optional).
    let matched: LatLng[] | null = null;
    const track = trackForMatching(points);
    if (track.length >= 2) {
      try {
        matched = await snapTrackToRoad(track.map((p) => ({ lat: p.lat, lng: p.lng })));
        if (!matched) console.warn('[tentarSalvarCorrida] snap-to-road indisponivel:', 'sem resposta do map matching');
      } catch (e) {
        console.warn('[tentarSalvarCorrida] snap-to-road indisponivel:', e);
      }
    }

    // 2-5. Figures.
    const f = calcularFigurasDaCorrida(run, points, matched);
    const training = await trainingFigures(run, f);

    // The stored copy decides the row (mark) and carries the sheet's edits.
    const copy = await readCopy(id);
    const stored = copy.status === 'found' ? copy.record : null;
    const source = stored ?? given;
    const edits = editsOf(source);
    const mark = stored?.activityIdJaCriado || given.activityIdJaCriado || createdRows.get(id) || null;

    const figures = colunasRecalculadas(run, f, training, edits);

    // 6. The row: update the one an earlier attempt created, else insert
    // under the id chosen on the phone, stored before the request goes out.
    let existing = mark;
    if (!existing) {
      const rowId = await reserveRowId(id, copy, given);
      if (!rowId) return { result: { ok: false, erro: ROW_ID_NOT_STORED }, edits: null };
      const { id: newId, error } = await insertRunRow({ id: rowId, ...colunasDeCriacao(run), ...figures });
      if (error && isRowAlreadyThere(error)) {
        // An earlier insert committed but its answer never came back.
        existing = rowId;
      } else {
        if (error || newId === null) return failure(error);
        activityId = newId;
      }
    }
    if (existing) {
      activityId = existing;
      const error = await updateRunRow(existing, figures);
      if (error) console.warn('[tentarSalvarCorrida] falha ao reenviar dados recalculados da activity existente:', error);
    }
    if (!activityId) return { result: { ok: false, erro: UNKNOWN_FAILURE }, edits: null };
    if (!mark) {
      createdRows.set(id, activityId);
      await atualizarBackupLocal(id, { activityIdJaCriado: activityId }).catch(() => false);
    }

    // 7. Points: replace the row's points with the track simplified at 5 m.
    if (existing) {
      const error = await deleteGpsPoints(activityId);
      // Inserting over points that are still there would store them twice.
      if (error) return failure(error, activityId);
    }
    const rows = gpsPointRows(activityId, points);
    if (rows.length > 0) {
      const error = await insertGpsPoints(rows);
      if (error) return failure(error, activityId);
    }

    // 8. Polyline of the full track.
    const routePolyline = polylineDaCorrida(points);
    if (routePolyline) {
      const error = await setRoutePolyline(activityId, routePolyline);
      if (error) console.warn('[tentarSalvarCorrida] route_polyline nao salvo:', error.message);
    }

    return {
      result: {
        ok: true,
        activityId,
        routePolyline,
        elevationGainMeters: f.elevation.ganhoMetros,
        elevationMaxMeters: f.elevation.altitudeMaximaMetros,
        avgBpm: f.avgBpm,
        maxBpm: f.maxBpm,
        distanceMeters: f.distance,
        avgPaceSecondsPerKm: Math.round(f.pace),
      },
      edits,
    };
  } catch (e) {
    const erro = errorMessage(e) || UNKNOWN_FAILURE;
    return { result: activityId ? { ok: false, erro, activityId } : { ok: false, erro }, edits: null };
  }
}

function attemptInTurn(record: PendingActivity): Promise<AttemptOutcome> {
  const id = record.id || pendingId(record.userId, record.startTime);
  return oneAtATime(id, () => attempt({ ...record, id }));
}

/** One attempt to write a recording to the backend. Never throws. */
export async function tentarSalvarCorrida(record: PendingActivity): Promise<SaveRunResult> {
  return (await attemptInTurn(record)).result;
}

/**
 * After a successful attempt: edits the sheet stored after the attempt read
 * them go to the row, then the record leaves the store. Checking and removing
 * happen in one store turn, so an edit can never slip in between.
 */
async function concluirRegistro(id: string, activityId: string, written: Edits | null): Promise<void> {
  let onRow = written;
  for (let round = 0; round < 5; round++) {
    const late = await inStoreQueue(async () => {
      const read = await readList();
      if (!read.ok) return null;
      const record = read.list.find((r) => r.id === id);
      if (!record) return null;
      const edits = editsOf(record);
      if (onRow && sameEdits(edits, onRow)) {
        // The run is on the backend: a checkpoint of it left by a death must not be offered again.
        await limparCheckpointDaCorrida(record.startTime);
        await writeList(
          read.list.filter((r) => r.id !== id),
          read.list,
        );
        return null;
      }
      // The run is stored; only its late edits are missing: the clean-up may drop it from now on.
      if (!record.salvaEm) {
        await writeList(
          read.list.map((r) => (r.id === id ? { ...r, salvaEm: Date.now() } : r)),
          read.list,
        );
      }
      return edits;
    });
    if (!late) return;
    const res = await atualizarMetadadosCorrida(activityId, late);
    if (!res.ok) return; // the record stays pending; its next attempt writes the edits
    onRow = late;
  }
}

function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The background save of a finished recording: up to 3 attempts, 2 s after the
 * first failure and 4 s after the second. Each attempt takes the record as the
 * store holds it, with the recording's own values on top. On success the
 * profile bundle is cleared, late edits reach the row and the record leaves
 * the store; otherwise it stays pending, logged under `tag` (the caller's save).
 */
export async function salvarCorridaComTentativas(
  recording: PendingActivity,
  tag = 'sincronizarCorridaEmBackground',
): Promise<SaveRunResult> {
  const id = recording.id || pendingId(recording.userId, recording.startTime);
  const sair = entrarSalvamento(id);
  try {
    let last: SaveRunResult = { ok: false, erro: UNKNOWN_FAILURE };
    for (let n = 0; n <= RETRY_WAITS_MS.length; n++) {
      const copy = await readCopy(id);
      const base = copy.status === 'found' ? copy.record : {};
      const record: PendingActivity = { ...base, ...recording, id, criadoEm: Date.now(), tentativas: n };
      if (last.ok === false && last.activityId && !record.activityIdJaCriado) record.activityIdJaCriado = last.activityId;
      const outcome = await attemptInTurn(record);
      last = outcome.result;
      if (last.ok) {
        invalidarCacheDoBundle();
        await concluirRegistro(id, last.activityId, outcome.edits);
        return last;
      }
      if (last.recusa) {
        // The same run would meet the same rule: it waits on the phone for the runner.
        console.warn('[sincronizarCorridaEmBackground] backend recusou a corrida (fica no aparelho):', last.erro);
        await marcarRecusa(id, last.recusa);
        return last;
      }
      if (n < RETRY_WAITS_MS.length) await waitMs(RETRY_WAITS_MS[n]);
    }
    console.warn(`[${tag}] nao sincronizou apos tentativas (fica no backup local):`, last.erro);
    return last;
  } finally {
    sair();
  }
}

// ---------------------------------------------------------------------------
// Recovery pass

/**
 * Retries the stored records of the signed-in user, one at a time; records of
 * other accounts stay on the phone untouched, and a record whose background
 * save runs in this process is left to it. Resolves the number saved.
 */
export function recuperarCorridasPendentes(): Promise<number> {
  // Two passes at once run one after the other, so a run is reported recovered once.
  const run = recoveryTail.then(recoveryPass, recoveryPass);
  recoveryTail = run.catch(() => 0);
  return run;
}

let recoveryTail: Promise<unknown> = Promise.resolve();

async function recoveryPass(): Promise<number> {
  await limparBackupsMuitoAntigos();
  const read = await inStoreQueue(readList);
  if (!read.ok || read.list.length === 0) return 0;
  const me = (await getSessionUser())?.id;
  if (!me) return 0;

  let saved = 0;
  for (const listed of read.list) {
    if (listed.userId !== me || listed.recusa || salvamentoEmCurso(listed.id)) continue;
    const copy = await readCopy(listed.id);
    if (copy.status !== 'found' || copy.record.recusa || salvamentoEmCurso(listed.id)) continue;
    const outcome = await attemptInTurn(copy.record);
    if (outcome.result.ok) {
      await concluirRegistro(listed.id, outcome.result.activityId, outcome.edits);
      saved += 1;
    } else {
      await marcarTentativa(listed.id);
      if (outcome.result.recusa) await marcarRecusa(listed.id, outcome.result.recusa);
    }
  }
  if (saved > 0) invalidarCacheDoBundle();
  return saved;
}

// ---------------------------------------------------------------------------
// Runs the backend refused, for the runner to act on

/** The signed-in runner's records the backend refused for good, in stored order. */
export async function corridasNaoSalvas(userId: string): Promise<PendingActivity[]> {
  const read = await inStoreQueue(readList);
  if (!read.ok) return [];
  return read.list.filter((r) => r.userId === userId && r.recusa);
}

/**
 * The runner's "Tentar de novo": the refusal mark goes and the run is saved
 * as a finished recording is (up to 3 attempts). A new refusal marks it again;
 * any other failure leaves it to the automatic retries.
 */
export async function tentarDeNovoCorrida(id: string): Promise<SaveRunResult> {
  const copy = await readCopy(id);
  if (copy.status !== 'found') return { ok: false, erro: copy.status === 'absent' ? 'Corrida nao esta mais no aparelho' : UNKNOWN_FAILURE };
  await atualizarBackupLocal(id, { recusa: null });
  return salvarCorridaComTentativas({ ...copy.record, recusa: null });
}

/**
 * The runner's "Descartar": the record leaves the phone, and a row an earlier
 * attempt created for it (refused on its points) leaves the backend first.
 * False when either could not be done; the record then stays.
 */
export async function descartarCorridaNaoSalva(id: string): Promise<boolean> {
  const copy = await readCopy(id);
  if (copy.status === 'erro') return false;
  const row = copy.status === 'found' ? copy.record.activityIdJaCriado || createdRows.get(id) : null;
  if (row) {
    if (await deleteRunRow(row)) return false;
    createdRows.delete(id);
  }
  return changeList((list) => {
    const rest = list.filter((r) => r.id !== id);
    return { list: rest.length === list.length ? null : rest, result: true };
  }, false);
}
