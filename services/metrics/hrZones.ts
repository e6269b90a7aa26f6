// Heart-rate zones on the heart-rate reserve: zone table, zone of a heart
// rate or a pace, the audited live zone, and time per zone for one run and
// over many activities. Pure.

import { addDays, dayMonthLabel, parseTime } from './calendar';
import { startOfWeek } from './stats';

export type ZoneNumber = 1 | 2 | 3 | 4 | 5;

export interface HrZone {
  numero: ZoneNumber;
  nome: string;
  min: number;
  max: number;
  cor: string;
}

export interface HrSample {
  bpm: number;
  timestampMs: number;
}

/** Seconds per zone, keys 1 to 5. */
export type TempoPorZona = Record<ZoneNumber, number>;

export interface ZoneActivity {
  activity_type?: string | null;
  started_at?: string | null;
  duration_seconds?: number | null;
  avg_heart_rate?: number | null;
  avg_pace_seconds_per_km?: number | null;
  metadata?: unknown;
}

export interface ZoneShare {
  numero: ZoneNumber;
  nome: string;
  cor: string;
  segundos: number;
  pct: number;
}

export interface AggregatedZoneTime {
  porZona: ZoneShare[];
  totalSegundos: number;
  comDadosPrecisos: number;
  comEstimativa: number;
}

export interface WeekZoneTime {
  label: string;
  segundosPorZona: TempoPorZona;
  totalSegundos: number;
}

export interface AuditedZone {
  numero: number;
  fonte: 'dispositivo' | 'estimativa' | 'hibrido';
}

// Reserve shares in tenths, so that halves round exactly (125 × 0.7 = 87.5).
export const ZONAS_FC_TABELA: readonly { numero: ZoneNumber; nome: string; cor: string; deDecimos: number; ateDecimos: number }[] = [
  { numero: 1, nome: 'Recuperacao', cor: '#3B82F6', deDecimos: 5, ateDecimos: 6 },
  { numero: 2, nome: 'Leve', cor: '#22D3EE', deDecimos: 6, ateDecimos: 7 },
  { numero: 3, nome: 'Moderado', cor: '#FBBF24', deDecimos: 7, ateDecimos: 8 },
  { numero: 4, nome: 'Intenso', cor: '#FF6B35', deDecimos: 8, ateDecimos: 9 },
  { numero: 5, nome: 'Maximo', cor: '#EF4444', deDecimos: 9, ateDecimos: 10 },
];

const ZONE_NUMBERS: readonly ZoneNumber[] = [1, 2, 3, 4, 5];
const MAX_SAMPLE_S = 30;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown): number => (isNum(v) ? v : 0);

export const emptyZoneTime = (): TempoPorZona => ({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 });

/** The five zones of a runner, or null unless both rates are above 0 and max > rest. */
export function calcularZonasFC(maxBpm: number | null | undefined, restBpm: number | null | undefined): HrZone[] | null {
  if (!isNum(maxBpm) || !isNum(restBpm) || !(maxBpm > 0) || !(restBpm > 0) || !(maxBpm > restBpm)) return null;
  const reserve = maxBpm - restBpm;
  return ZONAS_FC_TABELA.map((z) => ({
    numero: z.numero,
    nome: z.nome,
    min: Math.round(restBpm + (reserve * z.deDecimos) / 10),
    max: Math.round(restBpm + (reserve * z.ateDecimos) / 10),
    cor: z.cor,
  }));
}

/** Zone of a heart rate; a shared boundary belongs to the lower zone. */
export function zonaDoBpm(bpm: number, zones: readonly HrZone[]): ZoneNumber {
  for (const z of zones) if (bpm >= z.min && bpm <= z.max) return z.numero;
  if (zones.length > 0 && bpm < zones[0].min) return 1;
  return 5;
}

/** Seconds per zone of one recording; each sample lasts to the next (0 to 30 s). */
export function tempoPorZona(samples: readonly HrSample[], endMs: number, zones: readonly HrZone[]): TempoPorZona {
  const out = emptyZoneTime();
  const sorted = [...samples].sort((a, b) => a.timestampMs - b.timestampMs);
  for (let i = 0; i < sorted.length; i++) {
    const until = i + 1 < sorted.length ? sorted[i + 1].timestampMs : endMs;
    const seconds = Math.min(MAX_SAMPLE_S, Math.max(0, (until - sorted[i].timestampMs) / 1000));
    if (!Number.isFinite(seconds)) continue;
    out[zonaDoBpm(sorted[i].bpm, zones)] += seconds;
  }
  return out;
}

/** Zone of a pace against the best pace; 1 when either is missing. */
export function zonaPorPace(pace: number | null | undefined, bestPace: number | null | undefined): ZoneNumber {
  if (!isNum(pace) || !(pace > 0) || !isNum(bestPace) || !(bestPace > 0)) return 1;
  const ratio = bestPace / pace;
  if (ratio >= 0.96) return 5;
  if (ratio >= 0.88) return 4;
  if (ratio >= 0.8) return 3;
  if (ratio >= 0.7) return 2;
  return 1;
}

// Zone from fixed pace thresholds when no best pace is known; 0 for no pace.
function zonaPorPaceFixo(pace: number): number {
  if (!(pace > 0)) return 0;
  if (pace > 510) return 1;
  if (pace > 420) return 2;
  if (pace > 330) return 3;
  if (pace > 255) return 4;
  return 5;
}

/** The live zone: the sensor's zone checked against the pace estimate. */
export function zonaAuditada(
  bpm: number | null | undefined,
  zones: readonly HrZone[] | null | undefined,
  pace: number | null | undefined,
  bestPace: number | null | undefined,
): AuditedZone {
  const estimate = bestPace != null ? zonaPorPace(pace, bestPace) : zonaPorPaceFixo(num(pace));
  if (!isNum(bpm) || !zones || zones.length === 0) return { numero: estimate, fonte: 'estimativa' };
  const device = zonaDoBpm(bpm, zones);
  if (Math.abs(device - estimate) < 2) return { numero: device, fonte: 'dispositivo' };
  const mixed = Math.round(device * 0.7 + estimate * 0.3);
  return { numero: Math.min(5, Math.max(1, mixed)), fonte: 'hibrido' };
}

/** The zone's name, "Zona" for any other number. */
export function nomeZona(numero: number): string {
  return ZONAS_FC_TABELA.find((z) => z.numero === numero)?.nome ?? 'Zona';
}

/** The zone's colour, zone 1's colour for any other number. */
export function corZona(numero: number): string {
  return (ZONAS_FC_TABELA.find((z) => z.numero === numero) ?? ZONAS_FC_TABELA[0]).cor;
}

/** Mean (whole bpm) and highest heart rate; both null without samples. */
export function resumoAmostrasFC(samples: readonly HrSample[] | null | undefined): { avgBpm: number | null; maxBpm: number | null } {
  if (!samples || samples.length === 0) return { avgBpm: null, maxBpm: null };
  let sum = 0;
  let max = -Infinity;
  for (const s of samples) {
    sum += s.bpm;
    if (s.bpm > max) max = s.bpm;
  }
  return { avgBpm: Math.round(sum / samples.length), maxBpm: max };
}

/** An activity's metadata as an object, also when it is stored as JSON text; null otherwise. */
export function lerMetadata(metadata: unknown): Record<string, unknown> | null {
  let meta = metadata;
  if (typeof meta === 'string') {
    try {
      meta = JSON.parse(meta);
    } catch {
      return null;
    }
  }
  return meta && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Record<string, unknown>) : null;
}

// The stored time per zone of an activity, when it has one.
function storedZoneTime(metadata: unknown): Record<string, unknown> | null {
  const t = lerMetadata(metadata)?.tempo_por_zona_segundos;
  return t && typeof t === 'object' ? (t as Record<string, unknown>) : null;
}

// Adds one activity to the per-zone sums; tells which source it used.
function accumulate(a: ZoneActivity, zones: readonly HrZone[] | null | undefined, into: TempoPorZona): 'preciso' | 'estimativa' | null {
  const stored = storedZoneTime(a.metadata);
  if (stored) {
    for (const z of ZONE_NUMBERS) into[z] += num(stored[String(z)]);
    return 'preciso';
  }
  if (num(a.avg_heart_rate) > 0 && zones && zones.length > 0) {
    into[zonaDoBpm(num(a.avg_heart_rate), zones)] += num(a.duration_seconds);
    return 'estimativa';
  }
  return null;
}

const totalOf = (t: TempoPorZona): number => ZONE_NUMBERS.reduce((s, z) => s + t[z], 0);

/** Time per zone over the last `days` × 24 h, walks left out. */
export function agregarTempoPorZona(
  activities: readonly ZoneActivity[],
  zones: readonly HrZone[] | null | undefined,
  days: number,
): AggregatedZoneTime {
  const cut = Date.now() - days * 24 * 3600 * 1000;
  const sums = emptyZoneTime();
  let comDadosPrecisos = 0;
  let comEstimativa = 0;
  for (const a of activities) {
    if (a.activity_type === 'walk') continue;
    const t = parseTime(a.started_at);
    if (t === null || t < cut) continue;
    const used = accumulate(a, zones, sums);
    if (used === 'preciso') comDadosPrecisos++;
    else if (used === 'estimativa') comEstimativa++;
  }
  const total = totalOf(sums);
  return {
    porZona: ZONAS_FC_TABELA.map((z) => ({
      numero: z.numero,
      nome: z.nome,
      cor: z.cor,
      segundos: Math.round(sums[z.numero]),
      pct: total > 0 ? Math.round((sums[z.numero] / total) * 100) : 0,
    })),
    totalSegundos: Math.round(total),
    comDadosPrecisos,
    comEstimativa,
  };
}

/** Time per zone for each of the last `weeks` calendar weeks (Monday-based), oldest first. */
export function zonasPorSemana(
  activities: readonly ZoneActivity[],
  zones: readonly HrZone[] | null | undefined,
  weeks = 8,
  ref: Date = new Date(),
): WeekZoneTime[] {
  const current = startOfWeek(ref);
  const out: WeekZoneTime[] = [];
  for (let k = weeks - 1; k >= 0; k--) {
    // Calendar weeks, so a daylight-saving change keeps Monday 00:00 as the edge.
    const start = addDays(current, -7 * k);
    const from = start.getTime();
    const to = addDays(start, 7).getTime();
    const sums = emptyZoneTime();
    for (const a of activities) {
      if (a.activity_type === 'walk') continue;
      const t = parseTime(a.started_at);
      if (t === null || t < from || t >= to) continue;
      accumulate(a, zones, sums);
    }
    out.push({ label: dayMonthLabel(start), segundosPorZona: sums, totalSegundos: totalOf(sums) });
  }
  return out;
}
