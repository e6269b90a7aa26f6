// Long tracks kept beside the key-value store: a value that would pass the
// store's budget (see storeSize) keeps its points (and, when needed, its
// heart-rate samples) in JSON files in the document directory and only the
// files' names under the key.
import * as FileSystem from 'expo-file-system/legacy';
import type { TrackPoint } from './trackTypes';
import { asHrSamples, asTrackPoints } from './trackTypes';
import type { HrSample } from '../metrics/hrZones';

const DIR_NAME = 'zonvia-tracks/';

/** A file name made only of safe characters, whatever the record id holds. */
export function pointsFileName(recordName: string): string {
  return recordName.replace(/[^A-Za-z0-9_-]/g, '_') + '.json';
}

/** The file of a record's heart-rate samples, beside its points file. */
export function samplesFileName(recordName: string): string {
  return recordName.replace(/[^A-Za-z0-9_-]/g, '_') + '-fc.json';
}

function dirUri(): string | null {
  const base = FileSystem.documentDirectory;
  return base ? base + DIR_NAME : null;
}

function fileUri(fileName: string): string | null {
  const dir = dirUri();
  // Only names this module made: no separators, no "..".
  if (!dir || !/^[A-Za-z0-9_-]+\.json$/.test(fileName)) return null;
  return dir + fileName;
}

/** Writes JSON text already built; true when the file holds it. */
export async function writeTextFile(fileName: string, text: string, what: string): Promise<boolean> {
  const uri = fileUri(fileName);
  const dir = dirUri();
  if (!uri || !dir) return false;
  try {
    await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
    await FileSystem.writeAsStringAsync(uri, text);
    return true;
  } catch (e) {
    console.warn(`[storedPoints] falha ao gravar ${what} em arquivo:`, e);
    return false;
  }
}

function writeJsonFile(fileName: string, value: unknown, what: string): Promise<boolean> {
  return writeTextFile(fileName, JSON.stringify(value), what);
}

/** Deletes every file of the folder whose name starts with `prefix`; failures are logged. */
export async function deleteFilesStartingWith(prefix: string): Promise<void> {
  const dir = dirUri();
  if (!dir) return;
  let names: string[];
  try {
    const info = await FileSystem.getInfoAsync(dir);
    if (!info.exists) return;
    names = await FileSystem.readDirectoryAsync(dir);
  } catch (e) {
    console.warn('[storedPoints] falha ao listar arquivos de pontos:', e);
    return;
  }
  for (const name of names) if (name.startsWith(prefix)) await deletePointsFile(name);
}

/** The parsed content of a file; `undefined` when it is missing or unreadable. */
export async function readJsonFile(fileName: string): Promise<unknown> {
  const uri = fileUri(fileName);
  if (!uri) return undefined;
  try {
    return JSON.parse(await FileSystem.readAsStringAsync(uri));
  } catch {
    return undefined;
  }
}

/** Writes the points; true when the file holds them. */
export function writePointsFile(fileName: string, points: TrackPoint[]): Promise<boolean> {
  return writeJsonFile(fileName, points, 'pontos');
}

/** The points of a file, or null when it is missing or unreadable. */
export async function readPointsFile(fileName: string): Promise<TrackPoint[] | null> {
  return asTrackPoints(await readJsonFile(fileName));
}

/** Writes heart-rate samples; true when the file holds them. */
export function writeSamplesFile(fileName: string, samples: HrSample[]): Promise<boolean> {
  return writeJsonFile(fileName, samples, 'amostras de FC');
}

/** The samples of a file, or null when it is missing or unreadable. */
export async function readSamplesFile(fileName: string): Promise<HrSample[] | null> {
  const value = await readJsonFile(fileName);
  return Array.isArray(value) ? asHrSamples(value) : null;
}

export async function deletePointsFile(fileName: string): Promise<void> {
  const uri = fileUri(fileName);
  if (!uri) return;
  try {
    await FileSystem.deleteAsync(uri, { idempotent: true });
  } catch (e) {
    console.warn('[storedPoints] falha ao apagar arquivo de pontos:', e);
  }
}
