// The user's preferences (the `settings` column of `users`) and profile location.
//   normalizeSettings(stored?): UserSettings
//   getUserSettings(): Promise<UserSettings>
//   readUserSettings(): Promise<UserSettings | null>
//   updateUserSettings(patch): Promise<OperationResult>
//   updateProfileSection(key, entry): Promise<OperationResult<{ profileSections?: Json }>>
//   atualizarLocalizacaoPerfil(lat, lng): Promise<void>
import { supabase } from './client';
import { getCurrentUserId, warn, type OperationResult } from './conventions';
import { reverseGeocodeCompleto } from './geocode';

export type ShareSettings = {
  runs: boolean;
  circuits: boolean;
  records: boolean;
  achievements: boolean;
  [key: string]: unknown;
};

export type UserSettings = {
  feed_scope: 'region' | 'all';
  feed_source: 'all' | 'friends';
  post_visibility: 'public' | 'friends';
  comments_from: 'everyone' | 'friends';
  show_events: boolean;
  auto_pause: 'automatic' | 'manual';
  share: ShareSettings;
  [key: string]: unknown;
};

export type UserSettingsPatch = Partial<Omit<UserSettings, 'share'>> & { share?: Partial<ShareSettings> };

type Json = Record<string, unknown>;

function asObject(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/** The stored settings object; settings kept as JSON text are read as their object. */
function storedObject(value: unknown): Json {
  if (typeof value !== 'string') return asObject(value);
  try {
    return asObject(JSON.parse(value));
  } catch {
    return {};
  }
}

/** Only the alternative value survives; anything else becomes the default. */
function either<A extends string, B extends string>(value: unknown, alternative: B, fallback: A): A | B {
  return value === alternative ? alternative : fallback;
}

const onUnlessFalse = (value: unknown) => value !== false;

export function normalizeSettings(stored?: unknown): UserSettings {
  const s = storedObject(stored);
  const share = asObject(s.share);
  return {
    ...s,
    feed_scope: either(s.feed_scope, 'all', 'region'),
    feed_source: either(s.feed_source, 'friends', 'all'),
    post_visibility: either(s.post_visibility, 'friends', 'public'),
    comments_from: either(s.comments_from, 'friends', 'everyone'),
    show_events: onUnlessFalse(s.show_events),
    auto_pause: either(s.auto_pause, 'manual', 'automatic'),
    share: {
      ...share,
      runs: onUnlessFalse(share.runs),
      circuits: onUnlessFalse(share.circuits),
      records: onUnlessFalse(share.records),
      achievements: onUnlessFalse(share.achievements),
    },
  };
}

export async function getUserSettings(): Promise<UserSettings> {
  return (await readUserSettings()) ?? normalizeSettings();
}

/** The stored settings with defaults filled in; null without a user or when the read fails. */
export async function readUserSettings(): Promise<UserSettings | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  const { data, error } = await supabase.from('users').select('settings').eq('id', uid).single();
  if (error) return null;
  return normalizeSettings((data as { settings?: unknown } | null)?.settings);
}

/** The stored object with the patch over it; `share` and `profileSections` are merged key by key. */
function mergeSettings(stored: unknown, patch: UserSettingsPatch): Json {
  const base = storedObject(stored);
  const merged: Json = { ...base, ...patch };
  if (patch.share !== undefined) merged.share = { ...asObject(base.share), ...asObject(patch.share) };
  if (patch.profileSections !== undefined) merged.profileSections = { ...asObject(base.profileSections), ...asObject(patch.profileSections) };
  return merged;
}

/** Reads the stored settings, writes `merge` of them back; the written object on success. */
async function readMergeWrite(tag: string, merge: (stored: unknown) => Json): Promise<Json | null> {
  const uid = await getCurrentUserId();
  if (!uid) return null;
  const read = await supabase.from('users').select('settings').eq('id', uid).single();
  if (read.error) {
    warn(tag, 'falha ao ler settings atuais, abortando pra nao sobrescrever:', read.error);
    return null;
  }
  const merged = merge((read.data as { settings?: unknown } | null)?.settings);
  const { error } = await supabase.from('users').update({ settings: merged }).eq('id', uid);
  if (error) {
    warn(tag, error);
    return null;
  }
  return merged;
}

// Updates run one after another, so each reads what the previous one wrote.
let settingsQueue: Promise<unknown> = Promise.resolve();

function queued(tag: string, merge: (stored: unknown) => Json): Promise<Json | null> {
  const run = settingsQueue.then(() =>
    readMergeWrite(tag, merge).catch((e: unknown) => {
      warn(tag, e);
      return null;
    }),
  );
  settingsQueue = run;
  return run;
}

export async function updateUserSettings(patch: UserSettingsPatch): Promise<OperationResult> {
  const written = await queued('updateUserSettings', (stored) => mergeSettings(stored, patch));
  return { ok: written !== null };
}

/**
 * Replaces one entry of `profileSections` and keeps every other stored entry,
 * so a change on one screen never writes back an older copy of the others.
 * Answers the stored map as written.
 */
export async function updateProfileSection(
  key: string,
  entry: Record<string, unknown>,
): Promise<OperationResult<{ profileSections?: Json }>> {
  const written = await queued('updateProfileSection', (stored) => mergeSettings(stored, { profileSections: { [key]: entry } }));
  return written ? { ok: true, profileSections: asObject(written.profileSections) } : { ok: false };
}

export async function atualizarLocalizacaoPerfil(lat: number, lng: number): Promise<void> {
  try {
    const uid = await getCurrentUserId();
    if (!uid) return;
    const place = await reverseGeocodeCompleto(lat, lng);
    if (!place?.city) return;
    await supabase
      .from('users')
      .update({ city: place.city, state: place.state ?? null, country: place.country ?? null })
      .eq('id', uid);
  } catch (e) {
    warn('atualizarLocalizacaoPerfil', e);
  }
}
