// The user's preferences (the `settings` column of `users`) and profile location.
//   normalizeSettings(stored?): UserSettings
//   getUserSettings(): Promise<UserSettings>
//   updateUserSettings(patch): Promise<OperationResult>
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
  const uid = await getCurrentUserId();
  if (!uid) return normalizeSettings();
  const { data, error } = await supabase.from('users').select('settings').eq('id', uid).single();
  if (error) return normalizeSettings();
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

async function readMergeWrite(patch: UserSettingsPatch): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return { ok: false };
  const read = await supabase.from('users').select('settings').eq('id', uid).single();
  if (read.error) {
    warn('updateUserSettings', 'falha ao ler settings atuais, abortando pra nao sobrescrever:', read.error);
    return { ok: false };
  }
  const merged = mergeSettings((read.data as { settings?: unknown } | null)?.settings, patch);
  const { error } = await supabase.from('users').update({ settings: merged }).eq('id', uid);
  if (error) {
    warn('updateUserSettings', error);
    return { ok: false };
  }
  return { ok: true };
}

// Updates run one after another, so each reads what the previous one wrote.
let settingsQueue: Promise<unknown> = Promise.resolve();

export function updateUserSettings(patch: UserSettingsPatch): Promise<OperationResult> {
  const run = settingsQueue.then(() =>
    readMergeWrite(patch).catch((e: unknown) => {
      warn('updateUserSettings', e);
      return { ok: false } as OperationResult;
    }),
  );
  settingsQueue = run;
  return run;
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
