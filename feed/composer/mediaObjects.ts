// Storage names and types of a post's photos and videos, and when a video
// stops being shown.
//   randomPart(fraction?): string
//   photoObjectNames(userId, nowMs, random): { photo, thumb }
//   videoFileType(uri, mimeType?): VideoFileType
//   videoObjectNames(userId, nowMs, random, type): { video, frame }
//   videoExpiresAt(nowMs): string

export const VIDEO_LIFETIME_MS = 86400000;

/** The first six base-36 digits of a random fraction, after its "0.". */
export function randomPart(fraction: number = Math.random()): string {
  return fraction.toString(36).slice(2, 8);
}

/** A photo in "post-media" and its small copy beside it. */
export function photoObjectNames(userId: string, nowMs: number, random: string): { photo: string; thumb: string } {
  const photo = `${userId}/post-${nowMs}-${random}.webp`;
  return { photo, thumb: photo.replace(/\.webp$/, '-thumb.webp') };
}

export type VideoFileType = { extension: string; contentType: string };

const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

const MP4: VideoFileType = { extension: 'mp4', contentType: 'video/mp4' };

/**
 * The container of a local video: its file extension first, else the type the
 * picker reported; an unknown one is sent as MP4.
 */
export function videoFileType(uri: string, mimeType?: string | null): VideoFileType {
  const path = uri.split(/[?#]/)[0];
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (ext && VIDEO_TYPES[ext]) return { extension: ext === 'm4v' ? 'mp4' : ext, contentType: VIDEO_TYPES[ext] };
  const mime = (mimeType ?? '').toLowerCase();
  const byMime = Object.entries(VIDEO_TYPES).find(([e, type]) => type === mime && e !== 'm4v');
  return byMime ? { extension: byMime[0], contentType: byMime[1] } : MP4;
}

/** A video in "post-videos" and its frame image beside it. */
export function videoObjectNames(
  userId: string,
  nowMs: number,
  random: string,
  type: VideoFileType = MP4,
): { video: string; frame: string } {
  const base = `${userId}/video-${nowMs}-${random}`;
  return { video: `${base}.${type.extension}`, frame: `${base}-thumb.jpg` };
}

/** When a video uploaded at `nowMs` stops being shown. */
export function videoExpiresAt(nowMs: number): string {
  return new Date(nowMs + VIDEO_LIFETIME_MS).toISOString();
}
