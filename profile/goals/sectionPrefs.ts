// Which profile sections show and which are collapsed (`profileSections` of
// the user's settings), and the render order of the Individual tab.

export type SectionPref = { visivel: boolean; colapsado: boolean };
export type ProfileSectionPrefs = Record<string, SectionPref>;

/** The sixteen keys the screen knows, in their stored order. */
export const SECTION_KEYS = [
  'calendario',
  'planejamento_semanal',
  'resumo_semana',
  'treino_adaptativo',
  'metas',
  'recordes',
  'padrao_treino',
  'zonas_fc',
  'carga_treino',
  'calorias',
  'equipe',
  'corridas_recentes',
  'minhas_pistas',
  'meus_treinos',
  'minhas_conquistas',
  'leaderboards',
] as const;

export type SectionKey = (typeof SECTION_KEYS)[number];

/** The fifteen sections of the Individual tab, top to bottom, after the overview block. */
export const SECTION_ORDER: readonly { key: SectionKey; titulo: string }[] = [
  { key: 'planejamento_semanal', titulo: 'Planejamento Semanal' },
  { key: 'calendario', titulo: 'Historico de Atividades' },
  { key: 'resumo_semana', titulo: 'Sua Semana' },
  { key: 'padrao_treino', titulo: 'Padrao de Treino' },
  { key: 'zonas_fc', titulo: 'Zonas de FC' },
  { key: 'carga_treino', titulo: 'Carga de Treino' },
  { key: 'treino_adaptativo', titulo: 'Treino Adaptativo por IA' },
  { key: 'metas', titulo: 'Metas' },
  { key: 'recordes', titulo: 'Recordes' },
  { key: 'calorias', titulo: 'Calorias & Cadencia' },
  { key: 'corridas_recentes', titulo: 'Corridas Recentes' },
  { key: 'minhas_pistas', titulo: 'Minhas Pistas & Provas' },
  { key: 'meus_treinos', titulo: 'Meus Treinos Personalizados' },
  { key: 'minhas_conquistas', titulo: 'Minhas Conquistas' },
  { key: 'leaderboards', titulo: 'Leaderboards' },
];

export function defaultPrefs(): ProfileSectionPrefs {
  const out: ProfileSectionPrefs = {};
  for (const k of SECTION_KEYS) out[k] = { visivel: true, colapsado: false };
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A stored entry as the screen keeps it: anything but false is visible and expanded. */
function entryOf(stored: unknown): SectionPref {
  const s = isRecord(stored) ? stored : {};
  return { visivel: s.visivel !== false, colapsado: s.colapsado === true };
}

/** The defaults with each stored entry over its key (the stored entry replaces the default whole). */
export function prefsFromStored(stored: unknown): ProfileSectionPrefs {
  const out = defaultPrefs();
  if (!isRecord(stored)) return out;
  for (const [key, value] of Object.entries(stored)) out[key] = entryOf(value);
  return out;
}

/** Any map of stored or edited entries: only an explicit false hides a section. */
type EntryMap = Readonly<Record<string, { visivel?: unknown } | undefined>>;

export const isVisible = (prefs: EntryMap, key: string): boolean => prefs[key]?.visivel !== false;
export const isCollapsed = (prefs: ProfileSectionPrefs, key: string): boolean => prefs[key]?.colapsado === true;

/** The entry of `key` after a tap on its collapse button. */
export function toggledEntry(prefs: ProfileSectionPrefs, key: string): SectionPref {
  const e = entryOf(prefs[key]);
  return { ...e, colapsado: !e.colapsado };
}

/** The entry of `key` after the runner removed its section. */
export function removedEntry(prefs: ProfileSectionPrefs, key: string): SectionPref {
  return { ...entryOf(prefs[key]), visivel: false };
}

/** The sections the Individual tab draws, in order, each with whether its body shows. */
export function shownSections(prefs: ProfileSectionPrefs): { key: SectionKey; titulo: string; aberto: boolean }[] {
  return SECTION_ORDER.filter((s) => isVisible(prefs, s.key)).map((s) => ({ ...s, aberto: !isCollapsed(prefs, s.key) }));
}
