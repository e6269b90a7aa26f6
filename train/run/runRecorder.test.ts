/*
 * Exercises the run recorder's rules as plain functions: state and control bar, pause clock,
 * countdown, start check, checkpoint decision, GPS update, sensor readings and the stats panel.
 * The last group sends event lists through reduzirCorrida, where those rules meet in one state,
 * and checks what each sequence leaves behind. Time is always passed in as an offset from T0, so
 * no timers or device are needed and the expected numbers can be worked out by hand.
 */
import { haversineMeters } from '@/services/metrics/geo';
import { ORIGIN, offset, trackPoint } from '@/test/tracks';
import {
  FLAGS_INICIAIS,
  barraDeControle,
  decidirCheckpoint,
  encerrarPausa,
  estadoDaCorrida,
  estadoInicialDaCorrida,
  figurasIniciais,
  iniciarPausa,
  painelDaCorrida,
  passoAcelerometro,
  passoAtualizacao,
  passoContagem,
  passoPedometro,
  perguntaRestauracao,
  reduzirCorrida,
  verificarLargada,
  type AtualizacaoGps,
  type EfeitoAtualizacao,
  type EventoCorrida,
  type FigurasCorrida,
  type RunFlags,
  type RunState,
} from './runRecorder';
import type { Circuit } from '@/services/supabase/circuits';
import { figurasDaCorrida } from './liveFigures';

const T0 = Date.UTC(2027, 2, 1, 9, 0, 0);
/**
 * Each case names only the flags that differ from the initial ones.
 */
const f = (over: Partial<RunFlags>): RunFlags => ({ ...FLAGS_INICIAIS, ...over });

describe('estadoDaCorrida and barraDeControle', () => {
  // Columns: case, flags, expected state, expected bar. A starting run already shows the pause
  // button, although it has no start time yet.
  it.each([
    ['idle', f({}), 'idle', 'iniciar'],
    ['countdown', f({ countdown: true }), 'countdown', 'iniciar'],
    ['starting', f({ tracking: true }), 'starting', 'pausar'],
    ['running', f({ tracking: true, startTime: T0 }), 'running', 'pausar'],
    ['paused', f({ tracking: true, startTime: T0, paused: true }), 'paused', 'retomarFinalizar'],
    ['auto-paused', f({ tracking: true, startTime: T0, paused: true, autoPaused: true }), 'autoPaused', 'retomarFinalizar'],
    // the finish turns the paused flags off before the service stops: the pair stays
    ['saving, still tracking', f({ tracking: true, startTime: T0, saving: true }), 'saving', 'retomarFinalizar'],
    ['saving, service stopped', f({ saving: true }), 'saving', 'retomarFinalizar'],
    ['restore question open', f({ restorePrompt: true }), 'restorePrompt', 'iniciar'],
  ])('%s', (_name, flags, state, bar) => {
    expect(estadoDaCorrida(flags)).toBe(state);
    const b = barraDeControle(flags);
    expect(b.tipo).toBe(bar);
    // Only this bar carries salvando, hence the check of its type first; it tells the pair shown
    // during a pause from the same pair shown during a save.
    if (b.tipo === 'retomarFinalizar') expect(b.salvando).toBe(state === 'saving');
  });
});

describe('pause clock', () => {
  it('adds each pause to the total; closing without a pause changes nothing', () => {
    let c = iniciarPausa({ pausedMs: 0, pauseStart: null }, T0);
    c = encerrarPausa(c, T0 + 12_345);
    expect(c).toEqual({ pausedMs: 12_345, pauseStart: null });
    // toBe asks for the very same object: closing when no pause is open returns its input
    // untouched.
    expect(encerrarPausa(c, T0 + 99_999)).toBe(c);
    c = encerrarPausa(iniciarPausa(c, T0 + 20_000), T0 + 25_000);
    // 12,345 ms from the first pause plus 5,000 ms from the second.
    expect(c.pausedMs).toBe(17_345);
  });
});

describe('passoContagem', () => {
  it('from 10 s: silent at 9..6, a tick at each of 5..1, the go cue at 0', () => {
    // The step lowers the number before it picks the cue, so a count from 10 first yields 9, and
    // 10 itself never comes out.
    let n = 10;
    const out: string[] = [];
    for (;;) {
      const step = passoContagem(n);
      n = step.numero;
      out.push(`${n}:${step.cue ?? '-'}`);
      if (step.largar) break;
    }
    expect(out).toEqual(['9:-', '8:-', '7:-', '6:-', '5:tick', '4:tick', '3:tick', '2:tick', '1:tick', '0:go']);
  });
});

describe('verificarLargada', () => {
  // The cast lets the cases pass malformed waypoints, such as null or coordinates written as
  // strings.
  const circuit = (waypoints: unknown) => ({ name: 'Pista do Parque', route_waypoints: waypoints as never });
  const start = [{ lat: ORIGIN.lat, lng: ORIGIN.lng }];

  it('passes at exactly 25 m and refuses 25.1 m, showing it as 25m', () => {
    const at25 = offset(25);
    // Makes sure that the helper's 25 m really measures no more than 25, so that the next check
    // tests the limit and not a rounding error.
    expect(haversineMeters(at25, ORIGIN)).toBeLessThanOrEqual(25);
    expect(verificarLargada(circuit(start), at25).ok).toBe(true);

    // The distance is compared unrounded but shown rounded, so 25.1 m is refused with a message
    // that says 25m.
    const far = verificarLargada(circuit(start), offset(25.1));
    expect(far).toMatchObject({ ok: false, titulo: 'Voce esta longe da partida' });
    expect(far.ok === false && far.mensagem).toBe(
      'O ponto de partida da pista "Pista do Parque" esta a 25m de voce.\n\n' +
        'Va ate o ponto de partida (marcado com 1 no mapa) para comecar a corrida.\n\n' +
        'Tolerancia: ate 25m.',
    );
  });

  // Without a usable first waypoint there is nothing to measure from, so the missing position
  // doesn't matter either.
  it.each([
    ['a free run', null, null],
    ['no waypoints', circuit([]), null],
    ['null waypoints', circuit(null), null],
    ['a first waypoint without numbers', circuit([{ lat: '-23.5', lng: -46.6 }]), null],
  ])('%s starts like a free run, even without a position', (_name, c, pos) => {
    expect(verificarLargada(c, pos).ok).toBe(true);
  });

  // Here there is a start point but no position to compare, which refuses the start instead of
  // letting it through.
  it('a circuit run without a known position waits for the GPS', () => {
    expect(verificarLargada(circuit(start), null)).toMatchObject({
      ok: false,
      titulo: 'Sem localizacao',
      mensagem: 'Aguardando o GPS obter sua posicao. Tente em alguns segundos.',
    });
  });
});

describe('decidirCheckpoint', () => {
  // By default a run's checkpoint of user u1; each case changes the one thing that should matter.
  const cp = (over: object = {}) => ({ kind: 'corrida' as const, userId: 'u1', totalDistance: 3456, savedAt: T0, ...over });
  // Columns: case, checkpoint, already tracking, signed-in user, keep-monitoring mark, expected
  // decision. The mark is set in all the cases that expect nothing, so it can't override the other
  // conditions.
  it.each([
    ['no checkpoint', null, false, 'u1', true, 'nada'],
    ['already tracking', cp(), true, 'u1', true, 'nada'],
    ['a workout’s checkpoint', cp({ kind: 'treino' }), false, 'u1', true, 'nada'],
    ['another account’s checkpoint', cp({ userId: 'u2' }), false, 'u1', true, 'nada'],
    ['no signed-in user', cp(), false, null, true, 'nada'],
    ['the keep-monitoring mark set', cp(), false, 'u1', true, 'retomar'],
    ['no mark', cp(), false, 'u1', false, 'perguntar'],
  ] as const)('%s', (_name, checkpoint, tracking, userId, mark, expected) => {
    // Handed over as a function because reading the mark clears it; the decision must be able to
    // leave it unread.
    const consumirMarca = jest.fn(() => mark);
    expect(decidirCheckpoint({ cp: checkpoint, tracking, userId, consumirMarca })).toBe(expected);
    // the mark is cleared only by a recorder that acts on the checkpoint
    expect(consumirMarca).toHaveBeenCalledTimes(expected === 'nada' ? 0 : 1);
  });

  // 20 s falls under a minute and gets its own wording; 150 s is 2.5 minutes, shown as 3. The 3456
  // m are shown as 3.46km.
  it.each([
    [20_000, 'menos de um minuto'],
    [150_000, '3 min'],
  ])('the question gives the distance and the age (%i ms)', (age, idade) => {
    expect(perguntaRestauracao({ totalDistance: 3456, savedAt: T0 }, T0 + age)).toEqual({
      titulo: 'Corrida em andamento encontrada',
      mensagem: `Encontramos 3.46km de uma corrida que nao foi finalizada (o app deve ter fechado sozinho ha ${idade}). Deseja continuar de onde parou?`,
    });
  });
});

describe('passoAtualizacao', () => {
  // A route running east along the origin's latitude; positions `north` metres off it.
  const route = [offset(0, -500), offset(0, 500)];
  // An update with no route, lap start or lap target and with a working step counter, so that each
  // test switches on only the feature it is about.
  const base = (over: Partial<AtualizacaoGps> = {}): AtualizacaoGps => ({
    ponto: trackPoint(0, T0),
    distancia: 0,
    velocidade: 10,
    agora: T0,
    startTime: T0,
    pausedMs: 0,
    rota: [],
    largada: null,
    alvoVoltas: null,
    pedometro: true,
    ...over,
  });
  // Sends the updates one after another, feeding each result into the next. The altitudes array is
  // shared by the whole drive, since the elevation gain is worked out over all of the run's
  // altitudes.
  const drive = (updates: Partial<AtualizacaoGps>[], start: FigurasCorrida = figurasIniciais()) => {
    let run = start;
    const altitudes: (number | null)[] = [];
    const efeitos: EfeitoAtualizacao[][] = [];
    for (const u of updates) {
      const step = passoAtualizacao(run, altitudes, base(u));
      run = step.run;
      efeitos.push(step.efeitos);
    }
    return { run, efeitos };
  };

  // 39.9 m does nothing, 40.2 m starts the alert at 30 s, 60 m doesn't start it again, 30 m ends
  // it, and 45 m starts a new one: once per departure, not once per run.
  it('starts the off-route alert beyond 40 m, only once, and ends it back within 40 m', () => {
    const at = (north: number) => ({ ponto: trackPoint(north, T0), rota: route });
    const { efeitos } = drive([at(39.9), at(40.2), at(60), at(30), at(45)]);
    const alert = efeitos.map((e) => e.filter((x) => x.tipo === 'foraDaRota').map((x) => (x.tipo === 'foraDaRota' ? x.passo.state.segundos : 'x')));
    expect(alert).toEqual([[], [30], [], [null], [30]]);
  });

  it('counts laps around the first waypoint and announces the planned laps once', () => {
    const start = { lat: ORIGIN.lat, lng: ORIGIN.lng };
    const lap = [{ north: 100 }, { north: 20 }];
    const at = (north: number) => ({ ponto: trackPoint(north, T0), largada: start, alvoVoltas: 3 });
    // After the approach at 50, 30 and 25 m come four trips out to 100 m and back to 20 m, each
    // worth one lap.
    const path = [50, 30, 25, ...Array(4).fill(lap).flat().map((p) => p.north)];
    const { run, efeitos } = drive(path.map(at));
    expect(run.volta.voltas).toBe(4);
    // The count goes on to 4, but only the third lap, the planned one, is announced.
    expect(efeitos.flat().filter((e) => e.tipo === 'voltasCompletas')).toEqual([{ tipo: 'voltasCompletas', voltas: 3 }]);
    // hovering between 20 and 40 m counted nothing before the first lap
    expect(efeitos.slice(0, 5).flat().filter((e) => e.tipo === 'voltasCompletas')).toEqual([]);
  });

  // Moving time is 330 − 30 = 300 s at the first kilometre and 930 − 30 = 900 s at 3400 m. The
  // jump over kilometre 2 gives no split for it, and 3900 m is still within kilometre 3.
  it('gives one split per new whole kilometre, at the highest after a jump, from moving time', () => {
    const { run, efeitos } = drive([
      { distancia: 999, agora: T0 + 300_000 },
      { distancia: 1000, agora: T0 + 330_000, pausedMs: 30_000 },
      { distancia: 3400, agora: T0 + 930_000, pausedMs: 30_000 },
      { distancia: 3900, agora: T0 + 1_000_000, pausedMs: 30_000 },
    ]);
    expect(run.splits).toEqual([
      { km: 1, durationS: 300 },
      { km: 3, durationS: 900 },
    ]);
    // The last split is the time since the one before: 900 − 300 = 600 s, even though it spans two
    // kilometres.
    expect(run.ultimoSplit).toBe('00:10:00');
    expect(efeitos.flat().filter((e) => e.tipo === 'km')).toEqual([
      { tipo: 'km', km: 1 },
      { tipo: 'km', km: 3 },
    ]);
  });

  it('a resumed run splits from the kilometres it brought', () => {
    // kmContador has to match the distance brought along; at 0, the first update at 2900 m would
    // announce kilometre 2 again.
    const resumed = { ...figurasIniciais(), distancia: 2300, kmContador: 2 };
    const { run } = drive([{ distancia: 2900 }, { distancia: 3000, agora: T0 + 1_200_000 }], resumed);
    expect(run.splits).toEqual([{ km: 3, durationS: 1200 }]);
  });

  // The first update has no earlier time to measure from and only starts the step clock.
  it('without a step counter estimates steps from speed, at most 0.1 min per update, from the second update', () => {
    const { run, efeitos } = drive([
      { pedometro: false, agora: T0 },
      { pedometro: false, agora: T0 + 3000, velocidade: 10 },
      { pedometro: false, agora: T0 + 60_000, velocidade: 10 },
      { pedometro: false, agora: T0 + 61_000, velocidade: 0.4 },
    ]);
    // 10 km/h is 360 s/km: 157 steps/min; 0.05 min, then capped at 0.1 min; too slow adds nothing
    expect(run.passos).toBeCloseTo(157 * 0.05 + 157 * 0.1, 6);
    // The totals are rounded only when reported: 7.85 becomes 8 and 23.55 becomes 24, while the
    // run keeps the fractions.
    expect(efeitos.flat().filter((e) => e.tipo === 'passos')).toEqual([
      { tipo: 'passos', total: 8 },
      { tipo: 'passos', total: 24 },
    ]);
    // The clock moves on even when the speed is too low to add steps, so slow time isn't credited
    // to a later, faster update.
    expect(run.relogioPassos).toBe(T0 + 61_000);
  });

  // The third update works out 720 − 700 = 20 m; the fourth, at 730 m, opens a new group and
  // doesn't show yet.
  it('works out elevation gain every third update', () => {
    const alt = (a: number) => ({ ponto: trackPoint(0, T0, { altitude: a }) });
    const { run } = drive([alt(700), alt(710), alt(720), alt(730)]);
    expect(run.elevacao).toBe(20);
  });

  // With eight altitudes, the climb to 790 and 800 m is still waiting for a ninth. In the last
  // case the drop from 740 to 700 m takes nothing away: 40 m of the first group plus 5 and 1 make
  // 46.
  it.each([
    ['a climb over two groups', [700, 710, 720, 730, 740, 750], 50],
    ['the gain shown waits for the group to fill', [700, 710, 720, 730, 740, 750, 790, 800], 50],
    ['a drop between groups keeps the earlier climb', [700, 720, 740, 700, 705, 706], 46],
  ])('the gain shown counts every altitude of the run: %s', (_name, alts, gain) => {
    const { run } = drive(alts.map((a) => ({ ponto: trackPoint(0, T0, { altitude: a }) })));
    expect(run.elevacao).toBe(gain);
  });
});

describe('motion sensors', () => {
  // 2 s is about 0.033 min, too short for a cadence, so the reference stays. At 6 s, 30 steps in
  // 0.1 min give 300 per minute.
  it('step counter: total over the base; cadence only after 0.05 min, the reference moving then', () => {
    const t0 = T0;
    let ref = { passos: 0, em: t0 };
    const a = passoPedometro(ref, 500, 4, t0 + 2000);
    expect(a).toEqual({ total: 504, cadencia: null, ref });
    const b = passoPedometro(ref, 500, 30, t0 + 6000);
    expect(b.total).toBe(530);
    expect(b.cadencia).toBe(300);
    ref = b.ref;
    const c = passoPedometro(ref, 500, 30, t0 + 12_000);
    // No new steps since the moved reference, so there is no cadence, yet the reference still
    // advances. Had it stayed at the start, 30 steps over 12 s would wrongly read as 150.
    expect(c).toEqual({ total: 530, cadencia: null, ref: { passos: 30, em: t0 + 12_000 } });
  });

  // A short window is averaged over the readings it has, so the first reading alone decides. The
  // sixth still holds the 1.3 one; the seventh pushes it out and the mean drops to 0.
  it('accelerometer: moving when the mean of the last 6 deviations from 1 g is above 0.04', () => {
    let janela: number[] = [];
    const read = (z: number) => {
      const s = passoAcelerometro(janela, { x: 0, y: 0, z });
      janela = s.janela;
      return s.movendo;
    };
    expect(read(1.3)).toBe(true);
    expect([1, 1, 1, 1, 1].map(read)).toEqual([true, true, true, true, true]); // 0.3 / 6 = 0.05
    expect(read(1)).toBe(false); // the 1.3 reading left the window
    expect(janela).toHaveLength(6);
  });
});

describe('painelDaCorrida', () => {
  // 2000 m in 720 s is 360 s/km, or 10 km/h on average, whatever current speed the case passes in.
  const figures = (speedKmh: number, bpm: number | null) =>
    figurasDaCorrida({ distanceM: 2000, durationS: 720, stepCadence: 0, bpm, profile: { hrmax: 190, hrrest: 50, weight_kg: null }, speedKmh });

  it('shows the pause badge, hides the weak-signal badge while paused, and the laps line never above the target', () => {
    const run = { ...figurasIniciais(), distancia: 2000, volta: { fase: 'atStart' as const, voltas: 4, armado: false } };
    const p = painelDaCorrida({
      flags: f({ tracking: true, startTime: T0, paused: true, autoPaused: true }),
      run,
      duracao: 720,
      figuras: figures(0, null),
      bpm: null,
      sinalFraco: true,
      alvoVoltas: 3,
    });
    expect(p).toMatchObject({ pausa: 'PAUSADO (AUTO)', sinalFraco: null, voltas: 'Volta 3 de 3' });
    // The 10.0 is the average speed, as the current speed is 0; that is also why the last cell has
    // no value.
    expect(p.linha1.map((c) => c.valor)).toEqual(['00:12:00', '2.00', '10.0', '--:--']);
    // 157 is the cadence estimated for 360 s/km, the same as in the step estimate above, because
    // the counter reports 0.
    expect(p.linha2.map((c) => c.valor)).toEqual(['157', '--', '--:--', 'Moderado']);
  });

  it('with a heart rate the zone cell carries the bpm and the percentage of the maximum', () => {
    const p = painelDaCorrida({
      flags: f({ tracking: true, startTime: T0 }),
      run: figurasIniciais(),
      duracao: 720,
      figuras: figures(10, 171),
      bpm: 171,
      sinalFraco: true,
      alvoVoltas: null,
    });
    // 171 of a maximum of 190 is 90%.
    expect(p.linha2[3].detalhe).toBe('171 bpm · 90%');
    expect(p.sinalFraco).toBe('Sinal de GPS fraco - aguardando localizacao precisa...');
    expect(p.voltas).toBeNull();
  });
});

describe('reduzirCorrida', () => {
  // Folds the events over a state, fresh unless one is given; a test that passes an earlier result
  // goes on from there.
  const run = (events: EventoCorrida[], start: RunState = estadoInicialDaCorrida(null)) => events.reduce(reduzirCorrida, start);
  // The route holds [lng, lat] pairs while the waypoints are lat/lng objects; swapping either
  // would put the circuit somewhere else.
  const circuit = (id: string, over: Partial<Circuit> = {}): Circuit =>
    ({
      id,
      name: `Pista ${id}`,
      route: [
        [offset(0, -500).lng, offset(0, -500).lat],
        [offset(0, 500).lng, offset(0, 500).lat],
      ],
      route_waypoints: [{ lat: ORIGIN.lat, lng: ORIGIN.lng }],
      target_laps: null,
      ...over,
    }) as Circuit;
  const cp = { circuitId: null, totalDistance: 2900, totalSteps: 4000, amostrasFC: [{ bpm: 150, timestampMs: T0 }], userId: 'u1' };
  const start: EventoCorrida[] = [{ type: 'startTracking', alvo: null }];
  // The event lists build on each other: a start, then the service's answer with the start time,
  // then a pause by hand or an automatic one 60 s in.
  const running: EventoCorrida[] = [...start, { type: 'trackingIniciado', startTime: T0 }];
  const paused: EventoCorrida[] = [...running, { type: 'pausarCorrida', agora: T0 + 60_000 }];
  const autoPaused: EventoCorrida[] = [...running, { type: 'autoPausarCorrida', agora: T0 + 60_000 }];

  // Columns: what happens, the state it leads to, the events. A pause by hand outranks a later
  // auto-pause report, and a pause or resume that doesn't suit the current state leaves it as it
  // is.
  it.each<[string, string, EventoCorrida[]]>([
    ['opening', 'idle', []],
    ['INICIAR', 'countdown', [{ type: 'iniciarContagem' }]],
    ['Cancelar', 'idle', [{ type: 'iniciarContagem' }, { type: 'encerrarContagem' }]],
    ['the countdown ends: the service has not answered', 'starting', [{ type: 'iniciarContagem' }, { type: 'encerrarContagem' }, ...start]],
    ['the service started', 'running', running],
    ['the service refused', 'idle', [...start, { type: 'inicioRecusado' }]],
    ['PAUSAR', 'paused', paused],
    ['auto-pause', 'autoPaused', autoPaused],
    ['an auto-pause report while paused by hand', 'paused', [...paused, { type: 'autoPausarCorrida', agora: T0 + 70_000 }]],
    ['RETOMAR after an auto-pause', 'running', [...autoPaused, { type: 'retomarCorrida', agora: T0 + 90_000 }]],
    ['RETOMAR while running', 'running', [...running, { type: 'retomarCorrida', agora: T0 + 90_000 }]],
    ['PAUSAR while idle', 'idle', [{ type: 'pausarCorrida', agora: T0 }]],
    ['the restore question', 'restorePrompt', [{ type: 'perguntaRestauracao', aberta: true }]],
    ['a countdown after a restore question closed unanswered', 'countdown', [{ type: 'perguntaRestauracao', aberta: true }, { type: 'iniciarContagem' }]],
    ['a resume from the checkpoint, not answered yet', 'starting', [{ type: 'retomarTracking', cp, alvo: null }]],
    ['a resume that started', 'running', [{ type: 'retomarTracking', cp, alvo: null }, { type: 'retomadaIniciada', startTime: T0, pausedMs: 1 }]],
    ['a resume that failed', 'idle', [{ type: 'retomarTracking', cp, alvo: null }, { type: 'retomadaFalhou' }]],
    ['FINALIZAR', 'saving', [...paused, { type: 'setSalvando', on: true }, { type: 'fecharPausa', agora: T0 + 90_000 }, { type: 'sairDaPausa' }]],
    ['a finish done', 'idle', [...paused, { type: 'setSalvando', on: true }, { type: 'sairDaPausa' }, { type: 'servicoParado' }, { type: 'zerarFiguras' }, { type: 'setSalvando', on: false }]],
    ['an abandon while paused', 'idle', [...paused, { type: 'abandonando' }, { type: 'abandonada' }]],
  ])('%s: %s', (_name, state, events) => {
    expect(estadoDaCorrida(run(events).flags)).toBe(state);
  });

  // The pauses last 100 − 60 = 40 s and 215 − 200 = 15 s, together 55 s, so the clock at 300 s
  // shows 245.
  it('counts pauses into the moving time the clock shows, and RETOMAR re-arms the step estimate', () => {
    const s = run([
      ...paused,
      { type: 'retomarCorrida', agora: T0 + 100_000 },
      { type: 'autoPausarCorrida', agora: T0 + 200_000 },
      { type: 'retomarCorrida', agora: T0 + 215_000 },
      { type: 'relogio', agora: T0 + 300_000 },
    ]);
    expect(s.relogio).toEqual({ pausedMs: 55_000, pauseStart: null });
    expect(s.duracao).toBe(245);
    // With the step clock empty, the next update only starts it again, and no steps are estimated
    // for the paused time.
    expect(s.run.relogioPassos).toBeNull();
  });

  it('a finish closes the pause in course into the total', () => {
    expect(run([...paused, { type: 'fecharPausa', agora: T0 + 90_000 }]).relogio).toEqual({ pausedMs: 30_000, pauseStart: null });
  });

  it('ticks the countdown from the chosen preparation: silent to 6, a tick at 5..1, then the start', () => {
    const ticks = Array.from({ length: 10 }, (): EventoCorrida => ({ type: 'tickContagem' }));
    // Keeps every intermediate state, since the signals of a tick are gone after the next event.
    // Index 0 is the opening state, 1 the chosen preparation, 2 the countdown's start, and the
    // ticks follow from 3.
    const states = [{ type: 'setPreparo', segundos: 10 }, { type: 'iniciarContagem' }, ...ticks].reduce<RunState[]>(
      (acc, e) => [...acc, reduzirCorrida(acc[acc.length - 1], e as EventoCorrida)],
      [estadoInicialDaCorrida(null)],
    );
    expect(states[2].contagem).toBe(10);
    const sinais = states.slice(3).map((st) => st.sinais);
    // Each signal is written as number:cue, with "!" when the run should start; only the 0 has it.
    expect(sinais.map(([x]) => (x?.tipo === 'contagem' ? `${x.numero}:${x.cue ?? '-'}${x.largar ? '!' : ''}` : '?'))).toEqual([
      '9:-',
      '8:-',
      '7:-',
      '6:-',
      '5:tick',
      '4:tick',
      '3:tick',
      '2:tick',
      '1:tick',
      '0:go!',
    ]);
  });

  it('a start takes the host’s target and fresh figures, keeping the last fix; the target stays while tracking', () => {
    const lago = circuit('lago');
    // A run with distance, heart rate and steps that is then abandoned, so there is something old
    // for the next start to clear.
    const before = run([
      ...running,
      { type: 'handleGpsUpdate', ponto: trackPoint(300, T0 + 60_000), distancia: 1200, velocidade: 10, agora: T0 + 60_000 },
      { type: 'leituraFC', bpm: 140, agora: T0 + 60_000 },
      { type: 'passos', total: 900, cadencia: 170 },
      { type: 'abandonando' },
      { type: 'abandonada' },
    ]);
    // The host drops its target right after the start; a run under way must keep the circuit it
    // began with.
    const s = run([{ type: 'startTracking', alvo: lago }, { type: 'alvoMudou', alvo: null }], before);
    expect(s.alvo).toBe(lago);
    expect(s.rota).toHaveLength(2);
    expect(s.run).toMatchObject({ distancia: 0, kmContador: 0, splits: [], passos: 0 });
    expect(s.run.ultimaPosicao).toEqual(before.run.ultimaPosicao);
    // Needed beside the comparison above, which two nulls would also satisfy.
    expect(s.run.ultimaPosicao).not.toBeNull();
    expect([s.amostras, s.altitudes, s.cadenciaPedometro]).toEqual([[], [], 0]);
    // while idle the host's change is taken, and its route decoded
    const idle = run([{ type: 'alvoMudou', alvo: lago }]);
    // A route of length 2 shows that it was decoded together with the target, not left for the
    // start to do.
    expect([idle.alvo, idle.rota.length]).toEqual([lago, 2]);
    expect(run([{ type: 'alvoMudou', alvo: null }], idle).rota).toEqual([]);
  });

  // The circuit's route is known only if the host shows that same circuit. With another one the
  // run goes on without a target but still keeps the checkpoint's circuit id, so it can be stored
  // under lago.
  it.each([
    ['the host’s target is the checkpoint’s circuit', 'lago', 'lago'],
    ['the host shows another circuit', 'mar', null],
  ])('a resume from a checkpoint of circuit lago when %s', (_name, hostId, kept) => {
    const s = run([{ type: 'retomarTracking', cp: { ...cp, circuitId: 'lago' }, alvo: circuit(hostId) }]);
    expect(s.alvo?.id ?? null).toBe(kept);
    expect(s.circuitIdDaCorrida).toBe('lago');
    // 2900 m means two whole kilometres already passed, so the next split is the third.
    expect(s.run).toMatchObject({ distancia: 2900, kmContador: 2, passos: 4000 });
    expect([s.amostras, s.userId]).toEqual([cp.amostrasFC, 'u1']);
  });

  it('a new run climbs from nothing, whatever the last one climbed', () => {
    const fix = (altitude: number): EventoCorrida => ({ type: 'handleGpsUpdate', ponto: trackPoint(0, T0, { altitude }), distancia: 0, velocidade: 10, agora: T0 });
    const first = run([...running, fix(700), fix(720), fix(740)]);
    expect(first.run.elevacao).toBe(40);
    // Starts from the first run's final state, not a fresh one. Had its altitudes survived, they
    // would still count their 40 m here.
    const next = run([{ type: 'abandonada' }, ...running, fix(100), fix(100), fix(100)], first);
    expect(next.run.elevacao).toBe(0);
  });

  it('an update splits with the start time and paused total current when it comes, and leaves the earlier state as it was', () => {
    const s0 = run([...running, { type: 'pausarCorrida', agora: T0 + 100_000 }, { type: 'retomarCorrida', agora: T0 + 160_000 }]);
    const s1 = reduzirCorrida(s0, { type: 'handleGpsUpdate', ponto: trackPoint(0, T0 + 400_000), distancia: 1000, velocidade: 10, agora: T0 + 400_000 });
    // 400 s since the start less the 60 s pause.
    expect(s1.run.splits).toEqual([{ km: 1, durationS: 340 }]);
    expect(s1.sinais).toEqual([{ tipo: 'km', km: 1 }]);
    // The reducer must not append to the old state's altitude list: the earlier state still has
    // none and the new one has one.
    expect([s0.altitudes.length, s1.altitudes.length]).toEqual([0, 1]);
    // the signals belong to that update only
    expect(reduzirCorrida(s1, { type: 'relogio', agora: T0 + 401_000 }).sinais).toEqual([]);
  });

  it('the off-route timers step the badge down and stop it', () => {
    const away = run([
      { type: 'startTracking', alvo: circuit('lago') },
      { type: 'trackingIniciado', startTime: T0 },
      { type: 'handleGpsUpdate', ponto: trackPoint(60, T0), distancia: 10, velocidade: 10, agora: T0 },
    ]);
    // 60 m off the route is beyond the 40 m limit, so the countdown opens at 30.
    expect(away.run.foraDaRota).toEqual({ segundos: 30 });
    const tick = reduzirCorrida(away, { type: 'foraDaRota', evento: 'segundo' });
    expect(tick.run.foraDaRota).toEqual({ segundos: 29 });
    // The signal carries the whole step, including which timer to run next, so the caller needs no
    // knowledge of the countdown's rules.
    expect(tick.sinais).toEqual([{ tipo: 'foraDaRota', passo: { state: { segundos: 29 }, sinais: ['segundo'], timer: 'segundo' } }]);
    const stopped = reduzirCorrida(tick, { type: 'foraDaRota', evento: 'parar' });
    expect(stopped.run.foraDaRota).toEqual({ segundos: null });
  });

  // Columns: rule, events, the fields it must leave; toMatchObject ignores all the others. For the
  // user id, the checkpoint's owner u1 wins over a later read of u2, which counts only when none
  // is held.
  it.each<[string, EventoCorrida[], Partial<RunState>]>([
    ['the user id read at opening fills a missing one only', [{ type: 'retomarTracking', cp, alvo: null }, { type: 'usuarioLido', userId: 'u2' }], { userId: 'u1' }],
    ['the user id read when none is held', [{ type: 'usuarioLido', userId: 'u2' }], { userId: 'u2' }],
    ['a profile read; a failed settings read keeps auto-pause on', [{ type: 'perfilLido', profile: { hrmax: 190, hrrest: 50, weight_kg: 70 }, autoPause: null }], { profile: { hrmax: 190, hrrest: 50, weight_kg: 70 }, autoPause: true }],
    ['"manual" auto-pause', [{ type: 'perfilLido', profile: null, autoPause: false }], { autoPause: false }],
    ['Voz and Vibracao', [{ type: 'setAudioMode', modo: 'voz' }, { type: 'toggleVibracao' }], { cueMode: 'voz', vibracao: false }],
    ['PAUSAR closes the full-screen stats', [...running, { type: 'setExpanded', on: true }, { type: 'pausarCorrida', agora: T0 }], { expanded: false }],
    ['an auto-pause leaves them open', [...running, { type: 'setExpanded', on: true }, { type: 'autoPausarCorrida', agora: T0 }], { expanded: true }],
    ['an abandon clears the weak-signal badge', [...running, { type: 'handleSignalStatus', aguardandoSinal: true }, { type: 'abandonando' }], { sinalFraco: false, expanded: false }],
    ['a finish drops the heart rate and the run’s circuit', [{ type: 'startTracking', alvo: circuit('lago') }, { type: 'leituraFC', bpm: 150, agora: T0 }, { type: 'zerarFiguras' }], { bpm: null, alvo: null }],
    ['a finish lets go of that circuit’s route with it', [{ type: 'startTracking', alvo: circuit('lago') }, { type: 'zerarFiguras' }], { alvo: null, rota: [] }],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  // The name arrives separately from the sheet, so it is matched by backup id; an answer for u1-2
  // must not label the sheet of u1-1.
  it('the sheet takes the runner’s name only while it shows that run', () => {
    const activity = { _localBackupId: 'u1-1' } as RunState['activity'] & object;
    const open = run([{ type: 'abrirFolha', activity }]);
    const user = { display_name: 'Ana', avatar_url: null };
    expect(reduzirCorrida(open, { type: 'usuarioDaFolha', backupId: 'u1-1', user }).sheetUser).toBe(user);
    expect(reduzirCorrida(open, { type: 'usuarioDaFolha', backupId: 'u1-2', user }).sheetUser).toBeNull();
    // Closing the sheet drops the name together with the activity, so the next sheet can't open
    // with the previous runner's name.
    expect(run([{ type: 'usuarioDaFolha', backupId: 'u1-1', user }, { type: 'fecharFolha' }], open)).toMatchObject({ activity: null, sheetUser: null });
  });
});
