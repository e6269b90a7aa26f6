/*
 * Checks the numbers and texts that the chart geometry functions return, without rendering a
 * widget. The plot sizes are small enough to work out the expected boxes by hand, and tables of
 * cases cover limits such as missing values, zeros and rounding. The bar layout of a metric chart
 * takes the statistics of the same data, so its test runs metricStats first and passes the result
 * on. No mutable state is shared between the tests, so their order does not matter.
 */
import {
  barChartLayout,
  comparativoContent,
  formatFixed,
  formatOneDecimal,
  metricBarLayout,
  metricStats,
  MetricStats,
  progressFraction,
  sparklineLayout,
  stackedBarLayout,
  visibleLabelIndexes,
} from './geometry';

describe('formatFixed', () => {
  // 0.25 scales to 2.5 and rounds up to 3, hence 0.3. 2.45 without decimals must give 2: rounding
  // in two steps, by way of 2.5, would give 3. The case 5 shows that the trailing zero is kept.
  it.each([
    [4.3333, 1, '4.3'],
    [5, 1, '5.0'],
    [0.25, 1, '0.3'],
    [2.45, 0, '2'],
    [2.5, 0, '3'],
    [12.346, 2, '12.35'],
  ])('%p with %p decimals is %p', (v, d, text) => {
    expect(formatFixed(v, d)).toBe(text);
  });
});

describe('sparklineLayout', () => {
  it('skips nulls but keeps their place on the x axis', () => {
    const l = sparklineLayout([5, null, 7], 260, 70, false, false);
    // L = 34, W = 260 − 34 − 4 = 222, H = 70 − 6 − 6 = 58, y0 = 64.
    expect(l).toMatchObject({ left: 34, plotWidth: 222, plotHeight: 58, baselineY: 64, min: 5, max: 7 });
    // The second point has index 2, its place in the input, not 1, its place among the points
    // drawn. The smallest value lies on the baseline, 64, and the largest at 64 − 58 = 6, since y
    // grows downwards.
    expect(l?.points).toEqual([
      { index: 0, x: 34, y: 64 },
      { index: 2, x: 256, y: 6 },
    ]);
    expect(l?.path).toBe('M34.0 64.0 L256.0 6.0');
  });

  // With max equal to min the span would be 0 and the division 0 / 0; a span of 1 puts the points
  // at y = 50 − 6 = 44 instead.
  it('draws equal values on the baseline (span 1)', () => {
    const l = sparklineLayout([3, 3, 3], 100, 50, true, false);
    expect(l?.points.map((p) => p.y)).toEqual([44, 44, 44]);
    expect(l?.points.map((p) => p.x)).toEqual([2, 49, 96]);
  });

  // The last two columns are the left and bottom margins. The second row shows that compact wins:
  // labels are asked for, yet the bottom margin stays 6.
  it.each([
    ['labels, not compact', false, true, 34, 16],
    ['labels but compact', true, true, 2, 6],
    ['no labels', false, false, 34, 6],
  ])('margins with %s', (_name, compacto, rotulos, left, bottom) => {
    const l = sparklineLayout([1, 2], 200, 80, compacto, rotulos);
    expect(l?.left).toBe(left);
    expect(l?.plotHeight).toBe(80 - 6 - bottom);
    expect(l?.plotWidth).toBe(200 - left - 4);
  });

  // The middle value lies a third of the way up: 34 − 28 / 3 = 24.667, written as 24.7.
  it('writes path coordinates to one decimal', () => {
    const l = sparklineLayout([0, 1, 3], 100, 40, true, false);
    // W = 94, H = 28, y0 = 34: x 2, 49, 96; y 34, 24.667, 6.
    expect(l?.path).toBe('M2.0 34.0 L49.0 24.7 L96.0 6.0');
  });

  // A line needs two values; null and undefined do not count towards them.
  it.each([
    ['one value', [4]],
    ['only nulls', [null, undefined, null]],
    ['nothing', []],
  ])('is null with %s', (_name, dados) => {
    expect(sparklineLayout(dados, 260, 70, false, false)).toBeNull();
  });
});

describe('visibleLabelIndexes', () => {
  // Turns the list of flags into the positions that are true, which makes the expected rows
  // readable.
  const shown = (n: number) => visibleLabelIndexes(n).flatMap((v, i) => (v ? [i] : []));
  // 14 labels give step 14 / 7 = 2, so the even positions show, and 13 joins them as the last. 8
  // labels also give step 2, since 8 / 7 is rounded up, while up to 7 labels all show.
  it.each([
    [14, [0, 2, 4, 6, 8, 10, 12, 13]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 2, 4, 6, 7]],
    [1, [0]],
    [0, []],
  ])('%p labels show %p', (n, expected) => {
    expect(shown(n)).toEqual(expected);
  });
});

describe('barChartLayout', () => {
  it('scales bars to the largest value and highlights the last', () => {
    const l = barChartLayout(
      [
        { label: 'a', value: 10 },
        { label: 'b', value: 5 },
      ],
      200,
      130,
      true,
      1,
    );
    // plotBottom 102, scale height 86, slot 100, w = min(28, 55) = 28.
    expect(l.plotBottom).toBe(102);
    // The second bar is 5 / 10 × 86 = 43 high, so its top is at 102 − 43 = 59. Its x is one slot
    // plus half the free space: 100 + (100 − 28) / 2 = 136.
    expect(l.bars.map((b) => [b.x, b.y, b.width, b.height])).toEqual([
      [36, 16, 28, 86],
      [136, 59, 28, 43],
    ]);
    // The accent goes to the last bar, not to the highest. Value texts sit 4 above their bars: 16
    // − 4 = 12 and 59 − 4 = 55.
    expect(l.bars.map((b) => [b.color, b.valueText, b.valueColor, b.valueY, b.cx])).toEqual([
      ['accentSoft', '10.0', 'textMuted', 12, 50],
      ['accent', '5.0', 'accent', 55, 150],
    ]);
    expect(l.labelY).toBe(122);
  });

  // The scale maximum does not fall below 1, so zeros divide cleanly and come out as stubs rather
  // than NaN.
  it('all zeros: top 1, 2-point stubs, no value texts', () => {
    const l = barChartLayout([{ label: 'a', value: 0 }, { label: 'b', value: 0 }], 100, 130, true, 1);
    expect(l.top).toBe(1);
    expect(l.bars.map((b) => [b.height, b.valueText])).toEqual([
      [2, null],
      [2, null],
    ]);
  });

  // Ten bars in 200 give slots of 20, and 55 % of that is 11, below the cap of 28. Turning the
  // highlight off changes the bar's fill but not the colour of its value text.
  it('narrow slots give bars of 55 % of the slot; the last value stays accent without highlight', () => {
    const l = barChartLayout(Array.from({ length: 10 }, (_, i) => ({ label: `${i}`, value: i + 1 })), 200, 130, false, 0);
    expect(l.bars[0].width).toBeCloseTo(11, 10);
    expect(l.bars[9].color).toBe('accentSoft');
    expect(l.bars[9].valueColor).toBe('accent');
    expect(l.bars[9].valueText).toBe('10');
  });
});

describe('metricStats', () => {
  // Builds entries from bare values; the labels are just the positions.
  const data = (...v: (number | null)[]) => v.map((value, i) => ({ label: `${i}`, value }));

  // The mean covers all three values, 13 / 3, but the trend compares 5 with the mean of the
  // earlier two: (5 − 4) / 4 = 25 %. The direction flag changes the colour alone.
  it.each([
    ['higher is better', true, 'success'],
    ['lower is better', false, 'danger'],
  ])('values 4, 4, 5 with %s', (_name, higher, color) => {
    const s = metricStats(data(4, 4, 5), higher) as MetricStats;
    expect(s.mean).toBeCloseTo(13 / 3, 10);
    expect([s.max, s.min, s.currentIndex, s.trend]).toEqual([5, 4, 2, 25]);
    expect([s.trendSign, s.trendText, s.trendColor]).toEqual(['▲', '25%', color]);
  });

  // These rows run with lower being better. A rise of 0.6 % stays neutral although its text rounds
  // to 1%. In the third row null and 0 are skipped, so 5 is the current value and is compared with
  // 10.
  it.each([
    ['a trend of 0.6 is neutral', data(10, 10.06), '▪', '1%', 'textMuted'],
    ['a fall is good when lower is better', data(10, 8), '▼', '20%', 'success'],
    ['the current entry is the last valid one', data(10, 5, null, 0), '▼', '50%', 'success'],
    ['a half percent rounds up', data(200, 205), '▲', '3%', 'danger'],
  ])('%s', (_name, d, sign, text, color) => {
    const s = metricStats(d, false) as MetricStats;
    expect([s.trendSign, s.trendText, s.trendColor]).toEqual([sign, text, color]);
  });

  // Zero counts as missing, which leaves a single entry and no trend to compute.
  it.each([
    ['0, null, 3: one valid entry', data(0, null, 3)],
    ['no entries', data()],
  ])('is null for %s', (_name, d) => {
    expect(metricStats(d, true)).toBeNull();
  });
});

describe('metricBarLayout', () => {
  it('draws the mean line, stubs for empty entries and a faded colour for the others', () => {
    const d = [
      { label: 'a', value: 4 },
      { label: 'b', value: null },
      { label: 'c', value: 8 },
    ];
    // The mean is (4 + 8) / 2 = 6: the null entry is left out, not counted as 0.
    const stats = metricStats(d, true) as MetricStats;
    const l = metricBarLayout(d, stats, 300, 120, '#FF2800', formatOneDecimal);
    // plotBottom 94, scale height 80, top 8, mean 6 → y = 94 − 60 = 34.
    expect(l.meanY).toBe(34);
    // 4 is half of the maximum 8 and gets half of the 80 available. The null entry keeps a stub of
    // 2 without a text, and the current bar has the plain colour while the others carry the 55
    // suffix.
    expect(l.bars.map((b) => [b.height, b.fill, b.valueText, b.current])).toEqual([
      [40, '#FF280055', '4.0', false],
      [2, '#FF280055', null, false],
      [80, '#FF2800', '8.0', true],
    ]);
    // slot 100, w = min(26, 50) = 26.
    expect(l.bars.map((b) => b.x)).toEqual([37, 137, 237]);
    expect(l.labelY).toBe(114);
  });
});

describe('stackedBarLayout', () => {
  it('stacks from the top in list order; a zero first segment leaves none rounded', () => {
    const l = stackedBarLayout(
      [
        { label: 'a', segmentos: [{ valor: 0, cor: '#000' }, { valor: 10, cor: '#111' }, { valor: 20, cor: '#222' }] },
        { label: 'b', segmentos: [{ valor: 15, cor: '#333' }] },
      ],
      200,
      140,
    );
    // plotBottom 118, scale height 102, top 30.
    const [a, b] = l.bars;
    // The full bar runs from 118 − 102 = 16 down to 118. Its parts take 10 / 30 × 102 = 34 and 20
    // / 30 × 102 = 68, the second starting where the first ends, at 50.
    expect(a.segments).toEqual([
      { y: 16, height: 34, cor: '#111', radius: 0 },
      { y: 50, height: 68, cor: '#222', radius: 0 },
    ]);
    expect(a.total).toBe(30);
    expect(a.valueY).toBe(12);
    // 15 is half of the largest total, 30, so the bar is 51 high; its first segment is drawn and
    // therefore gets the rounding.
    expect(b.segments).toEqual([{ y: 67, height: 51, cor: '#333', radius: 3 }]);
    expect(l.labelY).toBe(134);
  });

  // Unlike the other bar charts, a total of 0 leaves no stub behind.
  it('an empty bar draws nothing', () => {
    const l = stackedBarLayout([{ label: 'a', segmentos: [{ valor: 0, cor: '#000' }] }], 100, 140);
    expect(l.bars[0].segments).toEqual([]);
    expect(l.bars[0].total).toBe(0);
  });
});

describe('comparativoContent', () => {
  // A complete case with enough history; the tests below override single fields of it to reach one
  // branch at a time.
  const base = { valorAtual: 12, mediaHistorica: 10, deltaPct: 20, semanasComDados: 4 };

  it.each([
    ['two weeks of history', { ...base, semanasComDados: 2 }],
    ['no mean', { ...base, mediaHistorica: null }],
  ])('is insufficient with %s', (_name, p) => {
    expect(comparativoContent(p, formatOneDecimal, true).insufficient).toBe(true);
  });

  it('shows both rows and the delta', () => {
    expect(comparativoContent(base, formatOneDecimal, true)).toEqual({
      insufficient: false,
      rows: [
        { caption: 'Essa semana', value: '12.0' },
        { caption: 'Media historica (4 semanas)', value: '10.0' },
      ],
      delta: { text: '▲ 20% acima da media', color: 'success' },
    });
  });

  // −12.5 loses its sign before rounding, which gives 13, and the arrow carries the direction. The
  // same fall turns from danger to success when lower is better.
  it.each([
    ['under 1 %', 0.9, true, '≈ na media historica', 'textMuted'],
    ['below the mean, higher better', -12.5, true, '▼ 13% abaixo da media', 'danger'],
    ['below the mean, lower better', -12.5, false, '▼ 13% abaixo da media', 'success'],
    ['above the mean, lower better', 30, false, '▲ 30% acima da media', 'danger'],
  ])('delta %s', (_name, deltaPct, higher, text, color) => {
    expect(comparativoContent({ ...base, deltaPct }, formatOneDecimal, higher).delta).toEqual({ text, color });
  });

  it('"--" without a current value and no delta row without a delta', () => {
    const c = comparativoContent({ ...base, valorAtual: null, deltaPct: null }, formatOneDecimal, true);
    expect(c.rows[0].value).toBe('--');
    expect(c.delta).toBeNull();
  });
});

describe('progressFraction', () => {
  // Values beyond the maximum stop at 1 and negative ones at 0; a maximum of 0 or less gives 0
  // instead of a division.
  it.each([
    [5, 10, 0.5],
    [15, 10, 1],
    [-3, 10, 0],
    [5, 0, 0],
    [5, -1, 0],
  ])('%p of %p is %p', (v, max, f) => {
    expect(progressFraction(v, max)).toBe(f);
  });
});
