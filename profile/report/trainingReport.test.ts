/*
 * Tests the report builder at two levels: its formatters, chart and grouping helpers directly, and
 * the finished document through construirHtml. The document cases search the HTML text with
 * regular expressions, so they depend on the exact markup and attribute order the builder writes.
 * Small factories supply runs and input with quiet defaults, and a case overrides just what it is
 * about. Expected figures are worked out by hand from the runs given.
 */
import {
  construirHtml,
  formatDuracao,
  formatPace,
  graficoBarrasSvg,
  paceporTrechoHtml,
  tituloTreino,
  volumePorSemana,
  type ReportActivity,
  type ReportInput,
  type ReportSections,
} from './trainingReport';
import { reportActivity } from '@/test/activities';
import { pinClock } from '@/test/clock';
import { escapeHtml } from '@/ui/maps/embed';

/** A run at local time; only the fields a case names differ. */
function run(startedAt: Date, over: Partial<ReportActivity> = {}): ReportActivity {
  // The id comes from the start time, so runs with different starts get different ids.
  return reportActivity(`a-${startedAt.getTime()}`, startedAt.toISOString(), over);
}

/**
 * A base with no section chosen; cases spread it and switch on what they need, which keeps the
 * other headings out of the HTML.
 */
const NONE: ReportSections = {
  corridasRecentes: false,
  recordes: false,
  padraoTreino: false,
  zonasFc: false,
  cargaTreino: false,
  caloriasCadencia: false,
};

function input(atividades: ReportActivity[], over: Partial<ReportInput> = {}): ReportInput {
  // The same runs serve as the period and as the load section's rows unless a case overrides one
  // of them. The spread comes last so that overrides win.
  return {
    nomeAtleta: 'Ana',
    dataInicio: '01/03/2026',
    dataFim: '31/03/2026',
    atividades,
    secoes: { ...NONE, corridasRecentes: true },
    perfil: { hrmax: null, hrrest: null, sex: null, weight_kg: null },
    atividadesAmplas: atividades,
    geradoEm: new Date(2026, 3, 1, 10, 0),
    ...over,
  };
}

/** Value of the summary card with that label. */
function cardValue(html: string, label: string): string | undefined {
  // Depends on the value div following the label div directly, as card writes them. The class part
  // admits an extra class such as small15. The label goes into the pattern unescaped, so it must
  // hold no special characters, and the first card with that label is the one read.
  const re = new RegExp(`<div class="card-label">${label}</div><div class="card-value[^"]*">([^<]*)</div>`);
  return re.exec(html)?.[1];
}

type Bar = { x: number; y: number; width: number; height: number };
/**
 * Reads the bars in drawing order; x, y, width and height must stay in this order in the rect
 * markup.
 */
const bars = (svg: string): Bar[] =>
  [...svg.matchAll(/<rect x="([^"]+)" y="([^"]+)" width="([^"]+)" height="([^"]+)"/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    width: Number(m[3]),
    height: Number(m[4]),
  }));
/**
 * A labelled bar contributes two texts, first its value and then its label.
 */
const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

// Returns to the real clock so that a case which pins it does not affect the next.
afterEach(() => jest.useRealTimers());

describe('formats', () => {
  // 299.6 s is 4 minutes and 59.6 seconds; the seconds round to 60 and must carry to 5:00 instead
  // of showing 4:60.
  it.each([
    [299.6, '5:00'],
    [300, '5:00'],
    [359.4, '5:59'],
    [65, '1:05'],
    [0, '--'],
    [-5, '--'],
    [null, '--'],
  ])('formatPace(%s) = %s', (s, text) => {
    expect(formatPace(s)).toBe(text);
  });

  // Durations are cut, not rounded: 3599.6 s stays below the hour. From one hour on the seconds
  // are dropped, so 3725 s reads 1h02min.
  it.each([
    [754, '12min34s'],
    [3599.6, '59min59s'],
    [3725, '1h02min'],
    [36000, '10h00min'],
    [0, '0min00s'],
    [null, '0min00s'],
  ])('formatDuracao(%s) = %s', (s, text) => {
    expect(formatDuracao(s)).toBe(text);
  });

  // The source text holds an ampersand beside the other characters, so escaping it after them
  // would show up as a doubled entity such as &amp;lt;.
  it('escapes the five HTML characters', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});

describe('graficoBarrasSvg', () => {
  it('draws nothing for no items', () => {
    expect(graficoBarrasSvg([])).toBe('');
  });

  // Seven bars hit the width cap of 48 and leave (680 - 336) / 8 = 43 between them. Twenty get 660
  // / 20 - 10 = 23. A hundred would go negative and stop at 4. Three hundred bars of 4 do not fit,
  // so the gap is held at 1 and the width shrinks to about 1.26.
  it.each<[string, number[], { width: number; firstX: number; gap: number }]>([
    ['seven weekdays', [1, 2, 3, 4, 5, 6, 7], { width: 48, firstX: 43, gap: 43 }],
    ['one bar', [3], { width: 48, firstX: 316, gap: 316 }],
    ['twenty bars', Array(20).fill(1), { width: 23, firstX: (680 - 460) / 21, gap: (680 - 460) / 21 }],
    ['a hundred weeks keep a minimum width', Array(100).fill(1), { width: 4, firstX: 280 / 101, gap: 280 / 101 }],
    ['three hundred bars still fit the width', Array(300).fill(1), { width: (680 - 301) / 300, firstX: 1, gap: 1 }],
  ])('%s', (_label, values, expected) => {
    const b = bars(graficoBarrasSvg(values.map((v, i) => ({ label: String(i), valor: v }))));
    expect(b).toHaveLength(values.length);
    expect(b[0].width).toBeCloseTo(expected.width, 1);
    expect(b[0].x).toBeCloseTo(expected.firstX, 1);
    // The space between two bars equals the margin before the first one, so a single expected gap
    // covers both.
    if (b.length > 1) expect(b[1].x - b[0].x - b[0].width).toBeCloseTo(expected.gap, 1);
    const last = b[b.length - 1];
    expect(last.x + last.width).toBeLessThanOrEqual(680);
  });

  it('scales to the largest value, at least 1, and draws zero bars 2 high', () => {
    const svg = graficoBarrasSvg([
      { label: 'a', valor: 10 },
      { label: 'b', valor: 5 },
      { label: 'c', valor: 0 },
    ]);
    // With a maximum of 10, the value 5 gets half of the 116 available, 58, and its top lies at
    // 136 - 58 = 78. Zero is lifted to height 2, which puts its top at 134.
    expect(bars(svg).map((b) => [b.y, b.height])).toEqual([
      [20, 116],
      [78, 58],
      [134, 2],
    ]);
    // The scale's maximum does not go below 1, so a lone 0.5 fills half the height instead of all
    // of it.
    expect(bars(graficoBarrasSvg([{ label: 'z', valor: 0.5 }]))[0].height).toBe(58);
  });

  it('writes values with the suffix above and labels below, escaped', () => {
    const svg = graficoBarrasSvg(
      [
        { label: 'Seg', valor: 12.5 },
        { label: '<b>', valor: 40 },
      ],
      '#3B82F6',
      'km',
    );
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(svg).toContain('viewBox="0 0 680 160"');
    expect(texts(svg)).toEqual(['12.5km', 'Seg', '40km', '&lt;b&gt;']);
    expect(svg).toContain('fill="#3B82F6"');
  });

  // For 120 bars the step is ceil(120 / 53) = 3, so 40 bars carry texts. The division by 2
  // accounts for the value and the label of one bar.
  it('beyond 53 bars only some carry texts, so they never overlap', () => {
    const svg = graficoBarrasSvg(Array.from({ length: 120 }, (_v, i) => ({ label: `m${i}`, valor: i })));
    expect(bars(svg)).toHaveLength(120);
    expect(texts(svg).length / 2).toBeLessThanOrEqual(53);
  });
});

describe('volumePorSemana', () => {
  // The input is newest first, so the result shows the sorting too. 5 km and 3.333 km share the
  // week of 16 March and are rounded after adding, and the empty week of 9 March gets no entry.
  it('groups by Monday-based local week, oldest first, with one decimal', () => {
    const acts = [
      run(new Date(2026, 2, 22, 8), { distance_meters: 3333 }), // Sunday: week of the 16th
      run(new Date(2026, 2, 16, 7), { distance_meters: 5000 }),
      run(new Date(2026, 2, 2, 7), { distance_meters: 10050 }),
    ];
    expect(volumePorSemana(acts)).toEqual([
      { label: '02/03', km: 10.1 },
      { label: '16/03', km: 8.3 },
    ]);
  });

});

describe('paceporTrechoHtml and tituloTreino', () => {
  // The third column lists the inner HTML of the segment spans; an empty list means the function
  // must return an empty string, without a wrapper. Paces follow from time over distance: 150 s
  // for 250 m is 600 s per km, shown as 10:00.
  it.each<[string, unknown, string[]]>([
    ['no splits list', { fonte: 'x' }, []],
    ['a split of 0 s is left out', { splits: [{ name: 'Tiro', kind: 'work', durationS: 0, distanceM: 400 }] }, []],
    ['a split without distance shows its time', { splits: [{ kind: 'work', durationS: 754, distanceM: 0 }] }, ['Tiro: 12min34s']],
    [
      'pace in bold for the main kinds, lighter for the others',
      {
        splits: [
          { name: '', kind: 'steady', durationS: 300, distanceM: 1000 },
          { kind: 'recover', durationS: 150, distanceM: 250 },
          { kind: 'mystery', durationS: 60 },
        ],
      },
      ['Ritmo: <b>5:00/km</b> (1000m)', 'Recuperação: 10:00/km (250m)', 'Trecho: 1min00s'],
    ],
    ['metadata stored as JSON text', JSON.stringify({ splits: [{ name: 'Bloco 1', durationS: 60, distanceM: 200 }] }), ['Bloco 1: 5:00/km (200m)']],
  ])('%s', (_label, metadata, items) => {
    const html = paceporTrechoHtml({ metadata });
    if (items.length === 0) expect(html).toBe('');
    else expect([...html.matchAll(/<span class="trecho[^"]*">(.*?)<\/span>/g)].map((m) => m[1])).toEqual(items);
  });

  it('marks only the non-main kinds as lighter', () => {
    const html = paceporTrechoHtml({ metadata: { splits: [{ kind: 'work', durationS: 60 }, { kind: 'warmup', durationS: 60 }] } });
    expect(html).toContain('<span class="trecho">Tiro: 1min00s</span><span class="trecho leve">Aquecimento: 1min00s</span>');
  });

  // The cases walk down the fallbacks: an empty title counts as no title, and unreadable notes
  // must not throw.
  it.each([
    ['its title', { title: 'Longão', notes: null, activity_type: 'run' }, 'Longão'],
    ['the workout label', { title: '', notes: JSON.stringify({ workout: { label: 'Intervalado 6x400' } }), activity_type: 'run' }, 'Intervalado 6x400'],
    ['"Corrida" when notes are not JSON', { title: null, notes: '{oops', activity_type: 'run' }, 'Corrida'],
    ['"Corrida" without a type', { title: null, notes: null, activity_type: null }, 'Corrida'],
    ['the type text otherwise', { title: null, notes: null, activity_type: 'walk' }, 'walk'],
  ])('a run is titled with %s', (_label, a, title) => {
    expect(tituloTreino(a)).toBe(title);
  });
});

describe('construirHtml', () => {
  it('with the default choice holds header, summary, run log and footer only', () => {
    // 3 and 10 March lie in different weeks, which is what makes the weekly chart heading appear.
    const html = construirHtml(input([run(new Date(2026, 2, 10, 7)), run(new Date(2026, 2, 3, 7))]));
    const headings = [...html.matchAll(/<h[12]>([^<]*)<\/h[12]>/g)].map((m) => m[1]);
    expect(headings).toEqual(['Zonvia · Laudo Técnico de Treinamento', 'Resumo do Período', 'Volume Semanal (km)', 'Registro das Corridas']);
    expect(html).toContain('Período: 01/03/2026 a 31/03/2026 · Gerado em 01/04/2026');
    expect(html).toContain('Gerado automaticamente pelo aplicativo Zonvia · Dados coletados por GPS/sensores do próprio corredor');
    expect(html).toContain('<meta charset="utf-8">');
  });

  it('puts the chosen sections in their fixed order', () => {
    // The load section counts back from today, so the clock is fixed for this case.
    pinClock(new Date(2026, 3, 1, 12));
    const all: ReportSections = { corridasRecentes: true, recordes: true, padraoTreino: true, zonasFc: true, cargaTreino: true, caloriasCadencia: true };
    const html = construirHtml(input([run(new Date(2026, 2, 10, 7))], { secoes: all }));
    // Only h2 headings are matched, so the subheadings inside sections do not count. With a single
    // run there is no volume chart, and the training pattern section still prints its heading
    // above a note.
    const headings = [...html.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    expect(headings).toEqual([
      'Resumo do Período',
      'Recordes Pessoais (no período)',
      'Padrão de Treino',
      'Zonas de Frequência Cardíaca',
      'Carga de Treino',
      'Calorias &amp; Cadência',
      'Registro das Corridas',
    ]);
  });

  it('fills the eight summary cards', () => {
    const acts = [
      run(new Date(2026, 2, 17, 7), { distance_meters: 10000, duration_seconds: 3000, avg_pace_seconds_per_km: 300, avg_heart_rate: 150 }),
      run(new Date(2026, 2, 3, 7), { distance_meters: 5000, duration_seconds: 1800, avg_pace_seconds_per_km: 360, avg_heart_rate: 0 }),
      run(new Date(2026, 2, 4, 7), { distance_meters: 0, duration_seconds: 600, avg_pace_seconds_per_km: 0, activity_type: 'walk', avg_heart_rate: 141 }),
    ];
    // The runs add up to 15 km in 5400 s, hence 6:00/km. They lie in two weeks, hence 7.5 km a
    // week. The zero pace of the walk does not become the best pace, and the zero heart rate is
    // left out: (150 + 141) / 2 = 145.5, shown as 146.
    const html = construirHtml(input(acts));
    expect(
      ['Corridas', 'Distância Total', 'Tempo Total', 'Pace Médio', 'Melhor Pace', 'Maior Distância', 'Média Semanal', 'FC Média'].map((l) => cardValue(html, l)),
    ).toEqual(['3', '15.0 km', '1h30min', '6:00/km', '5:00/km', '10.0 km', '7.5 km', '146 bpm']);
  });

  it.each<[string, [Date, number][], string]>([
    // Weeks of 2, 9 and 16 March; the middle one has no run.
    ['a week without runs between two with runs', [[new Date(2026, 2, 17, 7), 6000], [new Date(2026, 2, 3, 7), 3000]], '4.5 km'],
    ['three runs in two weeks', [[new Date(2026, 2, 2, 7), 2000], [new Date(2026, 2, 8, 20), 2000], [new Date(2026, 2, 9, 7), 5000]], '4.5 km'],
    ['one run in a month-long period', [[new Date(2026, 2, 12, 7), 8000]], '8.0 km'],
  ])('divides the weekly mean by the weeks that hold a run: %s', (_label, runs, mean) => {
    // Sunday 8 March at 20:00 still belongs to the week of 2 March, so the second case is 9 km
    // over two weeks. In the last case the 31 days of the period play no part: 8 km over one week.
    const acts = runs.map(([at, m]) => run(at, { distance_meters: m }));
    const html = construirHtml(input(acts, { dataInicio: '01/03/2026', dataFim: '31/03/2026' }));
    expect(cardValue(html, 'Média Semanal')).toBe(mean);
  });

  // One week with runs would be a chart with a single bar, so it is left out, and the mean divides
  // by 1.
  it('a period inside one week has no volume chart and a weekly mean equal to the total', () => {
    const acts = [run(new Date(2026, 2, 3, 7)), run(new Date(2026, 2, 5, 7))];
    const html = construirHtml(input(acts, { dataInicio: '02/03/2026', dataFim: '08/03/2026' }));
    expect(html).not.toContain('Volume Semanal');
    expect(cardValue(html, 'Média Semanal')).toBe(cardValue(html, 'Distância Total'));
  });

  it('a period with more than 53 active weeks charts months instead', () => {
    // Sixty Mondays from 6 January 2025 reach 23 February 2026, which is 14 calendar months and
    // therefore 14 bars.
    const acts = Array.from({ length: 60 }, (_v, i) => run(new Date(2025, 0, 6 + i * 7, 7)));
    const html = construirHtml(input(acts, { dataInicio: '01/01/2025', dataFim: '31/03/2026' }));
    expect(html).not.toContain('Volume Semanal');
    expect(html).toContain('<h2>Volume Mensal (km)</h2>');
    expect(bars(html)).toHaveLength(14);
    expect(texts(html)).toContain('01/2025');
  });

  it('notes missing profile figures: zones without distinct limits, calories without weight', () => {
    const acts = [run(new Date(2026, 2, 3, 7), { avg_cadence: 170 }), run(new Date(2026, 2, 4, 7), { avg_cadence: 176 })];
    // Equal maximum and resting rates leave no range to divide into zones. Two runs are also below
    // the minimum of three for a training pattern, while cadence needs no profile figure: (170 +
    // 176) / 2 = 173.
    const html = construirHtml(
      input(acts, { secoes: { ...NONE, zonasFc: true, caloriasCadencia: true, padraoTreino: true }, perfil: { hrmax: 180, hrrest: 180, sex: null, weight_kg: null } }),
    );
    expect(html).toContain('FC máxima/repouso não configuradas no perfil - não foi possível calcular as zonas.');
    expect(html).not.toContain('<th>Zona</th>');
    expect(html).toContain('Peso não configurado no perfil - estimativa de calorias indisponível.');
    expect(['Calorias Totais', 'Média por Corrida', 'Cadência Média', 'Cadência Máxima'].map((l) => cardValue(html, l))).toEqual(['--', '--', '173 spm', '176 spm']);
    expect(html).toContain('Poucas corridas no período pra identificar um padrão confiável (mínimo 3).');
  });

  it('escapes every text from the data and the profile', () => {
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    // The second run has no title or notes, so its type text is what gets printed as the name.
    const acts = [
      run(new Date(2026, 2, 3, 7), { title: hostile, metadata: { splits: [{ name: hostile, kind: 'work', durationS: 60, distanceM: 200 }] } }),
      run(new Date(2026, 2, 4, 7), { title: null, activity_type: `walk"><svg onload=alert(3)>` }),
    ];
    const html = construirHtml(input(acts, { nomeAtleta: hostile, dataInicio: '<b>01/03/2026', secoes: { ...NONE, corridasRecentes: true, cargaTreino: true } }));
    // The load chart puts a legitimate svg in the document, so the pattern looks for svg with
    // onload and not for the bare tag.
    expect(html).not.toMatch(/<(script|img|svg onload)/i);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('lists every run of the period newest first, with its formats, or one row when there is none', () => {
    // Given oldest first on purpose: the run log has to sort by itself.
    const acts = [
      run(new Date(2026, 2, 3, 7), { distance_meters: 5005, avg_heart_rate: 150, avg_cadence: 0, elevation_gain_meters: 12.6 }),
      run(new Date(2026, 2, 9, 7), { title: 'Longão' }),
    ];
    const html = construirHtml(input(acts));
    // The pattern wants a name cell without inner tags, so these runs carry no splits. The date,
    // the name and the remaining cells are then lined up as one row.
    const rowsText = [...html.matchAll(/<tr><td>(\d\d\/\d\d\/\d{4})<\/td><td>([^<]*)<\/td>((?:<td>[^<]*<\/td>)+)<\/tr>/g)].map((m) => [
      m[1],
      m[2],
      ...[...m[3].matchAll(/<td>([^<]*)<\/td>/g)].map((c) => c[1]),
    ]);
    // 5005 m is 5.005 km and rounds up to 5.01, 12.6 m of climb becomes 13, and a cadence of 0
    // reads as not measured.
    expect(rowsText).toEqual([
      ['09/03/2026', 'Longão', '5.00 km', '25min00s', '5:00/km', '--', '--', '--'],
      ['03/03/2026', 'Corrida', '5.01 km', '25min00s', '5:00/km', '150 bpm', '--', '13 m'],
    ]);
    expect(construirHtml(input([]))).toContain('<td colspan="8">Nenhuma corrida no período selecionado.</td>');
  });
});
