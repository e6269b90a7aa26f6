// Geometry of the chart widgets: scales, bar boxes, label positions, trends
// and badge texts. Pure; the widgets only draw what these return.

import type { colors } from '../theme';

/**
 * Results name a theme key and the widget looks the colour up. The import is type-only, so this
 * module does not load the theme at run time.
 */
export type ColorKey = keyof typeof colors;

export const NO_DATA_TEXT = 'sem dados suficientes ainda';

/** A number with `decimals` decimals, halves rounded up. */
export function formatFixed(value: number, decimals: number): string {
  // Rounds the scaled number instead of relying on toFixed, which works on the stored binary
  // value: 1.45 becomes 14.5, then 15, then "1.5", while toFixed(1) alone gives "1.4". The final
  // toFixed just pads zeros, as in "5.0".
  const f = 10 ** decimals;
  return (Math.round(value * f) / f).toFixed(decimals);
}

/** The default formatter: one decimal. */
export const formatOneDecimal = (value: number): string => formatFixed(value, 1);

// ---------- Sparkline ----------

export interface SparklinePoint {
  /**
   * Position in the input, counting the missing values before it.
   */
  index: number;
  x: number;
  y: number;
}

export interface SparklineLayout {
  left: number;
  plotWidth: number;
  plotHeight: number;
  /**
   * The y at which the smallest value is drawn; y grows downwards, so larger values have a smaller
   * y.
   */
  baselineY: number;
  min: number;
  max: number;
  points: SparklinePoint[];
  /** SVG path through the points, coordinates to one decimal. */
  path: string;
}

/** Layout of a sparkline, or null when fewer than 2 values are present. */
export function sparklineLayout(
  dados: readonly (number | null | undefined)[],
  largura: number,
  altura: number,
  compacto: boolean,
  comRotulos: boolean,
): SparklineLayout | null {
  // The index is attached before filtering, so that a dropped value leaves a gap on the x axis
  // instead of shifting its successors. NaN and infinite values are dropped as well.
  const present = dados
    .map((v, index) => ({ v, index }))
    .filter((e): e is { v: number; index: number } => typeof e.v === 'number' && Number.isFinite(e.v));
  if (present.length < 2) return null;
  let min = Infinity;
  let max = -Infinity;
  for (const { v } of present) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  // Equal values give a span of 0, which would divide by zero; 1 places them on the baseline.
  const span = max - min || 1;
  // Outside compact mode the wide left margin holds the min and max captions.
  const left = compacto ? 2 : 34;
  const plotWidth = largura - left - 4;
  const bottom = comRotulos && !compacto ? 16 : 6;
  const plotHeight = altura - 6 - bottom;
  const baselineY = 6 + plotHeight;
  const n = dados.length;
  // Two present values imply n is at least 2, so n − 1 is not 0. With width 260 and three slots,
  // index 1 lands at 34 + 1 / 2 × 222 = 145.
  const points = present.map(({ v, index }) => ({
    index,
    x: left + (index / (n - 1)) * plotWidth,
    y: baselineY - ((v - min) / span) * plotHeight,
  }));
  // Rounding affects the path text alone; points keep full precision.
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${formatOneDecimal(p.x)} ${formatOneDecimal(p.y)}`).join(' ');
  return { left, plotWidth, plotHeight, baselineY, min, max, points, path };
}

/** Which x labels show: every ceil(count / 7)-th one and the last. */
export function visibleLabelIndexes(count: number): boolean[] {
  // For a count of 0 the step is 0, but the array is empty and the modulo is not reached.
  const step = Math.ceil(count / 7);
  return Array.from({ length: count }, (_, i) => i % step === 0 || i === count - 1);
}

// ---------- Bar charts ----------

export interface BarBox {
  /** Left edge, top and size of the drawn rectangle. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Horizontal centre, for the value and the label. */
  cx: number;
  /** Baseline of the value text above the bar. */
  valueY: number;
}

/**
 * A bar takes a share of its slot up to a fixed cap: two bars in 200 give slots of 100 and min(28,
 * 55) = 28. Without data the slot is 0, which avoids dividing by zero.
 */
function slotOf(width: number, count: number, maxBar: number, share: number) {
  const slot = count > 0 ? width / count : 0;
  return { slot, barWidth: Math.min(maxBar, slot * share) };
}

/**
 * Centres the bar in slot i and lets it rise h from plotBottom. The height is raised to at least 2
 * so a zero stays visible, but y and valueY follow the true h.
 */
function box(i: number, slot: number, barWidth: number, plotBottom: number, h: number): BarBox {
  const x = i * slot + (slot - barWidth) / 2;
  const top = plotBottom - h;
  return { x, y: top, width: barWidth, height: Math.max(2, h), cx: x + barWidth / 2, valueY: top - 4 };
}

export interface BarChartBar extends BarBox {
  value: number;
  color: ColorKey;
  /** Value text, or null when the value is not above 0. */
  valueText: string | null;
  valueColor: ColorKey;
}

export interface BarChartLayout {
  plotBottom: number;
  /**
   * The data value that fills the scale height, not a coordinate.
   */
  top: number;
  labelY: number;
  bars: BarChartBar[];
}

export function barChartLayout(
  data: readonly { label: string; value: number }[],
  width: number,
  height: number,
  highlightLast: boolean,
  valueDecimals: number,
): BarChartLayout {
  // The 28 below the plot hold the labels; the 16 kept free above the highest bar hold its value
  // text, whose baseline is then at 12.
  const plotBottom = height - 28;
  // The floor of 1 covers empty and all-zero data, where a maximum of 0 or −Infinity would spoil
  // the division. It also keeps values below 1 from filling the chart: 0.5 reaches half the
  // height.
  const top = Math.max(1, ...data.map((d) => d.value));
  const { slot, barWidth } = slotOf(width, data.length, 28, 0.55);
  const bars = data.map((d, i) => {
    const last = i === data.length - 1;
    const h = (d.value / top) * (plotBottom - 16);
    return {
      ...box(i, slot, barWidth, plotBottom, h),
      value: d.value,
      color: (last && highlightLast ? 'accent' : 'accentSoft') as ColorKey,
      valueText: d.value > 0 ? formatFixed(d.value, valueDecimals) : null,
      valueColor: (last ? 'accent' : 'textMuted') as ColorKey,
    };
  });
  return { plotBottom, top, labelY: height - 8, bars };
}

export interface MetricStats {
  mean: number;
  max: number;
  min: number;
  /** Index in `data` of the last valid entry. */
  currentIndex: number;
  /**
   * Signed percentage; trendText has the rounded size without the sign, which trendSign shows.
   */
  trend: number;
  trendColor: ColorKey;
  trendSign: '▪' | '▲' | '▼';
  trendText: string;
}

/**
 * Zero and negative values count as not measured, and NaN fails the comparison too.
 */
const isValid = (v: number | null | undefined): v is number => typeof v === 'number' && v > 0;

/** Statistics of a metric bar chart, or null with fewer than 2 valid entries. */
export function metricStats(data: readonly { value: number | null }[], higherIsBetter: boolean): MetricStats | null {
  const valid: { v: number; i: number }[] = [];
  data.forEach((d, i) => {
    if (isValid(d.value)) valid.push({ v: d.value, i });
  });
  if (valid.length < 2) return null;
  const values = valid.map((e) => e.v);
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  const current = valid[valid.length - 1];
  // The current value is left out of its own reference. For 4, 4, 5 the trend is 25 %; against the
  // mean of all three it would be about 15 %.
  const earlier = values.slice(0, -1);
  const earlierMean = earlier.reduce((s, v) => s + v, 0) / earlier.length;
  const trend = earlierMean > 0 ? ((current.v - earlierMean) / earlierMean) * 100 : 0;
  // Tested on the unrounded trend, so 0.6 is neutral even though its text reads 1%.
  const neutral = Math.abs(trend) < 1;
  const good = higherIsBetter ? trend >= 0 : trend <= 0;
  return {
    mean,
    max: Math.max(...values),
    min: Math.min(...values),
    currentIndex: current.i,
    trend,
    trendColor: neutral ? 'textMuted' : good ? 'success' : 'danger',
    trendSign: neutral ? '▪' : trend > 0 ? '▲' : '▼',
    trendText: `${Math.round(Math.abs(trend))}%`,
  };
}

export interface MetricBar extends BarBox {
  current: boolean;
  fill: string;
  valueText: string | null;
}

export interface MetricBarLayout {
  plotBottom: number;
  meanY: number;
  labelY: number;
  bars: MetricBar[];
}

/**
 * The stats must come from metricStats on this same data, because currentIndex points into it and
 * max sets the scale.
 */
export function metricBarLayout(
  data: readonly { label: string; value: number | null }[],
  stats: MetricStats,
  width: number,
  height: number,
  corBarra: string,
  formatValue: (v: number) => string,
): MetricBarLayout {
  const plotBottom = height - 26;
  const top = Math.max(1, stats.max);
  const { slot, barWidth } = slotOf(width, data.length, 26, 0.5);
  const bars = data.map((d, i) => {
    // Missing, zero and negative values get height 0, which box draws as a stub, and no value
    // text.
    const v = d.value ?? 0;
    const h = v > 0 ? (v / top) * (plotBottom - 14) : 0;
    const current = i === stats.currentIndex;
    return {
      ...box(i, slot, barWidth, plotBottom, h),
      current,
      fill: current ? corBarra : `${corBarra}55`,
      valueText: v > 0 ? formatValue(v) : null,
    };
  });
  // The mean line uses the same scale as the bars: with height 120, mean 6 and maximum 8 it lies
  // at 94 − 6 / 8 × 80 = 34.
  return { plotBottom, meanY: plotBottom - (stats.mean / top) * (plotBottom - 14), labelY: height - 6, bars };
}

export interface StackedSegment {
  y: number;
  height: number;
  cor: string;
  radius: number;
}

export interface StackedBar {
  x: number;
  width: number;
  cx: number;
  top: number;
  total: number;
  valueY: number;
  segments: StackedSegment[];
}

/**
 * The highest total fills the scale and the others shrink in proportion; within a bar the segments
 * share its height by their part of the total.
 */
export function stackedBarLayout(
  data: readonly { label: string; segmentos: readonly { valor: number; cor: string }[] }[],
  width: number,
  height: number,
): { plotBottom: number; labelY: number; bars: StackedBar[] } {
  const totals = data.map((d) => d.segmentos.reduce((s, x) => s + x.valor, 0));
  const top = Math.max(1, ...totals);
  const plotBottom = height - 22;
  const { slot, barWidth } = slotOf(width, data.length, 28, 0.55);
  const bars = data.map((d, i) => {
    const total = totals[i];
    const h = total > 0 ? (total / top) * (plotBottom - 16) : 0;
    const x = i * slot + (slot - barWidth) / 2;
    const barTop = plotBottom - h;
    const segments: StackedSegment[] = [];
    // Runs down from the top of the bar, so the first entry of the list ends up uppermost.
    let y = barTop;
    d.segmentos.forEach((s, k) => {
      // Skipped segments neither draw nor move y. The rounding below goes by position in the
      // input, so a skipped first entry does not pass it on to the next one.
      if (!(s.valor > 0) || !(total > 0)) return;
      const sh = (s.valor / total) * h;
      segments.push({ y, height: sh, cor: s.cor, radius: k === 0 ? 3 : 0 });
      y += sh;
    });
    return { x, width: barWidth, cx: x + barWidth / 2, top: barTop, total, valueY: barTop - 4, segments };
  });
  return { plotBottom, labelY: height - 6, bars };
}

// ---------- Badge and progress ----------

export const INSUFFICIENT_HISTORY_TEXT = 'Historico insuficiente pra comparar (precisa de mais semanas)';

export interface BadgeContent {
  insufficient: boolean;
  rows: { caption: string; value: string }[];
  delta: { text: string; color: ColorKey } | null;
}

export function comparativoContent(
  p: { valorAtual: number | null; mediaHistorica: number | null; deltaPct: number | null; semanasComDados: number },
  formatValue: (v: number) => string,
  higherIsBetter: boolean,
): BadgeContent {
  // The comparison needs three weeks of data and a mean. Returning here also lets the rows below
  // treat the mean as a number.
  if (p.semanasComDados < 3 || p.mediaHistorica === null) return { insufficient: true, rows: [], delta: null };
  const rows = [
    { caption: 'Essa semana', value: p.valorAtual === null ? '--' : formatValue(p.valorAtual) },
    { caption: `Media historica (${p.semanasComDados} semanas)`, value: formatValue(p.mediaHistorica) },
  ];
  let delta: BadgeContent['delta'] = null;
  if (p.deltaPct !== null) {
    const d = p.deltaPct;
    const abs = Math.abs(d);
    // Differences under 1 % read as equal, whichever direction is better. Beyond this branch d is
    // clearly positive or negative, so the arrow and the wording need no case for 0.
    if (abs < 1) delta = { text: '≈ na media historica', color: 'textMuted' };
    else {
      const good = higherIsBetter ? d >= 0 : d <= 0;
      delta = {
        text: `${d > 0 ? '▲' : '▼'} ${Math.round(abs)}% ${d > 0 ? 'acima' : 'abaixo'} da media`,
        color: good ? 'success' : 'danger',
      };
    }
  }
  return { insufficient: false, rows, delta };
}

/** Filled share of a progress bar, 0..1. */
export function progressFraction(value: number, max: number): number {
  // Written as a negated comparison so that a NaN maximum is caught along with 0 and negatives.
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  // Clamped at both ends: 15 of 10 gives 1, and −3 of 10 gives 0.
  return Math.min(1, Math.max(0, value / max));
}
