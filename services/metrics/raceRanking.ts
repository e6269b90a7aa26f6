// Race rankings: overall and by sex, by age band and by pace group; ages,
// age bands and paces; race time and pace formatters. Pure.

export interface RankableFinisher {
  duration_seconds?: number | null;
  distance_meters?: number | null;
  sex?: string | null;
  birth_date?: string | null;
  /** The age on the race day when known already; else it comes from `birth_date`. */
  idade?: number | null;
}

export type RankedFinisher<F extends RankableFinisher = RankableFinisher> = F & {
  position: number;
  paceSecPerKm: number | null;
};

export interface RankingGeral<F extends RankableFinisher> {
  geral: RankedFinisher<F>[];
  masculino: RankedFinisher<F>[];
  feminino: RankedFinisher<F>[];
  outros: RankedFinisher<F>[];
}

export interface RankingGrupo<F extends RankableFinisher> {
  nome: string;
  corredores: RankedFinisher<F>[];
}

export const PELOTOES = [
  { key: 'sub4', label: 'Pelotao Sub-4:00/km', max: 240 },
  { key: 'sub5', label: 'Pelotao Sub-5:00/km', max: 300 },
  { key: 'sub6', label: 'Pelotao Sub-6:00/km', max: 360 },
  { key: 'sub7', label: 'Pelotao Sub-7:00/km', max: 420 },
  { key: 'acima', label: 'Pelotao 7:00/km +', max: Infinity },
] as const;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Whole years on the reference time (ISO text, default now); null for a missing or invalid date or an age outside 0..119. */
export function ageAt(birthDate: string | null | undefined, referenceIso?: string | null): number | null {
  if (!birthDate) return null;
  const parts = birthDate.split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const birth = new Date(2000, 0, 1);
  birth.setFullYear(y, m - 1, d);
  // A date that rolls over (30 February) is not a date.
  if (birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return null;
  const ref = referenceIso ? new Date(referenceIso) : new Date();
  if (!Number.isFinite(ref.getTime())) return null;
  let age = ref.getFullYear() - y;
  const rm = ref.getMonth();
  if (rm < m - 1 || (rm === m - 1 && ref.getDate() < d)) age -= 1;
  if (age < 0 || age >= 120) return null;
  return age;
}

/** Band label of an age: "ate 19", "20-24" ... "75-79", "80+". */
export function ageGroup(age: number | null | undefined): string | null {
  if (age === null || age === undefined || !Number.isFinite(age)) return null;
  if (age < 20) return 'ate 19';
  if (age >= 80) return '80+';
  const b = Math.floor(age / 5) * 5;
  return `${b}-${b + 4}`;
}

/** Seconds per kilometre, not rounded; null without a distance above 0. */
export function paceSecPerKm(durationS: number | null | undefined, distanceM: number | null | undefined): number | null {
  if (!isNum(distanceM) || !(distanceM > 0) || !isNum(durationS)) return null;
  return durationS / (distanceM / 1000);
}

/** Label of the first pace group whose bound is not below the pace. */
export function pelotaoDe(pace: number | null | undefined): string | null {
  if (pace === null || pace === undefined || Number.isNaN(pace)) return null;
  return PELOTOES.find((g) => g.max >= pace)?.label ?? null;
}

const officialOr = (official: number | null | undefined, own: number | null | undefined) =>
  isNum(official) && official > 0 ? official : own;

// Ranks one list: times above 0 only, fastest first, ties in input order.
function rankList<F extends RankableFinisher>(list: readonly F[], official?: number | null): RankedFinisher<F>[] {
  return list
    .map((f, i) => ({ f, i }))
    .filter(({ f }) => isNum(f.duration_seconds) && f.duration_seconds > 0)
    .sort((a, b) => (a.f.duration_seconds as number) - (b.f.duration_seconds as number) || a.i - b.i)
    .map(({ f }, idx) => ({
      ...f,
      position: idx + 1,
      paceSecPerKm: paceSecPerKm(f.duration_seconds, officialOr(official, f.distance_meters)),
    }));
}

/** Everyone ranked, plus the top N of each sex group. */
export function rankingGeral<F extends RankableFinisher>(finishers: readonly F[], topN = 10, official?: number | null): RankingGeral<F> {
  const bySex = (pred: (f: F) => boolean) => rankList(finishers.filter(pred), official).slice(0, topN);
  return {
    geral: rankList(finishers, official),
    masculino: bySex((f) => f.sex === 'male'),
    feminino: bySex((f) => f.sex === 'female'),
    outros: bySex((f) => f.sex !== 'male' && f.sex !== 'female'),
  };
}

const bandOrder = (label: string): number => (label === 'ate 19' ? -1 : label === '80+' ? 1000 : parseInt(label, 10));

/** Top N per age band on the race time; finishers without a band are counted in `semIdade`. */
export function rankingFaixaEtaria<F extends RankableFinisher>(
  finishers: readonly F[],
  raceTimeIso: string | null | undefined,
  topN = 10,
  official?: number | null,
): { faixas: RankingGrupo<F>[]; semIdade: number } {
  const bands = new Map<string, F[]>();
  let semIdade = 0;
  for (const f of finishers) {
    const band = ageGroup(f.idade !== undefined ? f.idade : ageAt(f.birth_date, raceTimeIso ?? undefined));
    if (band === null) {
      semIdade++;
      continue;
    }
    const list = bands.get(band);
    if (list) list.push(f);
    else bands.set(band, [f]);
  }
  const faixas = [...bands.keys()]
    .sort((a, b) => bandOrder(a) - bandOrder(b))
    .map((nome) => ({ nome, corredores: rankList(bands.get(nome) as F[], official).slice(0, topN) }));
  return { faixas, semIdade };
}

/** Top N per pace group; finishers without a pace are counted in `semDistancia`. */
export function rankingPelotao<F extends RankableFinisher>(
  finishers: readonly F[],
  topN = 10,
  official?: number | null,
): { pelotoes: RankingGrupo<F>[]; semDistancia: number } {
  const groups = new Map<string, F[]>();
  let semDistancia = 0;
  for (const f of finishers) {
    const group = pelotaoDe(paceSecPerKm(f.duration_seconds, officialOr(official, f.distance_meters)));
    if (group === null) {
      semDistancia++;
      continue;
    }
    const list = groups.get(group);
    if (list) list.push(f);
    else groups.set(group, [f]);
  }
  const pelotoes = PELOTOES.filter((g) => groups.has(g.label)).map((g) => ({
    nome: g.label,
    corredores: rankList(groups.get(g.label) as F[], official).slice(0, topN),
  }));
  return { pelotoes, semDistancia };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Race time as h:mm:ss with hours, else m:ss. */
export function formatTempoBruto(seconds: number): string {
  const s = isNum(seconds) ? seconds : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  return h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${m}:${pad2(sec)}`;
}

/** Pace as m:ss/km, seconds rounded half up with carry into the minute; "-" for none. */
export function formatPaceKm(pace: number | null | undefined): string {
  if (!isNum(pace)) return '-';
  let min = Math.floor(pace / 60);
  let sec = Math.round(pace % 60);
  if (sec === 60) {
    min += 1;
    sec = 0;
  }
  return `${min}:${pad2(sec)}/km`;
}
