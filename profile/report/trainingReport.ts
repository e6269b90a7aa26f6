// The training report ("laudo técnico") as one self-contained HTML document:
// header, summary cards, volume chart, the chosen sections and a footer.
// Every text from the data is escaped and every figure is a formatted number;
// the document carries no script and loads nothing.
//
//   construirHtml(input: ReportInput): string
//   volumePorSemana(atividades): VolumeItem[]
//   volumePorMes(atividades): VolumeItem[]
//   graficoBarrasSvg(itens, cor?, sufixo?): string
//   secaoRecordes / secaoPadraoTreino / secaoZonasFc / secaoCargaTreino /
//   secaoCaloriasCadencia / secaoCorridasRecentes: string
//   paceporTrechoHtml(atividade), tituloTreino(atividade): string
//   formatPace, formatDuracao, formatDataBr: string
import { estimateCalories, padraoDeTreino, personalRecords, recordesPorDistanciaPadrao, startOfWeek } from '@/services/metrics/stats';
import { agregarTempoPorZona, calcularZonasFC, lerMetadata, nomeZona } from '@/services/metrics/hrZones';
import { calcularCargaTreino } from '@/services/metrics/trainingLoad';
import { instantMs, shortDateLabel } from '@/services/metrics/calendar';
import { fixedHalfUp, round1 } from '@/services/metrics/rounding';
import { escapeHtml } from '@/ui/maps/embed';
import { labelTipoFase } from '@/train/workout/workoutPlan';
import { cadenceFigures } from '../stats/statsView';
import type { ReportActivity, ReportProfile } from '@/services/supabase/trainingReport';

/**
 * Passed on so that callers can take the report's types and its builder from one module.
 */
export type { ReportActivity, ReportProfile };

/**
 * One switch per optional section. The printed order is set in construirHtml, not by the order of
 * these keys.
 */
export type ReportSections = {
  corridasRecentes: boolean;
  recordes: boolean;
  padraoTreino: boolean;
  zonasFc: boolean;
  cargaTreino: boolean;
  caloriasCadencia: boolean;
};

/**
 * The rows must already be the chosen period: construirHtml prints dataInicio and dataFim but does
 * not filter by them.
 */
export type ReportInput = {
  nomeAtleta: string;
  /** First and last day of the period, dd/mm/yyyy. */
  dataInicio: string;
  dataFim: string;
  /** The period's activities, newest first. */
  atividades: ReportActivity[];
  secoes: ReportSections;
  perfil: ReportProfile;
  /** Rows for the training-load section. */
  atividadesAmplas: ReportActivity[];
  /** The moment of building; now when not given. */
  geradoEm?: Date;
};

/**
 * One bar: label goes below it, valor sets its height and is written above it. A valor that is not
 * a finite number is drawn as 0.
 */
export type ChartItem = { label: string; valor: number };
/**
 * One week or month of distance, with km rounded to one decimal after the activities are added up.
 */
export type VolumeItem = { label: string; km: number };

/**
 * The bar colour when a caller names none. STYLE repeats the same hex value as text, so a change
 * here does not reach the headings.
 */
export const COR_PADRAO = '#E63946';
const COR_CARGA = '#3B82F6';
/**
 * The window handed to agregarTempoPorZona. About ten years, so the rows passed in decide the
 * period covered.
 */
const ZONE_LOOKBACK_DAYS = 3650;
/**
 * The subtitle in secaoCargaTreino states 90 days as fixed text, so the two must change together.
 */
const LOAD_WINDOW_DAYS = 90;
/** Beyond this many active weeks the volume chart counts months instead. */
const MAX_WEEKLY_BARS = 53;

/**
 * Segment kinds whose pace is printed in bold; the others, unknown kinds included, get the lighter
 * style.
 */
const MAIN_KINDS = new Set(['work', 'progressive', 'steady']);


/**
 * Refuses NaN, infinities and numbers stored as text, so a figure that passes can be calculated
 * with and printed.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Turns an unusable figure into 0, which keeps one bad row from making a whole sum NaN.
 */
const num = (v: unknown): number => (isNum(v) ? v : 0);
/** A plain number in its shortest form; anything else is 0. */
const plain = (v: unknown): string => String(isNum(v) ? v : 0);
/** Coordinates in the chart: at most two decimals. */
const coord = (v: number): string => String(Math.round(v * 100) / 100);

/** m:ss of seconds per km, seconds rounded with carry; "--" for none. */
export function formatPace(s: number | null | undefined): string {
  // Zero counts as no pace, since it is what a run without distance may carry.
  if (!isNum(s) || s <= 0) return '--';
  let min = Math.floor(s / 60);
  let sec = Math.round(s % 60);
  // 299.6 s gives 4 minutes and 59.6 seconds, which rounds to 60; without the carry it would print
  // as 4:60.
  if (sec === 60) {
    min += 1;
    sec = 0;
  }
  return `${min}:${String(sec).padStart(2, '0')}`;
}

/** "1h02min" with hours, else "12min34s"; never rounds up. */
export function formatDuracao(s: number | null | undefined): string {
  const total = isNum(s) && s > 0 ? s : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = Math.floor(total % 60);
  // Seconds are dropped once there is a full hour: 3725 s is 1h02min, while 754 s is 12min34s.
  return h > 0 ? `${h}h${String(m).padStart(2, '0')}min` : `${m}min${String(sec).padStart(2, '0')}s`;
}

/** Local calendar date of a time as dd/mm/yyyy; "--" when unreadable. */
export function formatDataBr(time: string | number | Date | null | undefined): string {
  // A number is taken as milliseconds since the epoch and a Date by its own time; other input goes
  // through instantMs. An invalid Date yields NaN and ends as the dashes.
  const ms = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : instantMs(time);
  return Number.isFinite(ms) ? shortDateLabel(ms) : '--';
}

const km1 = (metres: number) => fixedHalfUp(metres / 1000, 1);
const startMs = (a: ReportActivity) => instantMs(a.started_at);

/** Distance per Monday-based week with activities, oldest first, label dd/mm. */
export function volumePorSemana(atividades: readonly ReportActivity[]): VolumeItem[] {
  // Keyed by the week's start in milliseconds and not by the label, so the same day and month in
  // two years stay apart and the keys sort by time.
  const totals = new Map<number, number>();
  for (const a of atividades) {
    const t = startMs(a);
    // A start that cannot be read belongs to no week; kept, such rows would all gather under one
    // NaN key.
    if (!Number.isFinite(t)) continue;
    const key = startOfWeek(t).getTime();
    // A run without a usable distance adds 0 but still creates its week, so it counts in the
    // weekly mean of resumo.
    totals.set(key, (totals.get(key) ?? 0) + num(a.distance_meters) / 1000);
  }
  // Rounding comes after adding, so small distances do not pile up rounding errors: 5 + 3.333
  // gives 8.3. The first five characters of dd/mm/yyyy are the day and month.
  return [...totals.entries()]
    .sort((x, y) => x[0] - y[0])
    .map(([key, km]) => ({ label: shortDateLabel(key).slice(0, 5), km: round1(km) }));
}

/** Distance per calendar month with activities, oldest first, label mm/yyyy. */
export function volumePorMes(atividades: readonly ReportActivity[]): VolumeItem[] {
  const totals = new Map<number, number>();
  for (const a of atividades) {
    const t = startMs(a);
    if (!Number.isFinite(t)) continue;
    const d = new Date(t);
    // The first of the local month at 00:00 stands for the whole month, so 3 and 28 March share a
    // key and March of another year does not.
    const key = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
    totals.set(key, (totals.get(key) ?? 0) + num(a.distance_meters) / 1000);
  }
  // Cutting the first three characters of dd/mm/yyyy leaves mm/yyyy; the year is kept because such
  // a chart can span several.
  return [...totals.entries()]
    .sort((x, y) => x[0] - y[0])
    .map(([key, km]) => ({ label: shortDateLabel(key).slice(3), km: round1(km) }));
}

/**
 * A floor for the normal layout only. From 136 bars on, width 4 would leave less than MIN_GAP
 * between them, and the width gives way instead.
 */
const MIN_BAR_WIDTH = 4;
const MIN_GAP = 1;
/** Past this many bars only every k-th one carries its texts, so they never overlap. */
const MAX_LABELLED_BARS = 53;

/** One SVG bar chart, 680 × 160; "" for no items. */
export function graficoBarrasSvg(itens: readonly ChartItem[], cor: string = COR_PADRAO, sufixo = ''): string {
  const n = itens.length;
  if (n === 0) return '';
  // The floor of 1 avoids dividing by zero when the values are all 0, and it keeps a lone 0.5 at
  // half height.
  const max = Math.max(1, ...itens.map((i) => num(i.valor)));
  // The width follows the number of bars between 4 and 48: 7 bars would get 84 and are capped at
  // 48, 20 bars get 23, and 100 bars would go negative and get 4.
  let w = Math.max(MIN_BAR_WIDTH, Math.min(48, 660 / n - 10));
  // There is a gap before, between and after the bars, hence n + 1 of them. Bars and gaps together
  // fill the 680 units: 7 × 48 + 8 × 43 = 680.
  let g = (680 - w * n) / (n + 1);
  // Too many bars for width 4 make the gap tiny or negative and the bars would overlap. Fixing the
  // gap and solving for the width keeps the total at 680: 300 bars come out about 1.26 wide.
  if (g < MIN_GAP) {
    g = MIN_GAP;
    w = (680 - g * (n + 1)) / n;
  }
  // The step between labelled bars: 53 bars are all labelled, 54 take every second one, and 120
  // take every third, which leaves 40.
  const every = n > MAX_LABELLED_BARS ? Math.ceil(n / MAX_LABELLED_BARS) : 1;
  const fill = escapeHtml(cor);
  const parts = itens.map((item, i) => {
    // The largest value gets 116 units above the baseline at 136, so its top is at 20 and its
    // value text, 6 higher, still fits. The minimum of 2 keeps a zero visible as a thin line.
    const h = Math.max(2, (num(item.valor) / max) * 116);
    const x = g + i * (w + g);
    const y = 136 - h;
    const cx = coord(x + w / 2);
    const bar = `<rect x="${coord(x)}" y="${coord(y)}" width="${coord(w)}" height="${coord(h)}" fill="${fill}" rx="3"/>`;
    // Unlabelled bars are still drawn, so the shape of the chart stays complete.
    if (i % every !== 0) return bar;
    return (
      bar +
      `<text x="${cx}" y="${coord(y - 6)}" text-anchor="middle" font-size="11" font-weight="bold" fill="#333">${plain(item.valor)}${escapeHtml(sufixo)}</text>` +
      `<text x="${cx}" y="154" text-anchor="middle" font-size="10" fill="#666">${escapeHtml(item.label)}</text>`
    );
  });
  // The viewBox lets the style sheet shrink the chart to the page width without distorting it.
  return `<div class="chart"><svg xmlns="http://www.w3.org/2000/svg" width="680" height="160" viewBox="0 0 680 160">${parts.join('')}</svg></div>`;
}

/**
 * Label and value are escaped here, so callers pass plain text; text escaped beforehand would show
 * its entities. valueClass goes in as given and must be a fixed class name from STYLE.
 */
const card = (label: string, value: string, valueClass = '') =>
  `<div class="card"><div class="card-label">${escapeHtml(label)}</div><div class="card-value${valueClass ? ` ${valueClass}` : ''}">${escapeHtml(value)}</div></div>`;
/**
 * Joins finished card markup and escapes nothing, unlike the text helpers below.
 */
const cards = (items: string[]) => `<div class="cards">${items.join('')}</div>`;
const note = (text: string) => `<p class="note">${escapeHtml(text)}</p>`;
const h2 = (text: string) => `<h2>${escapeHtml(text)}</h2>`;
const h3 = (text: string) => `<h3>${escapeHtml(text)}</h3>`;
/**
 * The head is plain text and gets escaped, but the body is inserted as it is, so rows must be
 * built from td or escaped by their caller.
 */
const table = (head: string[], body: string) =>
  `<table><thead><tr>${head.map((c) => `<th>${escapeHtml(c)}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>`;
const td = (text: string) => `<td>${escapeHtml(text)}</td>`;

/** Smallest set, non-zero mean pace of the activities, or null. */
function bestMeanPace(atividades: readonly ReportActivity[]): number | null {
  let best: number | null = null;
  for (const a of atividades) {
    const p = a.avg_pace_seconds_per_km;
    // Without the check for a positive pace, a run stored with pace 0 would win as the fastest.
    if (isNum(p) && p > 0 && (best === null || p < best)) best = p;
  }
  return best;
}

/**
 * Two sources feed the section: personalRecords gives the cards, and recordesPorDistanciaPadrao
 * gives the rows of the table, one per entry it returns.
 */
export function secaoRecordes(atividades: readonly ReportActivity[]): string {
  const pr = personalRecords(atividades);
  const rowsHtml = recordesPorDistanciaPadrao(atividades)
    .map((r) => {
      const m = r.melhor;
      // A standard distance without a result keeps its row and shows dashes.
      if (!m) return `<tr>${td(r.label)}${td('--')}${td('--')}${td('--')}</tr>`;
      // The pace is worked out from the record itself: 1500 s over 5000 m is 300 s per km, printed
      // 5:00. A zero distance gives null, and so dashes, instead of a division by zero.
      const pace = m.distanceMeters > 0 ? m.durationSeconds / (m.distanceMeters / 1000) : null;
      return `<tr>${td(r.label)}${td(formatDuracao(m.durationSeconds))}${td(`${formatPace(pace)}/km`)}${td(formatDataBr(m.startedAt))}</tr>`;
    })
    .join('');
  return (
    h2('Recordes Pessoais (no período)') +
    cards([
      card('Maior Distância', `${fixedHalfUp(pr.longestKm, 1)} km`),
      card('Melhor Pace', `${formatPace(pr.bestPaceSecPerKm)}/km`),
      card('Maior Duração', formatDuracao(pr.longestDurationS)),
      card('Total Acumulado', `${fixedHalfUp(pr.totalKm, 1)} km`),
    ]) +
    h3('Recordes por Distância Padrão') +
    table(['Distância', 'Tempo', 'Pace', 'Data'], rowsHtml)
  );
}

export function secaoPadraoTreino(atividades: readonly ReportActivity[]): string {
  const p = padraoDeTreino(atividades);
  // The count comes from the analysis and not from the length of the array. Below three the
  // heading stays and a note replaces the cards and the chart.
  if (p.totalAtividades < 3) {
    return h2('Padrão de Treino') + note('Poucas corridas no período pra identificar um padrão confiável (mínimo 3).');
  }
  return (
    h2('Padrão de Treino') +
    cards([card('Dia Favorito', p.diaFavorito ?? '--', 'small15'), card('Horário Favorito', p.horarioFavorito ?? '--', 'small15')]) +
    h3('Km por Dia da Semana') +
    graficoBarrasSvg(
      p.porDiaSemana.map((d) => ({ label: d.label.slice(0, 3), valor: d.km })),
      COR_PADRAO,
      'km',
    )
  );
}

/**
 * The limits come from the profile and the times from the activities; without limits the section
 * keeps its heading and says why it is empty.
 */
export function secaoZonasFc(atividades: readonly ReportActivity[], hrmax: number | null, hrrest: number | null): string {
  const zones = calcularZonasFC(hrmax, hrrest);
  if (!zones) {
    return h2('Zonas de Frequência Cardíaca') + note('FC máxima/repouso não configuradas no perfil - não foi possível calcular as zonas.');
  }
  const agg = agregarTempoPorZona(atividades, zones, ZONE_LOOKBACK_DAYS);
  // The first cell is built by hand because it mixes markup with text, so the colour and the zone
  // name are escaped separately; td takes care of the other two cells.
  const rowsHtml = agg.porZona
    .map(
      (z) =>
        `<tr><td><span class="dot" style="background:${escapeHtml(z.cor)}"></span>${escapeHtml(`Zona ${z.numero} · ${nomeZona(z.numero)}`)}</td>` +
        `${td(formatDuracao(z.segundos))}${td(`${plain(z.pct)}%`)}</tr>`,
    )
    .join('');
  return (
    h2('Zonas de Frequência Cardíaca') +
    `<p class="sub">${escapeHtml(`Zonas calculadas a partir de FC máx ${plain(hrmax)} bpm e FC repouso ${plain(hrrest)} bpm.`)}</p>` +
    table(['Zona', 'Tempo Total', '% do Período'], rowsHtml)
  );
}

/**
 * Works on rows of its own and not on the report's period, as its subtitle tells the reader.
 * construirHtml hands in atividadesAmplas as linhas, while melhorPace is taken from the period's
 * activities.
 */
export function secaoCargaTreino(
  linhas: readonly ReportActivity[],
  hrmax: number | null,
  hrrest: number | null,
  sex: string | null,
  melhorPace: number | null,
): string {
  const carga = calcularCargaTreino(linhas, hrmax, hrrest, sex, melhorPace, LOAD_WINDOW_DAYS);
  // Takes one day in seven, counted from the start of the series, and keeps the last eight. With
  // 90 daily entries the picks are 0, 7, up to 84, and those from 35 to 84 are drawn.
  const weekly = carga.serieDiaria.filter((_d, i) => i % 7 === 0).slice(-8);
  // The cards show the current figures with one decimal, while the bars use CTL rounded to whole
  // numbers so the texts above them stay short.
  return (
    h2('Carga de Treino') +
    `<p class="sub">${escapeHtml(
      'Calculada com base nos últimos 90 dias até a data de hoje (modelo Banister CTL/ATL/TSB), independente do período selecionado acima.',
    )}</p>` +
    cards([
      card('Fitness (CTL)', fixedHalfUp(num(carga.atual.ctl), 1)),
      card('Fadiga (ATL)', fixedHalfUp(num(carga.atual.atl), 1)),
      card('Forma (TSB)', fixedHalfUp(num(carga.atual.tsb), 1)),
      card('Status Atual', carga.atual.status, 'small14'),
    ]) +
    graficoBarrasSvg(
      weekly.map((d) => ({ label: shortDateLabel(d.dateMs).slice(0, 5), valor: Math.round(d.ctl) })),
      COR_CARGA,
    )
  );
}

export function secaoCaloriasCadencia(atividades: readonly ReportActivity[], weightKg: number | null): string {
  // Decides whether calories are shown at all: without a positive weight both cards hold dashes
  // and a note explains it, instead of a misleading 0 kcal.
  const hasWeight = isNum(weightKg) && weightKg > 0;
  let kcal = 0;
  // An activity with no estimate adds 0, and one without a type is estimated as a run.
  for (const a of atividades) kcal += estimateCalories(a.distance_meters, a.duration_seconds, weightKg, a.activity_type || 'run') ?? 0;
  const cadence = cadenceFigures(atividades);
  // The mean divides the unrounded total, so it can differ slightly from the printed total divided
  // by the number of runs. The length check keeps an empty period from dividing by zero.
  return (
    '<h2>Calorias &amp; Cadência</h2>' +
    cards([
      card('Calorias Totais', hasWeight ? `${Math.round(kcal)} kcal` : '--'),
      card('Média por Corrida', hasWeight && atividades.length > 0 ? `${Math.round(kcal / atividades.length)} kcal` : '--'),
      card('Cadência Média', cadence ? `${cadence.media} spm` : '--'),
      card('Cadência Máxima', cadence ? `${plain(cadence.maior)} spm` : '--'),
    ]) +
    (hasWeight ? '' : note('Peso não configurado no perfil - estimativa de calorias indisponível.'))
  );
}

/**
 * Fields are unknown because they come from stored metadata; readers must check the type of each
 * one before use.
 */
type Split = { name?: unknown; kind?: unknown; durationS?: unknown; distanceM?: unknown };

/**
 * Null stands for metadata without a list of splits. The cast checks nothing about the entries,
 * which is left to paceporTrechoHtml.
 */
function splitsOf(metadata: unknown): Split[] | null {
  const splits = lerMetadata(metadata)?.splits;
  return Array.isArray(splits) ? (splits as Split[]) : null;
}

/** The per-segment pace line of a structured workout, or "". */
export function paceporTrechoHtml(atividade: Pick<ReportActivity, 'metadata'>): string {
  // Drops empty entries and segments without a positive duration, since neither a time nor a pace
  // could be shown for them.
  const splits = (splitsOf(atividade.metadata) ?? []).filter((s) => s && isNum(s.durationS) && s.durationS > 0);
  if (splits.length === 0) return '';
  const items = splits.map((s) => {
    const kind = typeof s.kind === 'string' ? s.kind : '';
    // An empty or non-text name falls back to the label for the segment's kind.
    const name = (typeof s.name === 'string' && s.name) || labelTipoFase(kind);
    const duration = num(s.durationS);
    const metres = num(s.distanceM);
    const main = MAIN_KINDS.has(kind);
    // Without a distance there is no pace, so the segment shows its time. Written as a negated
    // comparison so that 0 and negative distances both end here.
    if (!(metres > 0)) return `<span class="trecho${main ? '' : ' leve'}">${escapeHtml(`${name}: ${formatDuracao(duration)}`)}</span>`;
    // 150 s over 250 m is 150 / 0.25 = 600 s per km, printed 10:00/km.
    const pace = `${formatPace(duration / (metres / 1000))}/km`;
    const paceHtml = main ? `<b>${escapeHtml(pace)}</b>` : escapeHtml(pace);
    // The pace is inserted as markup because it may carry the bold tag; it was escaped just above,
    // and the name is escaped here.
    return `<span class="trecho${main ? '' : ' leve'}">${escapeHtml(`${name}: `)}${paceHtml} (${Math.round(metres)}m)</span>`;
  });
  return `<div class="trechos">${items.join('')}</div>`;
}

/** Title, else the workout's label, else "Corrida" for runs, else the type's text. */
export function tituloTreino(atividade: Pick<ReportActivity, 'title' | 'notes' | 'activity_type'>): string {
  // An empty title counts as none, so the search goes on to the notes.
  if (typeof atividade.title === 'string' && atividade.title !== '') return atividade.title;
  if (typeof atividade.notes === 'string') {
    try {
      // Notes may be valid JSON without being a workout, for example null or a bare number; the
      // optional steps then give undefined and the type decides the title.
      const label = (JSON.parse(atividade.notes) as { workout?: { label?: unknown } } | null)?.workout?.label;
      if (typeof label === 'string' && label !== '') return label;
    } catch {
      // notes that are not JSON carry no label
    }
  }
  return !atividade.activity_type || atividade.activity_type === 'run' ? 'Corrida' : String(atividade.activity_type);
}

/**
 * Zero is treated as not measured, so a run without a sensor shows dashes and not 0 bpm.
 */
const orDash = (v: unknown, unit: string) => (isNum(v) && v !== 0 ? `${plain(v)} ${unit}` : '--');

export function secaoCorridasRecentes(atividades: readonly ReportActivity[]): string {
  // The list is copied before sorting because construirHtml shares the same array with the other
  // sections. The placeholder row spans 8 columns and has to follow the number of headings below.
  const body =
    atividades.length === 0
      ? `<tr><td colspan="8">${escapeHtml('Nenhuma corrida no período selecionado.')}</td></tr>`
      : [...atividades]
          .sort((a, b) => startMs(b) - startMs(a))
          .map(
            (a) =>
              `<tr>${td(formatDataBr(a.started_at))}<td>${escapeHtml(tituloTreino(a))}${paceporTrechoHtml(a)}</td>` +
              td(`${fixedHalfUp(num(a.distance_meters) / 1000, 2)} km`) +
              td(formatDuracao(a.duration_seconds)) +
              td(`${formatPace(a.avg_pace_seconds_per_km)}/km`) +
              td(orDash(a.avg_heart_rate, 'bpm')) +
              td(orDash(a.avg_cadence, 'spm')) +
              td(isNum(a.elevation_gain_meters) && a.elevation_gain_meters !== 0 ? `${Math.round(a.elevation_gain_meters)} m` : '--') +
              '</tr>',
          )
          .join('');
  return h2('Registro das Corridas') + table(['Data', 'Nome', 'Distância', 'Tempo', 'Pace', 'FC Média', 'Cadência', 'Elevação'], body);
}

/**
 * Takes the weekly volumes from construirHtml just to count the weeks, so the mean rests on the
 * same weeks the chart draws.
 */
function resumo(input: ReportInput, semanal: VolumeItem[]): string {
  const acts = input.atividades;
  let metres = 0;
  let seconds = 0;
  let longest = 0;
  let hrSum = 0;
  let hrCount = 0;
  for (const a of acts) {
    metres += num(a.distance_meters);
    seconds += num(a.duration_seconds);
    longest = Math.max(longest, num(a.distance_meters));
    // Runs without a heart rate stay out of both the sum and the count; counted as 0 they would
    // pull the mean down.
    if (isNum(a.avg_heart_rate) && a.avg_heart_rate > 0) {
      hrSum += a.avg_heart_rate;
      hrCount += 1;
    }
  }
  const totalKm = metres / 1000;
  // Weeks that hold at least one activity.
  const weeks = Math.max(1, semanal.length);
  // The mean pace is total time over total distance, so long runs weigh more than short ones: 5400
  // s over 15 km is 360 s per km. Averaging the paces of the runs would give another figure.
  return (
    h2('Resumo do Período') +
    cards([
      card('Corridas', String(acts.length)),
      card('Distância Total', `${km1(metres)} km`),
      card('Tempo Total', formatDuracao(seconds)),
      card('Pace Médio', `${formatPace(totalKm > 0 ? seconds / totalKm : 0)}/km`),
      card('Melhor Pace', `${formatPace(bestMeanPace(acts))}/km`),
      card('Maior Distância', `${km1(longest)} km`),
      card('Média Semanal', `${fixedHalfUp(totalKm / weeks, 1)} km`),
      card('FC Média', hrCount > 0 ? `${Math.round(hrSum / hrCount)} bpm` : '--'),
    ])
  );
}

function volumeChart(atividades: readonly ReportActivity[], semanal: VolumeItem[]): string {
  // A single week would be one bar with nothing to compare it to.
  if (semanal.length <= 1) return '';
  // The choice goes by weeks that hold activities, not by the length of the period: 60 such weeks
  // switch to months, while a long period with few active weeks keeps its weekly bars.
  if (semanal.length > MAX_WEEKLY_BARS) {
    const mensal = volumePorMes(atividades);
    return h2('Volume Mensal (km)') + graficoBarrasSvg(mensal.map((m) => ({ label: m.label, valor: m.km })));
  }
  return h2('Volume Semanal (km)') + graficoBarrasSvg(semanal.map((w) => ({ label: w.label, valor: w.km })));
}

/**
 * Inserted unescaped into the style element. The class names are shared with the markup above:
 * small14 and small15 for longer card texts, leve for lighter segments. The height of auto on the
 * svg keeps its proportions when the width is limited.
 */
const STYLE = `
@page { margin: 28px; }
body { font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; color: #222; margin: 28px; font-size: 12px; }
h1 { color: #E63946; font-size: 20px; margin: 0; }
.atleta { color: #E63946; font-size: 26px; font-weight: 900; margin-top: 6px; }
.meta { color: #666; font-size: 11px; margin-top: 4px; }
header { border-bottom: 3px solid #E63946; padding-bottom: 10px; margin-bottom: 14px; }
h2 { color: #E63946; font-size: 15px; border-bottom: 1px solid #E63946; padding-bottom: 3px; margin-top: 22px; }
h3 { font-size: 13px; margin: 14px 0 6px; }
.cards { display: flex; flex-wrap: wrap; gap: 8px; }
.card { flex: 1 1 0; min-width: 120px; background: #F3F4F6; border-radius: 8px; padding: 8px 10px; }
.card-label { font-size: 9px; text-transform: uppercase; color: #666; letter-spacing: 0.5px; }
.card-value { font-size: 18px; font-weight: bold; margin-top: 2px; }
.card-value.small15 { font-size: 15px; }
.card-value.small14 { font-size: 14px; }
table { width: 100%; border-collapse: collapse; font-size: 10.5px; margin-top: 6px; }
th { font-size: 9px; text-transform: uppercase; color: #666; background: #F3F4F6; text-align: left; padding: 5px; }
td { padding: 5px; border-bottom: 1px solid #EEE; vertical-align: top; }
tbody tr:nth-child(even) { background: #FAFAFA; }
.note { font-size: 10.5px; color: #888; font-style: italic; }
.sub { font-size: 10.5px; color: #888; }
.dot { display: inline-block; width: 10px; height: 10px; border-radius: 50%; margin-right: 6px; vertical-align: middle; }
.trechos { font-size: 9.5px; color: #666; margin-top: 2px; }
.trecho { white-space: nowrap; margin-right: 10px; }
.trecho.leve { color: #999; }
.chart { text-align: center; margin-top: 8px; }
.chart svg { max-width: 100%; height: auto; }
footer { margin-top: 28px; border-top: 1px solid #DDD; padding-top: 8px; text-align: center; font-size: 9.5px; color: #888; }
`;

/** The whole document as one text. */
export function construirHtml(input: ReportInput): string {
  const s = input.secoes;
  const acts = input.atividades;
  const p = input.perfil;
  // Computed once and shared, so the weekly mean and the volume chart cannot disagree on the
  // weeks.
  const semanal = volumePorSemana(acts);
  const hoje = formatDataBr(input.geradoEm ?? new Date());
  // This order is the printed order, with the long run log last. A section not chosen becomes an
  // empty string and leaves no trace.
  const sections = [
    s.recordes ? secaoRecordes(acts) : '',
    s.padraoTreino ? secaoPadraoTreino(acts) : '',
    s.zonasFc ? secaoZonasFc(acts, p.hrmax, p.hrrest) : '',
    s.cargaTreino ? secaoCargaTreino(input.atividadesAmplas, p.hrmax, p.hrrest, p.sex, bestMeanPace(acts)) : '',
    s.caloriasCadencia ? secaoCaloriasCadencia(acts, p.weight_kg) : '',
    s.corridasRecentes ? secaoCorridasRecentes(acts) : '',
  ];
  // The content policy forbids loading anything and running scripts; inline styles stay allowed
  // because both the style element and the coloured zone dots need them. The athlete name and the
  // period are plain input text, so they are escaped on the way in.
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Laudo Técnico</title><style>${STYLE}</style></head><body>` +
    '<header><h1>Zonvia · Laudo Técnico de Treinamento</h1>' +
    `<div class="atleta">${escapeHtml(input.nomeAtleta)}</div>` +
    `<div class="meta">${escapeHtml(`Período: ${input.dataInicio} a ${input.dataFim} · Gerado em ${hoje}`)}</div></header>` +
    resumo(input, semanal) +
    volumeChart(acts, semanal) +
    sections.join('') +
    '<footer>Gerado automaticamente pelo aplicativo Zonvia · Dados coletados por GPS/sensores do próprio corredor</footer>' +
    '</body></html>'
  );
}
