// services/achievements: achievements (the checks run after a save) over the
// pure rules of achievementRules and the icon table of achievementIcons.
//
// Achievements: the ordered rule table, checked against the user's backend data
// after every saved run or workout; newly met rules become `user_achievements` rows.
//
//   checkAndGrantAchievements(userId): Promise<string[]>   slugs granted by this call, in rule order
//   iconeConquista(slug): AchievementIcon                   icon and colour of a slug
//   ICONES_CONQUISTA                                        the icon table
import { supabase } from '@/services/supabase/client';
import { countOrZero, listOrEmpty } from '@/services/supabase/conventions';
import {
  anoBissexto,
  contarNaJanelaDeHora,
  fimDeSemanaAtivo,
  limitesDoMes,
  naoEhImportada,
  quatroEstacoes,
  segundasSeguidas,
  sequenciaDiaria,
  sextouCorrendo,
  somaKmGravados,
  temKmDobrado,
  temKmExato,
  type AtividadeConquista,
} from './achievementRules';

export { ICONES_CONQUISTA, iconeConquista, type AchievementIcon } from './achievementIcons';
export { naoEhImportada } from './achievementRules';

export type AchievementRule = {
  slug: string;
  label: string;
  check: (userId: string) => Promise<boolean>;
};

const CACHE_MS = 10000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

type Entrada<T> = { valor: T; expiraEm: number };

const cacheKmTotal = new Map<string, Entrada<number>>();
const cacheDatas = new Map<string, Entrada<string[]>>();

async function comCache<T>(cache: Map<string, Entrada<T>>, userId: string, ler: () => Promise<T>): Promise<T> {
  const agora = Date.now();
  const hit = cache.get(userId);
  if (hit && hit.expiraEm > agora) return hit.valor;
  const valor = await ler();
  cache.set(userId, { valor, expiraEm: agora + CACHE_MS });
  return valor;
}

function activities(cols: string, userId: string) {
  return supabase.from('activities').select(cols).eq('user_id', userId);
}

type Rows = { data: unknown; error: unknown };
const linhas = <T = AtividadeConquista>(res: Rows): T[] =>
  listOrEmpty<T>('achievement', res as { data: T[] | null; error: null }, false);

export function buscarKmTotalComCache(userId: string): Promise<number> {
  return comCache(cacheKmTotal, userId, async () =>
    somaKmGravados(linhas(await activities('distance_meters, device_source', userId))),
  );
}

export function buscarDatasCorridasComCache(userId: string): Promise<string[]> {
  return comCache(cacheDatas, userId, async () => {
    const rows = linhas(
      await activities('started_at, device_source', userId).order('started_at', { ascending: false }).limit(500),
    );
    return rows.filter(naoEhImportada).map((r) => r.started_at ?? '').filter(Boolean);
  });
}

const kmTotalCheck = (km: number) => async (uid: string) => (await buscarKmTotalComCache(uid)) >= km;

const maxDistanceCheck = (km: number) => async (uid: string) => {
  const rows = linhas(
    await activities('distance_meters, device_source', uid)
      .order('distance_meters', { ascending: false, nullsFirst: false })
      .limit(50),
  ).filter(naoEhImportada);
  return rows.length > 0 && (rows[0].distance_meters ?? 0) >= km * 1000;
};

const streakCheck = (dias: number) => async (uid: string) => {
  const datas = await buscarDatasCorridasComCache(uid);
  if (datas.length < dias) return false;
  return sequenciaDiaria(datas, new Date()) >= dias;
};

const circuitsCreatedCheck = (n: number) => async (uid: string) => {
  const res = await supabase.from('circuits').select('id', { count: 'exact', head: true }).eq('creator_id', uid);
  return countOrZero('achievement', res) >= n;
};

const runsInHourWindowCheck = (n: number, primeira: number, fim: number) => async (uid: string) =>
  contarNaJanelaDeHora(linhas(await activities('started_at, device_source', uid)), primeira, fim) >= n;

const todasAsDatas = async (uid: string) => linhas(await activities('started_at, device_source', uid));

async function idsDosMeusCircuitos(uid: string): Promise<string[]> {
  const rows = linhas<{ id: string }>(await supabase.from('circuits').select('id').eq('creator_id', uid));
  return rows.map((r) => r.id).filter(Boolean);
}

async function kmDoIntervalo(uid: string, desde: Date, ate?: Date): Promise<number> {
  let q = activities('distance_meters, device_source', uid).gte('started_at', desde.toISOString());
  if (ate) q = q.lt('started_at', ate.toISOString());
  return somaKmGravados(linhas(await q));
}

const algumaGravada = (res: Rows) => linhas<{ device_source?: string | null }>(res).some(naoEhImportada);

export const ACHIEVEMENT_RULES: readonly AchievementRule[] = Object.freeze([
  { slug: 'km_100', label: 'Centurion', check: kmTotalCheck(100) },
  { slug: 'km_500', label: 'Meio Caminho Andado', check: kmTotalCheck(500) },
  { slug: 'km_1000', label: 'Milheiro', check: kmTotalCheck(1000) },
  { slug: 'first_run', label: 'Primeiros Passos', check: maxDistanceCheck(1) },
  { slug: 'first_5k', label: 'Iniciante', check: maxDistanceCheck(5) },
  { slug: 'first_10k', label: 'Avancado', check: maxDistanceCheck(10) },
  { slug: 'first_half_marathon', label: 'Meia Maratona', check: maxDistanceCheck(21) },
  { slug: 'first_marathon', label: 'Maratonista', check: maxDistanceCheck(42) },
  { slug: 'first_50k', label: 'Ultramaratonista', check: maxDistanceCheck(50) },
  { slug: 'streak_3', label: 'Engrenagem', check: streakCheck(3) },
  { slug: 'streak_7', label: 'Maquina em Movimento', check: streakCheck(7) },
  { slug: 'streak_30', label: 'Inabalavel', check: streakCheck(30) },
  {
    slug: 'km_month_100',
    label: 'Colecionador de Quilometros',
    check: async (uid) => {
      const { inicio, fim } = limitesDoMes(new Date());
      return (await kmDoIntervalo(uid, inicio, fim)) >= 100;
    },
  },
  {
    slug: 'km_week_50',
    label: 'Pernas de Aco',
    check: async (uid) => (await kmDoIntervalo(uid, new Date(Date.now() - WEEK_MS))) >= 50,
  },
  { slug: 'first_circuit_created', label: 'Engenheiro', check: circuitsCreatedCheck(1) },
  { slug: 'circuit_creator_5', label: 'Arquiteto', check: circuitsCreatedCheck(5) },
  {
    slug: 'circuit_100_runs',
    label: 'Prefeito',
    check: async (uid) => {
      const ids = await idsDosMeusCircuitos(uid);
      if (ids.length === 0) return false;
      const res = await supabase.from('activities').select('id', { count: 'exact', head: true }).in('circuit_id', ids);
      return countOrZero('achievement', res) >= 100;
    },
  },
  {
    slug: 'ratings_10',
    label: 'Guia Local',
    check: async (uid) => {
      const ids = await idsDosMeusCircuitos(uid);
      if (ids.length === 0) return false;
      return linhas(await supabase.from('circuit_ratings').select('id').in('circuit_id', ids)).length >= 10;
    },
  },
  {
    slug: 'circuit_validated_5',
    label: 'Selo de Qualidade',
    check: async (uid) => {
      const ids = await idsDosMeusCircuitos(uid);
      if (ids.length === 0) return false;
      const rows = linhas<{ circuit_id: string }>(
        await supabase.from('circuit_records').select('circuit_id').in('circuit_id', ids),
      );
      return new Set(rows.map((r) => r.circuit_id)).size >= 5;
    },
  },
  {
    slug: 'km_exact_1',
    label: 'Aquecimento',
    check: async (uid) =>
      algumaGravada(
        await activities('distance_meters, device_source', uid).gte('distance_meters', 950).lte('distance_meters', 1050).limit(20),
      ),
  },
  {
    slug: 'km_exact_5',
    label: 'Cinco Exatos',
    check: async (uid) =>
      algumaGravada(await activities('id, device_source', uid).gte('distance_meters', 4950).lte('distance_meters', 5050)),
  },
  {
    slug: 'exact_km',
    label: 'TOC Satisfeito',
    check: async (uid) => temKmExato(linhas(await activities('distance_meters, device_source', uid))),
  },
  {
    slug: 'long_90',
    label: 'Barato da Corrida',
    check: async (uid) =>
      algumaGravada(await activities('duration_seconds, device_source', uid).gte('duration_seconds', 5400).limit(20)),
  },
  { slug: 'vampire', label: 'Vampiro', check: runsInHourWindowCheck(1, 0, 4) },
  {
    slug: 'km_double',
    label: 'Acelerador de Particulas',
    check: async (uid) =>
      temKmDobrado(
        linhas(await activities('distance_meters, started_at, device_source', uid).order('started_at', { ascending: true })),
      ),
  },
  { slug: 'morning_5', label: 'Corredor Matutino', check: runsInHourWindowCheck(5, 5, 8) },
  { slug: 'night_5', label: 'Coruja', check: runsInHourWindowCheck(5, 20, 24) },
  { slug: 'lunch_run', label: 'Almoco Suado', check: runsInHourWindowCheck(1, 12, 14) },
  { slug: 'friday_night', label: 'Sextou Correndo', check: async (uid) => sextouCorrendo(await todasAsDatas(uid)) },
  { slug: 'weekend_active', label: 'Fim de Semana Ativo', check: async (uid) => fimDeSemanaAtivo(await todasAsDatas(uid)) },
  {
    slug: 'monday_4',
    label: 'Ritual de Segunda',
    check: async (uid) => segundasSeguidas(await todasAsDatas(uid), new Date()) >= 4,
  },
  { slug: 'four_seasons', label: 'Quatro Estacoes', check: async (uid) => quatroEstacoes(await todasAsDatas(uid)) },
  { slug: 'feb_29', label: 'Ano Bissexto', check: async (uid) => anoBissexto(await todasAsDatas(uid)) },
]);

async function verificar(userId: string): Promise<string[]> {
  const held = linhas<{ achievement_id: string | null; achievement_slug: string | null }>(
    await supabase.from('user_achievements').select('achievement_id, achievement_slug').eq('user_id', userId),
  );
  const heldIds = new Set(held.map((r) => r.achievement_id).filter((v): v is string => v != null));
  const heldSlugs = new Set(held.map((r) => r.achievement_slug).filter((v): v is string => v != null));

  const defs = linhas<{ id: string; slug: string }>(await supabase.from('achievement_definitions').select('id, slug'));
  const idPorSlug = new Map<string, string>();
  for (const d of defs) if (d?.slug) idPorSlug.set(d.slug, d.id);

  const pendentes = ACHIEVEMENT_RULES.filter((rule) => {
    const id = idPorSlug.get(rule.slug);
    return !heldSlugs.has(rule.slug) && !(id != null && heldIds.has(id));
  });

  const cumpridas = await Promise.all(
    pendentes.map(async (rule) => {
      try {
        return await rule.check(userId);
      } catch (e) {
        console.warn(`[achievement] ${rule.slug} check failed:`, e);
        return false;
      }
    }),
  );

  const concedidas: string[] = [];
  for (let i = 0; i < pendentes.length; i++) {
    if (!cumpridas[i]) continue;
    const slug = pendentes[i].slug;
    const id = idPorSlug.get(slug);
    const row = {
      user_id: userId,
      earned_at: new Date().toISOString(),
      ...(id != null ? { achievement_id: id } : {}),
      achievement_slug: slug,
    };
    const { error } = await supabase.from('user_achievements').insert(row);
    if (error) {
      console.warn(`[achievement] insert failed for ${slug}:`, error);
      continue;
    }
    concedidas.push(slug);
  }
  return concedidas;
}

// Checks run one after another, so two saves close together never grant the
// same achievement twice: the second call reads what the first inserted.
let fila: Promise<unknown> = Promise.resolve();

export function checkAndGrantAchievements(userId: string | null | undefined): Promise<string[]> {
  if (!userId) return Promise.resolve([]);
  const run = fila.then(() => verificar(userId));
  fila = run.catch(() => undefined);
  return run;
}
