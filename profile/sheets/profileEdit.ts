// What the profile editor derives: its fields from the stored row, the row
// and settings it writes, number reading and the heart-rate hint.
import type { UserProfile } from '@/services/supabase/account';
import type { ShareSettings } from '@/services/supabase/settings';
import { isVisible, type SectionKey } from '../goals/sectionPrefs';

/**
 * Other stored keys are allowed by the index signature and survive a toggle, which copies the
 * entry before changing it.
 */
export type SectionPref = { visivel?: boolean; colapsado?: boolean; [k: string]: unknown };
export type SectionPrefs = Record<string, SectionPref>;
export type ShareFlags = Pick<ShareSettings, 'runs' | 'circuits' | 'records' | 'achievements'>;
export type ShareKey = keyof ShareFlags;

/**
 * More than labels: settingsChanges walks this list to compare the flags, so a share flag left out
 * here would never be reported as changed.
 */
export const SHARE_CELLS: { key: ShareKey; label: string }[] = [
  { key: 'runs', label: 'Minhas corridas' },
  { key: 'circuits', label: 'Minhas pistas' },
  { key: 'records', label: 'Meus recordes' },
  { key: 'achievements', label: 'Minhas conquistas' },
];

export const SECTION_CELLS: { key: SectionKey; label: string }[] = [
  { key: 'calendario', label: 'Calendario de Atividades' },
  { key: 'resumo_semana', label: 'Sua Semana & Volume Semanal' },
  { key: 'planejamento_semanal', label: 'Planejamento Semanal' },
  { key: 'padrao_treino', label: 'Padrao de Treino' },
  { key: 'metas', label: 'Metas' },
  { key: 'zonas_fc', label: 'Zonas de FC' },
  { key: 'carga_treino', label: 'Carga de Treino' },
  { key: 'recordes', label: 'Recordes' },
  { key: 'calorias', label: 'Calorias & Cadencia' },
  { key: 'treino_adaptativo', label: 'Treino Adaptativo por IA' },
  { key: 'corridas_recentes', label: 'Corridas Recentes' },
  { key: 'equipe', label: 'Minhas Equipes' },
  { key: 'minhas_pistas', label: 'Minhas Pistas & Provas' },
  { key: 'meus_treinos', label: 'Meus Treinos Personalizados' },
  { key: 'minhas_conquistas', label: 'Minhas Conquistas' },
  { key: 'leaderboards', label: 'Leaderboard' },
];

/**
 * Every field is text, because it holds what is in the input, half-typed numbers included. Numbers
 * are read in profileRow.
 */
export type ProfileFields = {
  display_name: string;
  bio: string;
  city: string;
  state: string;
  country: string;
  weight_kg: string;
  height_cm: string;
  hrmax: string;
  hrrest: string;
};

/**
 * Tests for null and undefined, not for falsy values, so a stored 0 shows as '0' and not as a
 * blank.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The way in, with profileRow as the way back: a stored 70.5 becomes '70.5', which lerDecimal
 * reads as 70.5 again.
 */
export function fieldsFromProfile(p: UserProfile): ProfileFields {
  return {
    display_name: text(p.display_name),
    bio: text(p.bio),
    city: text(p.city),
    state: text(p.state),
    country: text(p.country),
    weight_kg: text(p.weight_kg),
    height_cm: text(p.height_cm),
    hrmax: text(p.hrmax),
    hrrest: text(p.hrrest),
  };
}

/** The leading decimal number, a decimal comma read as a point. */
export function lerDecimal(raw: string): number | null {
  // The swap must come before the match, since the pattern and Number know only the point: '72,5'
  // becomes '72.5', then 72.5.
  const s = raw.trim().replace(',', '.');
  // Anchored at the start, so '65kg' gives 65 while 'abc' gives null.
  const m = s.match(/^\d+(\.\d+)?/);
  return m ? Number(m[0]) : null;
}

/**
 * Takes the leading digits and ignores the rest: '180cm' gives 180 and '60.5' gives 60. No digit
 * at the start gives null.
 */
export function lerInteiro(raw: string): number | null {
  const m = raw.trim().match(/^\d+/);
  return m ? parseInt(m[0], 10) : null;
}

// A zero would break the calorie and heart-rate zone arithmetic downstream.
const POSITIVE: { key: 'weight_kg' | 'height_cm' | 'hrmax' | 'hrrest'; message: string }[] = [
  { key: 'weight_kg', message: 'O peso deve ser maior que zero.' },
  { key: 'height_cm', message: 'A altura deve ser maior que zero.' },
  { key: 'hrmax', message: 'A FC maxima deve ser maior que zero.' },
  { key: 'hrrest', message: 'A FC de repouso deve ser maior que zero.' },
];

/** The editor's columns of the `users` row; a saved name is never empty. */
export type ProfileRow = Pick<UserProfile, 'bio' | 'city' | 'state' | 'country' | 'weight_kg' | 'height_cm' | 'hrmax' | 'hrrest'> & {
  display_name: string;
};

/**
 * A cleared or blank field is written as null, not as an empty string.
 */
const orNull = (s: string) => {
  const t = s.trim();
  return t === '' ? null : t;
};

/** The row to write, or the message of the first number the statistics could not use. */
export function profileRow(f: ProfileFields): { row: ProfileRow } | { erro: string } {
  // Built before the checks, so these test the numbers that would be written and not the typed
  // text.
  const row: ProfileRow = {
    display_name: f.display_name.trim(),
    bio: orNull(f.bio),
    city: orNull(f.city),
    state: orNull(f.state),
    country: orNull(f.country),
    weight_kg: lerDecimal(f.weight_kg),
    height_cm: lerInteiro(f.height_cm),
    hrmax: lerInteiro(f.hrmax),
    hrrest: lerInteiro(f.hrrest),
  };
  // Null means not filled in and passes. The list's order decides which message comes first when
  // several numbers are zero.
  for (const r of POSITIVE) {
    const v = row[r.key];
    if (v !== null && v <= 0) return { erro: r.message };
  }
  // Compared only when both rates are given. Equality is refused too: 120 and 120 leave no span
  // between rest and maximum.
  if (row.hrmax !== null && row.hrrest !== null && row.hrrest >= row.hrmax) {
    return { erro: 'A FC de repouso deve ser menor que a FC maxima.' };
  }
  return { row };
}

const YEAR_MS = 31_557_600_000;

/** 220 minus the age in whole years of 365.25 days; null without a birth date. */
export function sugestaoFcMax(birthDate: string | null | undefined, now: number): number | null {
  if (!birthDate) return null;
  const born = Date.parse(birthDate);
  // An unreadable date parses to NaN, which would otherwise run through to the hint.
  if (!Number.isFinite(born)) return null;
  // Rounding the age down changes the hint only at a full year: 30.5 years count as 30 and give
  // 190.
  return 220 - Math.floor((now - born) / YEAR_MS);
}

/**
 * Only an explicit false turns into true; true or a missing value turns into false. The prefs and
 * the entry are copied, so the state loaded earlier stays intact for settingsChanges to compare
 * against.
 */
export function toggleSecao(prefs: SectionPrefs, key: string): SectionPrefs {
  const entry = prefs[key] ?? {};
  return { ...prefs, [key]: { ...entry, visivel: entry.visivel === false } };
}

/** Only the share flags and section entries the runner changed since they were read. */
export function settingsChanges(
  loaded: { share: ShareFlags; sections: SectionPrefs },
  now: { share: ShareFlags; sections: SectionPrefs },
): { share: Partial<ShareFlags>; sections: SectionPrefs } {
  const share: Partial<ShareFlags> = {};
  for (const { key } of SHARE_CELLS) if (loaded.share[key] !== now.share[key]) share[key] = now.share[key];
  const sections: SectionPrefs = {};
  // Walks the current entries, so a section present only in the loaded state is not reported.
  for (const key of Object.keys(now.sections)) {
    // Compares visibility alone: a change of just the collapsed flag is not picked up. When
    // visibility differs, the whole entry goes along, so its other keys are kept.
    if (isVisible(loaded.sections, key) !== isVisible(now.sections, key)) sections[key] = now.sections[key];
  }
  return { share, sections };
}

/**
 * The user's id is the folder. The time in the name moves a later avatar to a new path, so an
 * image cached under the old address is not shown for it.
 */
export function avatarPath(userId: string, now: number): string {
  return `${userId}/avatar-${now}.webp`;
}
