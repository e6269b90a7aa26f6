// Line sparkline with min/max captions and optional x labels.

import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { colors } from '../theme';
import { formatOneDecimal, NO_DATA_TEXT, sparklineLayout, visibleLabelIndexes } from './geometry';

export interface SparklineProps {
  /**
   * Gaps are allowed: a missing value keeps its slot on the x axis, and the line runs straight
   * across it.
   */
  dados: readonly (number | null | undefined)[];
  cor: string;
  largura?: number;
  altura?: number;
  formatarValor?: (v: number) => string;
  /**
   * Leaves out the vertical axis, the min and max captions and the x labels, and narrows the left
   * margin.
   */
  compacto?: boolean;
  rotulosX?: readonly string[];
}

export function Sparkline({
  dados,
  cor,
  largura = 260,
  altura = 70,
  formatarValor = formatOneDecimal,
  compacto = false,
  rotulosX,
}: SparklineProps) {
  // The same flag goes to the layout and to the label row below, so room is reserved exactly when
  // labels are drawn.
  const comRotulos = !!rotulosX && !compacto;
  const layout = sparklineLayout(dados, largura, altura, compacto, comRotulos);
  // The placeholder has the chart's own size, so the surroundings do not jump when data arrives.
  // Past this point there are at least two points.
  if (!layout) {
    return (
      <View style={[styles.empty, { width: largura, height: altura }]}>
        <Text style={styles.emptyText}>{NO_DATA_TEXT}</Text>
      </View>
    );
  }
  const { left, plotWidth, baselineY, points, path, min, max } = layout;
  // The last value present, not the last slot: for 5, 7, null the dot sits on 7, halfway along the
  // axis.
  const last = points[points.length - 1];
  // Hidden labels are still rendered as empty texts; their flex cells hold the visible ones in
  // position.
  const shown = rotulosX ? visibleLabelIndexes(rotulosX.length) : [];
  return (
    <View style={{ width: largura, height: altura }}>
      <Svg width={largura} height={altura}>
        <Line x1={left} y1={baselineY} x2={largura - 4} y2={baselineY} stroke={colors.border} strokeWidth={1} />
        {!compacto && <Line x1={left} y1={6} x2={left} y2={baselineY} stroke={colors.border} strokeWidth={1} />}
        <Path d={path} fill="none" stroke={cor} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round" />
        <Circle cx={last.x} cy={last.y} r={2.5} fill={cor} />
      </Svg>
      {!compacto && (
        <>
          <Text style={[styles.axis, { top: 0 }]}>{formatarValor(max)}</Text>
          <Text style={[styles.axis, { top: baselineY - 6 }]}>{formatarValor(min)}</Text>
        </>
      )}
      {comRotulos && rotulosX && (
        <View style={[styles.labels, { left, width: plotWidth, top: baselineY + 2 }]}>
          {rotulosX.map((label, i) => (
            <Text key={i} style={styles.label} numberOfLines={1}>
              {shown[i] ? label : ''}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 10, fontStyle: 'italic', color: colors.textMuted },
  axis: { position: 'absolute', left: 0, fontSize: 9, fontWeight: '700', color: colors.textMuted },
  labels: { position: 'absolute', flexDirection: 'row' },
  label: { flex: 1, fontSize: 8.5, color: colors.textMuted, textAlign: 'center' },
});
