/*
 * Checks the chart widgets by the SVG host nodes and texts they render, not by snapshots. Shapes
 * and their props are read from the JSON tree through nodes, SVG captions through svgTexts, and
 * plain texts through screen queries. No real layout runs in the test renderer, so a bar chart
 * test renders, calls layoutAt to supply a width, and only then takes the JSON, because a tree
 * taken earlier would not show the redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Sparkline } from './Sparkline';
import { BarChart, ComparativoHistoricoBadge, MetricBarChart, ProgressBar, StackedBarChart } from './index';

type Json = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

// Host nodes of a type anywhere in the rendered tree.
function nodes(json: Json, type: string): ReactTestRendererJSON[] {
  if (!json || typeof json === 'string') return [];
  if (Array.isArray(json)) return json.flatMap((j) => nodes(j, type));
  return [...(json.type === type ? [json] : []), ...(json.children ?? []).flatMap((c) => nodes(c, type))];
}
const svgTexts = (json: Json) => nodes(json, 'RNSVGTSpan').map((n) => n.props.content);

// Lays out every measuring view at the given width.
function layoutAt(width: number) {
  // A string type marks a host node. Composite components can carry the same onLayout prop, and
  // without this test one handler could fire more than once.
  const measured = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
  act(() => {
    for (const view of measured) fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });
  });
}

describe('Sparkline', () => {
  it('draws the line, the last dot and the axis captions', () => {
    render(<Sparkline dados={[2, null, 8]} cor="#22D3EE" rotulosX={['a', 'b', 'c']} />);
    const json = screen.toJSON();
    // The null at index 1 adds no point: the path runs straight from 2 at the bottom (y 54) to 8
    // at the top (y 6), and the dot below sits on that end.
    expect(nodes(json, 'RNSVGPath')[0].props.d).toBe('M34.0 54.0 L256.0 6.0');
    expect(nodes(json, 'RNSVGCircle')[0].props).toMatchObject({ cx: 256, cy: 6, r: 2.5 });
    expect(screen.getByText('8.0')).toBeTruthy();
    expect(screen.getByText('2.0')).toBeTruthy();
    expect(screen.getByText('c')).toBeTruthy();
  });

  it('shows the empty-state text with fewer than 2 values', () => {
    render(<Sparkline dados={[null, 3]} cor="#22D3EE" />);
    expect(screen.getByText('sem dados suficientes ainda')).toBeTruthy();
    expect(nodes(screen.toJSON(), 'RNSVGPath')).toHaveLength(0);
  });
});

describe('BarChart', () => {
  it('draws nothing until measured, then one bar per value with its texts', () => {
    render(<BarChart data={[{ label: 'S1', value: 4 }, { label: 'S2', value: 0 }]} unit="km" />);
    expect(nodes(screen.toJSON(), 'RNSVGRect')).toHaveLength(0);
    layoutAt(200);
    const json = screen.toJSON();
    // The value 0 still gets a bar 2 high, but no value text: only 4.0 appears before the two
    // labels.
    expect(nodes(json, 'RNSVGRect').map((r) => r.props.height)).toEqual([86, 2]);
    expect(svgTexts(json)).toEqual(['4.0', 'S1', 'S2']);
    expect(screen.getByText('km')).toBeTruthy();
  });
});

describe('MetricBarChart', () => {
  it('draws bars, the dashed mean and the statistics row', () => {
    render(<MetricBarChart data={[{ label: 'a', value: 4 }, { label: 'b', value: 4 }, { label: 'c', value: 5 }]} />);
    layoutAt(300);
    const json = screen.toJSON();
    expect(nodes(json, 'RNSVGRect')).toHaveLength(3);
    expect(nodes(json, 'RNSVGLine')[0].props.strokeDasharray).toEqual(['3', '3']);
    // The mean is 13 / 3, shown as 4.3, and the trend of 25% is the step from 4 to 5. getByText
    // throws unless exactly one text matches.
    for (const t of ['MÉDIA', '4.3', 'MÁXIMO', '5.0', 'MÍNIMO', '4.0', 'TENDÊNCIA', '▲ 25%']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('shows the empty-state text with one valid entry', () => {
    // Neither 0 nor null counts as a valid entry, which leaves only the 3.
    render(<MetricBarChart data={[{ label: 'a', value: 0 }, { label: 'b', value: null }, { label: 'c', value: 3 }]} />);
    expect(screen.getByText('sem dados suficientes ainda')).toBeTruthy();
  });
});

describe('StackedBarChart', () => {
  it('stacks the segments and writes the formatted total', () => {
    render(
      <StackedBarChart
        data={[{ label: '2/6', segmentos: [{ valor: 0, cor: '#3B82F6' }, { valor: 10, cor: '#22D3EE' }, { valor: 20, cor: '#FBBF24' }] }]}
        formatTotal={(v) => `${v} min`}
      />,
    );
    layoutAt(100);
    const json = screen.toJSON();
    // The zero segment draws no rectangle. The other two share a height of 102 by their part of
    // the total 30: 10 gives 34 and 20 gives 68.
    expect(nodes(json, 'RNSVGRect').map((r) => [r.props.height, r.props.rx])).toEqual([
      [34, 0],
      [68, 0],
    ]);
    expect(svgTexts(json)).toEqual(['30 min', '2/6']);
  });
});

describe('ComparativoHistoricoBadge', () => {
  it('shows the insufficient-history line under 3 weeks', () => {
    render(<ComparativoHistoricoBadge valorAtual={10} mediaHistorica={8} deltaPct={25} semanasComDados={2} />);
    expect(screen.getByText('Historico insuficiente pra comparar (precisa de mais semanas)')).toBeTruthy();
    expect(screen.queryByText('Essa semana')).toBeNull();
  });

  it('shows the rows and the delta', () => {
    render(<ComparativoHistoricoBadge valorAtual={10} mediaHistorica={8} deltaPct={25} semanasComDados={5} formatValue={(v) => `${v} km`} />);
    for (const t of ['Essa semana', '10 km', 'Media historica (5 semanas)', '8 km', '▲ 25% acima da media']) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('ProgressBar', () => {
  // The first width is the track and the second the fill. 15 of 10 is capped at 100%, and a
  // maximum of 0 leaves out the fill altogether.
  it.each([
    ['half full', 5, 10, ['100%', '50%']],
    ['over the maximum: full', 15, 10, ['100%', '100%']],
    ['maximum 0: empty track', 5, 0, ['100%']],
  ])('%s', (_name, value, max, widths) => {
    render(<ProgressBar value={value} max={max} height={8} />);
    const rects = nodes(screen.toJSON(), 'RNSVGRect');
    expect(rects.map((r) => r.props.width)).toEqual(widths);
    // The corner radius is half the height of 8, on track and fill alike.
    expect(rects.every((r) => r.props.rx === 4)).toBe(true);
  });
});
