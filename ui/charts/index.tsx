// Bar charts, the history comparison badge and the progress bar.

import React, { useCallback, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { colors } from '../theme';
import {
  barChartLayout,
  comparativoContent,
  formatOneDecimal,
  INSUFFICIENT_HISTORY_TEXT,
  metricBarLayout,
  metricStats,
  NO_DATA_TEXT,
  progressFraction,
  stackedBarLayout,
} from './geometry';

// Bar charts fill their parent's width: measure it on layout, draw once above 0.
/** The label under a bar. */
function AxisLabel({ x, y, size, text }: { x: number; y: number; size: number; text: string }) {
  // x is the centre of the bar, thanks to the middle anchor, and y is the baseline of the text.
  return (
    <SvgText x={x} y={y} fontSize={size} fill={colors.textMuted} textAnchor="middle">
      {text}
    </SvgText>
  );
}

/**
 * Returns the width and the handler that fills it. The width is 0 until the first layout event; a
 * later event with another width, for example after a rotation, renders the chart again at the new
 * size.
 */
function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  // The setter is stable, so the handler can stay the same function for the life of the component.
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return [width, onLayout];
}

export interface BarChartProps {
  data: readonly { label: string; value: number }[];
  height?: number;
  /**
   * Caption in the top right corner; an empty string leaves it out.
   */
  unit?: string;
  /**
   * Affects the fill of the last bar; its value text keeps the accent colour either way.
   */
  highlightLast?: boolean;
  valueDecimals?: number;
}

/**
 * The first render has no width and draws an empty box; onLayout then delivers the width and the
 * bars follow. The box has its fixed height from the start, so nothing below it moves.
 */
export function BarChart({ data, height = 130, unit = '', highlightLast = true, valueDecimals = 1 }: BarChartProps) {
  const [width, onLayout] = useMeasuredWidth();
  // The layout returns one bar per entry in the same order, which is why the label can be read
  // from data with the bar's index.
  const layout = width > 0 ? barChartLayout(data, width, height, highlightLast, valueDecimals) : null;
  return (
    <View style={{ height }} onLayout={onLayout}>
      {layout && (
        <Svg width={width} height={height}>
          {layout.bars.map((b, i) => (
            <React.Fragment key={i}>
              <Rect x={b.x} y={b.y} width={b.width} height={b.height} rx={4} ry={4} fill={colors[b.color]} />
              {b.valueText !== null && (
                <SvgText x={b.cx} y={b.valueY} fontSize={9} fontWeight="700" fill={colors[b.valueColor]} textAnchor="middle">
                  {b.valueText}
                </SvgText>
              )}
              <AxisLabel x={b.cx} y={layout.labelY} size={9} text={data[i].label} />
            </React.Fragment>
          ))}
        </Svg>
      )}
      {unit !== '' && <Text style={styles.unit}>{unit}</Text>}
    </View>
  );
}

export interface MetricBarChartProps {
  /**
   * Null, zero and negative values appear as stubs and are left out of the statistics.
   */
  data: readonly { label: string; value: number | null }[];
  formatValue?: (v: number) => string;
  higherIsBetter?: boolean;
  height?: number;
  /**
   * Use the #RRGGBB form: the layout appends two alpha digits for the bars that are not current,
   * as in #FF2800 to #FF280055, and a colour name would become an invalid string.
   */
  corBarra?: string;
  /**
   * Hides the row of figures under the chart; the mean line and the current bar remain.
   */
  mostrarStats?: boolean;
}

/**
 * The statistics come first and feed both the layout and the row of figures, so the mean line and
 * the printed mean rest on the same number.
 */
export function MetricBarChart({
  data,
  formatValue = formatOneDecimal,
  higherIsBetter = true,
  height = 120,
  corBarra = colors.accent,
  mostrarStats = true,
}: MetricBarChartProps) {
  // Has to stay above the early return, because hooks must run in the same order on each render,
  // with or without enough data.
  const [width, onLayout] = useMeasuredWidth();
  const stats = metricStats(data, higherIsBetter);
  // Fewer than two positive values give neither a trend nor a chart. The message box is at most 70
  // high, so a tall chart does not leave a large blank area.
  if (!stats) {
    return (
      <View style={[styles.empty, { height: Math.min(height, 70) }]}>
        <Text style={styles.emptyText}>{NO_DATA_TEXT}</Text>
      </View>
    );
  }
  // Computed with the same formatValue as the figures below, so values on the bars and in the row
  // read alike.
  const layout = width > 0 ? metricBarLayout(data, stats, width, height, corBarra, formatValue) : null;
  // The captions double as React keys and must stay distinct. The trend is rendered separately,
  // since it is a percentage with its own sign and colour and does not pass through formatValue.
  const cells: [string, string][] = [
    ['MÉDIA', formatValue(stats.mean)],
    ['MÁXIMO', formatValue(stats.max)],
    ['MÍNIMO', formatValue(stats.min)],
  ];
  // The height covers the plot alone; the row of figures adds to it below.
  return (
    <View>
      <View style={{ height }} onLayout={onLayout}>
        {layout && (
          <Svg width={width} height={height}>
            <Line x1={0} y1={layout.meanY} x2={width} y2={layout.meanY} stroke={colors.borderStrong} strokeWidth={1} strokeDasharray="3,3" />
            {layout.bars.map((b, i) => (
              <React.Fragment key={i}>
                <Rect x={b.x} y={b.y} width={b.width} height={b.height} rx={3} ry={3} fill={b.fill} />
                {b.valueText !== null && (
                  <SvgText x={b.cx} y={b.valueY} fontSize={8.5} fontWeight="700" fill={b.current ? corBarra : colors.textMuted} textAnchor="middle">
                    {b.valueText}
                  </SvgText>
                )}
                <AxisLabel x={b.cx} y={layout.labelY} size={8} text={data[i].label} />
              </React.Fragment>
            ))}
          </Svg>
        )}
      </View>
      {mostrarStats && (
        <View style={styles.statsRow}>
          {cells.map(([caption, value]) => (
            <View key={caption} style={styles.statCell}>
              <Text style={styles.statCaption}>{caption}</Text>
              <Text style={styles.statValue}>{value}</Text>
            </View>
          ))}
          <View style={styles.statCell}>
            <Text style={styles.statCaption}>TENDÊNCIA</Text>
            <Text style={[styles.statValue, { color: colors[stats.trendColor] }]}>
              {stats.trendSign} {stats.trendText}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

export interface StackedBarChartProps {
  /**
   * Segments are stacked from the top in list order, and those not above 0 are not drawn.
   */
  data: readonly { label: string; segmentos: readonly { valor: number; cor: string }[] }[];
  height?: number;
  /**
   * Without it the total is printed as a plain number, 30 as "30", with no fixed decimals.
   */
  formatTotal?: (v: number) => string;
}

/**
 * Shares the measure-then-draw sequence of the other bar charts. A bar whose total is 0 has
 * neither segments nor a value text, but its label is still drawn, so the slot stays recognisable.
 */
export function StackedBarChart({ data, height = 140, formatTotal }: StackedBarChartProps) {
  const [width, onLayout] = useMeasuredWidth();
  const layout = width > 0 ? stackedBarLayout(data, width, height) : null;
  return (
    <View style={{ height }} onLayout={onLayout}>
      {layout && (
        <Svg width={width} height={height}>
          {layout.bars.map((b, i) => (
            <React.Fragment key={i}>
              {b.segments.map((s, k) => (
                <Rect key={k} x={b.x} y={s.y} width={b.width} height={s.height} rx={s.radius} ry={s.radius} fill={s.cor} />
              ))}
              {b.total > 0 && (
                <SvgText x={b.cx} y={b.valueY} fontSize={8} fontWeight="700" fill={colors.textMuted} textAnchor="middle">
                  {formatTotal ? formatTotal(b.total) : String(b.total)}
                </SvgText>
              )}
              <AxisLabel x={b.cx} y={layout.labelY} size={8} text={data[i].label} />
            </React.Fragment>
          ))}
        </Svg>
      )}
    </View>
  );
}

export interface ComparativoHistoricoBadgeProps {
  /**
   * Null shows "--" for this week while the historical row is still displayed.
   */
  valorAtual: number | null;
  mediaHistorica: number | null;
  /**
   * Percentage, not a fraction: 20 stands for 20 %. Null leaves out the delta line.
   */
  deltaPct: number | null;
  semanasComDados: number;
  formatValue?: (v: number) => string;
  higherIsBetter?: boolean;
}

/**
 * The two display options are taken out of the props and the remaining figures go to
 * comparativoContent as one object; it decides on the texts, and the badge adds the theme colours.
 */
export function ComparativoHistoricoBadge({ formatValue = formatOneDecimal, higherIsBetter = true, ...values }: ComparativoHistoricoBadgeProps) {
  const content = comparativoContent(values, formatValue, higherIsBetter);
  // Returns before the rows, which are empty in this case.
  if (content.insufficient) return <Text style={styles.insufficient}>{INSUFFICIENT_HISTORY_TEXT}</Text>;
  return (
    <View style={styles.badge}>
      {content.rows.map((r) => (
        <View key={r.caption} style={styles.badgeRow}>
          <Text style={styles.badgeCaption}>{r.caption}</Text>
          <Text style={styles.badgeValue}>{r.value}</Text>
        </View>
      ))}
      {content.delta && <Text style={[styles.badgeDelta, { color: colors[content.delta.color] }]}>{content.delta.text}</Text>}
    </View>
  );
}

export interface ProgressBarProps {
  value: number;
  max: number;
  color?: string;
  height?: number;
}

/**
 * Drawn in percentages, so unlike the bar charts it needs no measured width: 5 of 10 gives a fill
 * "50%" wide.
 */
export function ProgressBar({ value, max, color = colors.accent, height = 10 }: ProgressBarProps) {
  const fraction = progressFraction(value, max);
  // Half the height as radius makes both ends of the track full semicircles.
  const r = height / 2;
  // The fill is painted after the track and so lies on top of it; at a fraction of 0 it is
  // omitted.
  return (
    <Svg width="100%" height={height}>
      <Rect x={0} y={0} width="100%" height={height} rx={r} ry={r} fill={colors.surfaceAlt} />
      {fraction > 0 && <Rect x={0} y={0} width={`${fraction * 100}%`} height={height} rx={r} ry={r} fill={color} />}
    </Svg>
  );
}

/**
 * The unit is positioned absolutely over the chart, so showing it does not take height from the
 * plot.
 */
const styles = StyleSheet.create({
  unit: { position: 'absolute', top: 0, right: 0, fontSize: 9, color: colors.textMuted },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 10, fontStyle: 'italic', color: colors.textMuted },
  statsRow: { flexDirection: 'row', marginTop: 6 },
  statCell: { flex: 1, alignItems: 'center' },
  statCaption: { fontSize: 8, fontWeight: '800', color: colors.textMuted },
  statValue: { fontSize: 11, fontWeight: '800', color: colors.text },
  insufficient: { fontStyle: 'italic', color: colors.textMuted },
  badge: { gap: 4 },
  badgeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  badgeCaption: { color: colors.textMuted },
  badgeValue: { color: colors.text, fontWeight: '700' },
  badgeDelta: { fontWeight: '700' },
});
