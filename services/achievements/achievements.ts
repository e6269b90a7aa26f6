// services/achievements: achievements (the checks run after a save) over the
// pure rules of achievementRules (the icons they are drawn with live in ui/achievementIcons).
//
// Achievements: the ordered rule table, checked against the user's backend data
// after every saved run or workout; newly met rules become `user_achievements` rows.
//
//   checkAndGrantAchievements(userId): Promise<string[]>   slugs granted by this call, in rule order
//   iconeConquista(slug): AchievementIcon                   icon and colour of a slug
//   ICONES_CONQUISTA                                        the icon table
import {
  achievementDefinitionIds,
  circuitIdsCreatedBy,
  countCircuitsCreatedBy,
  countRunsOnCircuits,
  heldAchievements,
  insertUserAchievement,
  longestRuns,
  newestRunStarts,
  ratingsOfCircuits,
  recordsOfCircuits,
  runDistancesBetween,
  runsInStartOrder,
  runsLastingAtLeast,
  runsOf,
  runsWithDistanceBetween,
} from '@/services/supabase/achievementChecks';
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

export { naoEhImportada } from './achievementRules';

/**
 * A rule's slug is the key matched against held rows and definitions. Its check resolves true once
 * the condition is met; a rejection counts as not met for that call.
 */
export type AchievementRule = {
  slug: string;
  label: string;
  check: (userId: string) => Promise<boolean>;
};

const CACHE_MS = 10000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * expiraEm is epoch milliseconds; the entry is served only while it lies strictly after the
 * current time.
 */
type Entrada<T> = { valor: T; expiraEm: number };

/**
 * Both maps live as long as the module and are keyed by user id, so one user's figures are not
 * served to another. Expired entries stay until the next read overwrites them.
 */
const cacheKmTotal = new Map<string, Entrada<number>>();
const cacheDatas = new Map<string, Entrada<string[]>>();

/**
 * Returns the kept value while it is fresh, otherwise awaits ler and stores the result. The
 * lifetime counts from before the read: one that takes 3 seconds leaves 7 of the 10. If ler
 * rejects, nothing is stored and the next call reads again.
 */
async function comCache<T>(cache: Map<string, Entrada<T>>, userId: string, ler: () => Promise<T>): Promise<T> {
  const agora = Date.now();
  const hit = cache.get(userId);
  if (hit && hit.expiraEm > agora) return hit.valor;
  const valor = await ler();
  cache.set(userId, { valor, expiraEm: agora + CACHE_MS });
  return valor;
}

export function buscarKmTotalComCache(userId: string): Promise<number> {
  return comCache(cacheKmTotal, userId, async () =>
    somaKmGravados(await runsOf(userId, 'distance_meters, device_source')),
  );
}

export function buscarDatasCorridasComCache(userId: string): Promise<string[]> {
  return comCache(cacheDatas, userId, async () => {
    const rows = await newestRunStarts(userId);
    // The rows are filtered before mapping because the test needs the whole row, and only the date
    // survives the map. A null start becomes an empty string, which the last filter drops.
    return rows.filter(naoEhImportada).map((r) => r.started_at ?? '').filter(Boolean);
  });
}

/**
 * The threshold is inclusive: a total of exactly 100 satisfies kmTotalCheck(100).
 */
const kmTotalCheck = (km: number) => async (uid: string) => (await buscarKmTotalComCache(uid)) >= km;

/**
 * Only the first row left after filtering is compared, so this relies on longestRuns giving the
 * longest run first. The target is in kilometres and the column in metres: maxDistanceCheck(21)
 * needs 21000. No rows, or a null distance, gives false.
 */
const maxDistanceCheck = (km: number) => async (uid: string) => {
  const rows = (await longestRuns(uid)).filter(naoEhImportada);
  return rows.length > 0 && (rows[0].distance_meters ?? 0) >= km * 1000;
};

const streakCheck = (dias: number) => async (uid: string) => {
  const datas = await buscarDatasCorridasComCache(uid);
  // A streak of n days needs at least n runs, so 6 dates cannot meet streakCheck(7). Enough dates
  // is not proof, as several may share a day; the streak count below decides.
  if (datas.length < dias) return false;
  return sequenciaDiaria(datas, new Date()) >= dias;
};

const circuitsCreatedCheck = (n: number) => async (uid: string) => {
  return (await countCircuitsCreatedBy(uid)) >= n;
};

/**
 * The required count comes first, then the two hours: (5, 20, 24) asks for at least five runs in
 * the window from 20 to 24.
 */
const runsInHourWindowCheck = (n: number, primeira: number, fim: number) => async (uid: string) =>
  contarNaJanelaDeHora(await runsOf(uid, 'started_at, device_source'), primeira, fim) >= n;

/**
 * Selects just the start time and source, so rules built on it cannot look at distance. It
 * bypasses the caches and reads anew on each call.
 */
const todasAsDatas = (uid: string) => runsOf(uid, 'started_at, device_source');

async function kmDoIntervalo(uid: string, desde: Date, ate?: Date): Promise<number> {
  return somaKmGravados(await runDistancesBetween(uid, desde, ate));
}

/**
 * For rules whose query has already applied the distance or duration condition: one row passing
 * the filter is enough, and an empty list gives false.
 */
const algumaGravada = (rows: readonly AtividadeConquista[]) => rows.some(naoEhImportada);

/**
 * Table order sets the order of inserts and of the returned slugs. The freeze covers the array
 * itself, not the rule objects inside it.
 */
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
    // The month is taken from the moment of the check, so the sum starts over with each new month.
    check: async (uid) => {
      const { inicio, fim } = limitesDoMes(new Date());
      return (await kmDoIntervalo(uid, inicio, fim)) >= 100;
    },
  },
  {
    slug: 'km_week_50',
    label: 'Pernas de Aco',
    // This is a rolling window of seven times 24 hours ending now, not a calendar week.
    check: async (uid) => (await kmDoIntervalo(uid, new Date(Date.now() - WEEK_MS))) >= 50,
  },
  { slug: 'first_circuit_created', label: 'Engenheiro', check: circuitsCreatedCheck(1) },
  { slug: 'circuit_creator_5', label: 'Arquiteto', check: circuitsCreatedCheck(5) },
  {
    slug: 'circuit_100_runs',
    label: 'Prefeito',
    check: async (uid) => {
      const ids = await circuitIdsCreatedBy(uid);
      // Without circuits the answer is already known, so the second query is skipped.
      if (ids.length === 0) return false;
      return (await countRunsOnCircuits(ids)) >= 100;
    },
  },
  {
    slug: 'ratings_10',
    label: 'Guia Local',
    check: async (uid) => {
      const ids = await circuitIdsCreatedBy(uid);
      if (ids.length === 0) return false;
      // Ratings are counted over all the user's circuits together: 4 on one and 6 on another reach
      // 10.
      return (await ratingsOfCircuits(ids)).length >= 10;
    },
  },
  {
    slug: 'circuit_validated_5',
    label: 'Selo de Qualidade',
    check: async (uid) => {
      const ids = await circuitIdsCreatedBy(uid);
      if (ids.length === 0) return false;
      const rows = await recordsOfCircuits(ids);
      // Counts distinct circuits, not records: eight records spread over three circuits give 3,
      // which is not enough.
      return new Set(rows.map((r) => r.circuit_id)).size >= 5;
    },
  },
  {
    slug: 'km_exact_1',
    label: 'Aquecimento',
    check: async (uid) =>
      algumaGravada(await runsWithDistanceBetween(uid, 'distance_meters, device_source', 950, 1050, 20)),
  },
  {
    slug: 'km_exact_5',
    label: 'Cinco Exatos',
    check: async (uid) =>
      algumaGravada(await runsWithDistanceBetween(uid, 'id, device_source', 4950, 5050)),
  },
  {
    slug: 'exact_km',
    label: 'TOC Satisfeito',
    check: async (uid) => temKmExato(await runsOf(uid, 'distance_meters, device_source')),
  },
  {
    slug: 'long_90',
    label: 'Barato da Corrida',
    check: async (uid) =>
      algumaGravada(await runsLastingAtLeast(uid, 5400, 20)),
  },
  { slug: 'vampire', label: 'Vampiro', check: runsInHourWindowCheck(1, 0, 4) },
  {
    slug: 'km_double',
    label: 'Acelerador de Particulas',
    check: async (uid) =>
      temKmDobrado(await runsInStartOrder(uid)),
  },
  { slug: 'morning_5', label: 'Corredor Matutino', check: runsInHourWindowCheck(5, 5, 8) },
  { slug: 'night_5', label: 'Coruja', check: runsInHourWindowCheck(5, 20, 24) },
  { slug: 'lunch_run', label: 'Almoco Suado', check: runsInHourWindowCheck(1, 12, 14) },
  { slug: 'friday_night', label: 'Sextou Correndo', check: async (uid) => sextouCorrendo(await todasAsDatas(uid)) },
  { slug: 'weekend_active', label: 'Fim de Semana Ativo', check: async (uid) => fimDeSemanaAtivo(await todasAsDatas(uid)) },
  {
    slug: 'monday_4',
    label: 'Ritual de Segunda',
    // Unlike the neighbouring date rules, this helper returns a number, so the threshold is
    // applied here.
    check: async (uid) => segundasSeguidas(await todasAsDatas(uid), new Date()) >= 4,
  },
  { slug: 'four_seasons', label: 'Quatro Estacoes', check: async (uid) => quatroEstacoes(await todasAsDatas(uid)) },
  { slug: 'feb_29', label: 'Ano Bissexto', check: async (uid) => anoBissexto(await todasAsDatas(uid)) },
]);

/**
 * Works out which rules are still open, runs their checks together, then inserts a row for each
 * one met. A failure while reading held rows or definitions rejects the whole call.
 */
async function verificar(userId: string): Promise<string[]> {
  const held = await heldAchievements(userId);
  // A held row may carry an id, a slug or both, so the two are collected separately and nulls are
  // left out.
  const heldIds = new Set(held.map((r) => r.achievement_id).filter((v): v is string => v != null));
  const heldSlugs = new Set(held.map((r) => r.achievement_slug).filter((v): v is string => v != null));

  const defs = await achievementDefinitionIds();
  const idPorSlug = new Map<string, string>();
  for (const d of defs) if (d?.slug) idPorSlug.set(d.slug, d.id);

  // A rule is open only if neither its slug nor its definition's id is held. One without a
  // definition is judged by slug alone.
  const pendentes = ACHIEVEMENT_RULES.filter((rule) => {
    const id = idPorSlug.get(rule.slug);
    return !heldSlugs.has(rule.slug) && !(id != null && heldIds.has(id));
  });

  // Promise.all keeps the input order, so cumpridas[i] belongs to pendentes[i]; the loop below
  // depends on that.
  const cumpridas = await Promise.all(
    pendentes.map(async (rule) => {
      // Catching here keeps one failed check from rejecting the whole batch. The rule stays open
      // and is tried again on the next call.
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
    // Without a definition the achievement_id key is left out entirely and the slug alone
    // identifies the row.
    const row = {
      user_id: userId,
      earned_at: new Date().toISOString(),
      ...(id != null ? { achievement_id: id } : {}),
      achievement_slug: slug,
    };
    // A returned error is logged and the slug is left out of the result, so callers hear only of
    // inserts that reported no error; the remaining rules still go ahead.
    const error = await insertUserAchievement(row);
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
  // The queue keeps a version that cannot reject, otherwise one failure would stop every later
  // call. The caller still receives the rejection through run.
  fila = run.catch(() => undefined);
  return run;
}
