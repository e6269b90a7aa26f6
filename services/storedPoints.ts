// Long tracks kept beside the key-value store: a value that would pass the
// store's budget (see storeSize) keeps its points in a JSON file in the
// document directory and only the file's name under the key.
import * as FileSystem from 'expo-file-system/legacy';
import type { TrackPoint } from './trackTypes';
import { asTrackPoints } from './trackTypes';

const DIR_NAME = 'zonvia-tracks/';

/** A file name made only of safe characters, whatever the record id holds. */
export function pointsFileName(recordName: string): string {
  return recordName.replace(/[^A-Za-z0-9_-]/g, '_') + '.json';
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

/** Writes the points; true when the file holds them. */
export async function writePointsFile(fileName: string, points: TrackPoint[]): Promise<boolean> {
  const uri = fileUri(fileName);
  const dir = dirUri();
  if (!uri || !dir) return false;
  try {
    await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
    await FileSystem.writeAsStringAsync(uri, JSON.stringify(points));
    return true;
  } catch (e) {
    console.warn('[storedPoints] falha ao gravar pontos em arquivo:', e);
    return false;
  }
}

/** The points of a file, or null when it is missing or unreadable. */
export async function readPointsFile(fileName: string): Promise<TrackPoint[] | null> {
  const uri = fileUri(fileName);
  if (!uri) return null;
  try {
    return asTrackPoints(JSON.parse(await FileSystem.readAsStringAsync(uri)));
  } catch {
    return null;
  }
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
