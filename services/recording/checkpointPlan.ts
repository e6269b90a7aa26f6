// What one checkpoint write puts where, without storage: the track and the
// heart-rate samples go in fixed-size chunk files, each written once when it
// fills up; the key holds a small head with everything else and the open tail
// of both lists. So a write costs the same at the start of a run and after six
// hours.
import type { HrSample, TrackPoint } from './trackTypes';

/** Points (or samples) per chunk file. */
export const CHUNK_SIZE = 256;
/** Head format with chunk files. Earlier versions wrote the whole record under the key, or its points in one file. */
export const CHUNKED_FORMAT = 2;

/** Chunk files known to hold a prefix of a list: how many, and the time of the last element they hold. */
export type WrittenChunks = { count: number; lastTime: number | null };

/** What the writer knows is already on disk for one recording. */
export type WrittenState = { prefix: string; points: WrittenChunks; samples: WrittenChunks };

export type ChunkWrite = { fileName: string; text: string; list: 'points' | 'samples'; index: number };

export type CheckpointPlan = {
  /** Chunk files still to write, in order, before the head. */
  chunks: ChunkWrite[];
  /** The head, as a function of how many chunks of each list made it to disk. */
  head(pointChunks: number, sampleChunks: number): string;
  /** File-name prefix of this recording's chunks. */
  prefix: string;
  /** Chunks of each list already on disk, where the chunks to write begin. */
  from: { points: number; samples: number };
};

/** File-name prefix of one recording's chunk files. */
export function chunkPrefix(startTime: number): string {
  return `cp-${Math.trunc(startTime)}`;
}

export function chunkFileName(prefix: string, list: 'points' | 'samples', index: number): string {
  return `${prefix}-${list === 'points' ? 'p' : 'a'}${index}.json`;
}

const timeOfPoint = (p: TrackPoint) => p.timestamp;
const timeOfSample = (s: HrSample) => s.timestampMs;

/** Chunks already written that still match the list (it only grows at the end; a replaced list starts over). */
function stillValid<T>(list: readonly T[], known: WrittenChunks, timeOf: (v: T) => number): number {
  if (known.count === 0) return 0;
  const last = list[known.count * CHUNK_SIZE - 1];
  return last !== undefined && timeOf(last) === known.lastTime ? known.count : 0;
}

function newChunks<T>(prefix: string, list: readonly T[], from: number, name: 'points' | 'samples'): ChunkWrite[] {
  const out: ChunkWrite[] = [];
  const full = Math.floor(list.length / CHUNK_SIZE);
  for (let i = from; i < full; i++) {
    out.push({
      fileName: chunkFileName(prefix, name, i),
      text: JSON.stringify(list.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE)),
      list: name,
      index: i,
    });
  }
  return out;
}

/**
 * Plans the write of a record: the chunks not yet on disk and the head. The
 * head text is built for the number of chunks that actually reached the disk,
 * so a failed chunk write only keeps more of the list inline.
 */
export function planCheckpoint(
  record: Record<string, unknown> & { startTime: number; points: readonly TrackPoint[]; amostrasFC: readonly HrSample[] },
  written: WrittenState | null,
  savedAt: number,
): CheckpointPlan {
  const prefix = chunkPrefix(record.startTime);
  const known = written && written.prefix === prefix ? written : null;
  const pointsFrom = known ? stillValid(record.points, known.points, timeOfPoint) : 0;
  const samplesFrom = known ? stillValid(record.amostrasFC, known.samples, timeOfSample) : 0;
  const chunks = [
    ...newChunks(prefix, record.points, pointsFrom, 'points'),
    ...newChunks(prefix, record.amostrasFC, samplesFrom, 'samples'),
  ];
  const { points, amostrasFC, ...rest } = record;
  // The lists may grow while the chunk files are written; the head keeps what was planned.
  const pointCount = points.length;
  const sampleCount = amostrasFC.length;
  return {
    chunks,
    prefix,
    from: { points: pointsFrom, samples: samplesFrom },
    head(pointChunks, sampleChunks) {
      return JSON.stringify({
        ...rest,
        formato: CHUNKED_FORMAT,
        savedAt,
        arquivos: prefix,
        pontosPedacos: pointChunks,
        pontos: points.slice(pointChunks * CHUNK_SIZE, pointCount),
        amostrasPedacos: sampleChunks,
        amostras: amostrasFC.slice(sampleChunks * CHUNK_SIZE, sampleCount),
      });
    },
  };
}

/** What is on disk after a write that got `pointChunks` and `sampleChunks` chunk files there. */
export function writtenAfter(
  prefix: string,
  points: readonly TrackPoint[],
  samples: readonly HrSample[],
  pointChunks: number,
  sampleChunks: number,
): WrittenState {
  return {
    prefix,
    points: { count: pointChunks, lastTime: pointChunks > 0 ? points[pointChunks * CHUNK_SIZE - 1].timestamp : null },
    samples: { count: sampleChunks, lastTime: sampleChunks > 0 ? samples[sampleChunks * CHUNK_SIZE - 1].timestampMs : null },
  };
}
