/*
 * Drives the run recorder's step functions with fixed clocks and positions and compares the
 * states, effects and texts they return. No screen is mounted and no timer runs: a step takes the
 * previous value and the present time and returns the next value, which the test passes on to the
 * following call. The GPS tests do that through one helper that folds a list of partial updates
 * over a run, while the sensor tests keep their reference or window in a local variable. The
 * Portuguese texts are compared in full, so a change of wording in the recorder has to be made
 * here too.
 */
import { haversineMeters } from '@/services/metrics/geo';
import { ORIGIN, offset, trackPoint } from '@/test/tracks';
import {
  FLAGS_INICIAIS,
  barraDeControle,
  decidirCheckpoint,
  encerrarPausa,
  estadoDaCorrida,
  figurasIniciais,
  iniciarPausa,
  painelDaCorrida,
  passoAcelerometro,
  passoAtualizacao,
  passoContagem,
  passoPedometro,
  perguntaRestauracao,
  verificarLargada,
  type AtualizacaoGps,
  type EfeitoAtualizacao,
  type FigurasCorrida,
  type RunFlags,
} from './runRecorder';
import { figurasDaCorrida } from './liveFigures';

/**
 * A fixed instant (months count from 0, so this is 1 March 2027, 09:00 UTC). Other times are
 * written as offsets from it, which keeps the results independent of the machine's clock.
 */
const T0 = Date.UTC(2027, 2, 1, 9, 0, 0);
const f = (over: Partial<RunFlags>): RunFlags => ({ ...FLAGS_INICIAIS, ...over });

describe('estadoDaCorrida and barraDeControle', () => {
  // Each row gives the flags, the state expected and the kind of control bar. Tracking without a
  // start time still counts as starting, yet the bar already offers the pause; the start button
  // belongs to the rows that neither track nor save.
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
    // The saving mark exists to tell apart rows that share the resume/finish pair: false for the
    // two paused rows, true for the two saving ones.
    if (b.tipo === 'retomarFinalizar') expect(b.salvando).toBe(state === 'saving');
  });
});

describe('pause clock', () => {
  it('adds each pause to the total; closing without a pause changes nothing', () => {
    let c = iniciarPausa({ pausedMs: 0, pauseStart: null }, T0);
    c = encerrarPausa(c, T0 + 12_345);
    expect(c).toEqual({ pausedMs: 12_345, pauseStart: null });
    // Compared with toBe: closing when no pause is open hands back the same object, not an equal
    // copy.
    expect(encerrarPausa(c, T0 + 99_999)).toBe(c);
    // The second pause lasts 25,000 - 20,000 = 5,000 ms and is added to the first: 12,345 + 5,000
    // = 17,345.
    c = encerrarPausa(iniciarPausa(c, T0 + 20_000), T0 + 25_000);
    expect(c.pausedMs).toBe(17_345);
  });
});

describe('passoContagem', () => {
  it('from 10 s: silent at 9..6, a tick at each of 5..1, the go cue at 0', () => {
    let n = 10;
    const out: string[] = [];
    // The step counts down first and picks the cue for the new number, so starting from 10 the
    // first entry is 9. The loop has no exit but the step's own start signal, which must come at
    // 0.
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
  // The cast lets the rows below pass waypoints of the wrong shape, as stored data could hold
  // them.
  const circuit = (waypoints: unknown) => ({ name: 'Pista do Parque', route_waypoints: waypoints as never });
  const start = [{ lat: ORIGIN.lat, lng: ORIGIN.lng }];

  it('passes at exactly 25 m and refuses 25.1 m, showing it as 25m', () => {
    const at25 = offset(25);
    // Checks the test position itself first: if the offset came out a hair over 25 m, the refusal
    // would be the helper's doing and not the rule's.
    expect(haversineMeters(at25, ORIGIN)).toBeLessThanOrEqual(25);
    expect(verificarLargada(circuit(start), at25).ok).toBe(true);

    const far = verificarLargada(circuit(start), offset(25.1));
    expect(far).toMatchObject({ ok: false, titulo: 'Voce esta longe da partida' });
    // The comparison with false narrows the union so that the message can be read; a result that
    // passed would give false here and fail the match. The distance is rounded for display, so
    // 25.1 m reads the same as the tolerance although it is refused.
    expect(far.ok === false && far.mensagem).toBe(
      'O ponto de partida da pista "Pista do Parque" esta a 25m de voce.\n\n' +
        'Va ate o ponto de partida (marcado com 1 no mapa) para comecar a corrida.\n\n' +
        'Tolerancia: ate 25m.',
    );
  });

  // A start point counts only if its coordinates are numbers: the last row has a latitude given as
  // text and is treated as if the circuit had no start to check. The position is null in all four
  // rows, so a distance check could not have let them pass.
  it.each([
    ['a free run', null, null],
    ['no waypoints', circuit([]), null],
    ['null waypoints', circuit(null), null],
    ['a first waypoint without numbers', circuit([{ lat: '-23.5', lng: -46.6 }]), null],
  ])('%s starts like a free run, even without a position', (_name, c, pos) => {
    expect(verificarLargada(c, pos).ok).toBe(true);
  });

  it('a circuit run without a known position waits for the GPS', () => {
    expect(verificarLargada(circuit(start), null)).toMatchObject({
      ok: false,
      titulo: 'Sem localizacao',
      mensagem: 'Aguardando o GPS obter sua posicao. Tente em alguns segundos.',
    });
  });
});

describe('decidirCheckpoint', () => {
  // A checkpoint that would be acted on: a run, of the signed-in user. Each refusing row below
  // spoils one condition and leaves the others good.
  const cp = (over: object = {}) => ({ kind: 'corrida' as const, userId: 'u1', totalDistance: 3456, savedAt: T0, ...over });
  // Columns: checkpoint, already tracking, signed-in user, keep-monitoring mark, decision. The
  // mark is true in all the refusing rows, which shows that it can't override the other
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
    const consumirMarca = jest.fn(() => mark);
    expect(decidirCheckpoint({ cp: checkpoint, tracking, userId, consumirMarca })).toBe(expected);
    // the mark is cleared only by a recorder that acts on the checkpoint
    expect(consumirMarca).toHaveBeenCalledTimes(expected === 'nada' ? 0 : 1);
  });

  // An age of 20 s is worded as less than a minute, and 150 s, which is 2.5 minutes, is shown as
  // 3. The distance of 3456 m becomes 3.46 km.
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
  // A neutral update: no route, no start point, no lap target and a step counter present. A test
  // turns on just the feature it is about, so effects of the others stay out of its result.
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
  // Folds the updates over a run and keeps the effects of each update in a list of their own, so a
  // test can tell at which update something happened. The altitudes array is made once per call
  // and handed to each step, so samples gathered there carry over to the next update.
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

  it('starts the off-route alert beyond 40 m, only once, and ends it back within 40 m', () => {
    const at = (north: number) => ({ ponto: trackPoint(north, T0), rota: route });
    const { efeitos } = drive([at(39.9), at(40.2), at(60), at(30), at(45)]);
    // The kind is tested again inside the map because the filter doesn't narrow the type for it;
    // the 'x' branch is there for the compiler alone. An alert that starts carries 30 seconds, one
    // that ends carries null, and an update that changes nothing has no entry. Staying off the
    // route at 60 m therefore gives an empty list, while leaving it again at 45 m starts a new
    // alert.
    const alert = efeitos.map((e) => e.filter((x) => x.tipo === 'foraDaRota').map((x) => (x.tipo === 'foraDaRota' ? x.passo.state.segundos : 'x')));
    expect(alert).toEqual([[], [30], [], [null], [30]]);
  });

  it('counts laps around the first waypoint and announces the planned laps once', () => {
    const start = { lat: ORIGIN.lat, lng: ORIGIN.lng };
    const lap = [{ north: 100 }, { north: 20 }];
    const at = (north: number) => ({ ponto: trackPoint(north, T0), largada: start, alvoVoltas: 3 });
    // Three positions near the start that must not count, then four times out to 100 m and back to
    // 20 m. The third return is the ninth update and reaches the target; the fourth still raises
    // the count but announces nothing more.
    const path = [50, 30, 25, ...Array(4).fill(lap).flat().map((p) => p.north)];
    const { run, efeitos } = drive(path.map(at));
    expect(run.volta.voltas).toBe(4);
    expect(efeitos.flat().filter((e) => e.tipo === 'voltasCompletas')).toEqual([{ tipo: 'voltasCompletas', voltas: 3 }]);
    // hovering between 20 and 40 m counted nothing before the first lap
    expect(efeitos.slice(0, 5).flat().filter((e) => e.tipo === 'voltasCompletas')).toEqual([]);
  });

  it('gives one split per new whole kilometre, at the highest after a jump, from moving time', () => {
    const { run, efeitos } = drive([
      { distancia: 999, agora: T0 + 300_000 },
      { distancia: 1000, agora: T0 + 330_000, pausedMs: 30_000 },
      { distancia: 3400, agora: T0 + 930_000, pausedMs: 30_000 },
      { distancia: 3900, agora: T0 + 1_000_000, pausedMs: 30_000 },
    ]);
    // Moving time leaves out the pause: 330 - 30 = 300 s at the first kilometre, 930 - 30 = 900 s
    // at 3.4 km. The jump from 1000 to 3400 m records kilometre 3 and skips 2, and 3900 m adds
    // none.
    expect(run.splits).toEqual([
      { km: 1, durationS: 300 },
      { km: 3, durationS: 900 },
    ]);
    // The last split is the time since the previous one: 900 - 300 = 600 s, which is ten minutes,
    // here covering two kilometres.
    expect(run.ultimoSplit).toBe('00:10:00');
    expect(efeitos.flat().filter((e) => e.tipo === 'km')).toEqual([
      { tipo: 'km', km: 1 },
      { tipo: 'km', km: 3 },
    ]);
  });

  it('a resumed run splits from the kilometres it brought', () => {
    // The counter says that two kilometres were already dealt with. So 2900 m gives no split, and
    // the first one is kilometre 3 at 1200 s.
    const resumed = { ...figurasIniciais(), distancia: 2300, kmContador: 2 };
    const { run } = drive([{ distancia: 2900 }, { distancia: 3000, agora: T0 + 1_200_000 }], resumed);
    expect(run.splits).toEqual([{ km: 3, durationS: 1200 }]);
  });

  it('without a step counter estimates steps from speed, at most 0.1 min per update, from the second update', () => {
    const { run, efeitos } = drive([
      { pedometro: false, agora: T0 },
      { pedometro: false, agora: T0 + 3000, velocidade: 10 },
      { pedometro: false, agora: T0 + 60_000, velocidade: 10 },
      { pedometro: false, agora: T0 + 61_000, velocidade: 0.4 },
    ]);
    // 10 km/h is 360 s/km: 157 steps/min; 0.05 min, then capped at 0.1 min; too slow adds nothing
    expect(run.passos).toBeCloseTo(157 * 0.05 + 157 * 0.1, 6);
    // The totals are rounded when told, while the run keeps the fraction: 7.85 becomes 8, then
    // 7.85 + 15.7 = 23.55 becomes 24. The first update only sets the clock, and the slow last one
    // tells nothing.
    expect(efeitos.flat().filter((e) => e.tipo === 'passos')).toEqual([
      { tipo: 'passos', total: 8 },
      { tipo: 'passos', total: 24 },
    ]);
    // The clock moves on even when an update adds no steps; otherwise the slow stretch would be
    // counted at the next faster update.
    expect(run.relogioPassos).toBe(T0 + 61_000);
  });

  it('works out elevation gain every third update', () => {
    const alt = (a: number) => ({ ponto: trackPoint(0, T0, { altitude: a }) });
    const { run } = drive([alt(700), alt(710), alt(720), alt(730)]);
    // The third update works out 720 - 700 = 20. The fourth altitude of 730 is not in the result
    // yet, since the next calculation is due at the sixth.
    expect(run.elevacao).toBe(20);
  });
});

describe('motion sensors', () => {
  it('step counter: total over the base; cadence only after 0.05 min, the reference moving then', () => {
    const t0 = T0;
    let ref = { passos: 0, em: t0 };
    const a = passoPedometro(ref, 500, 4, t0 + 2000);
    // Two seconds are about 0.033 min, too short for a cadence, so the same reference comes back
    // and the time goes on adding up from it.
    expect(a).toEqual({ total: 504, cadencia: null, ref });
    const b = passoPedometro(ref, 500, 30, t0 + 6000);
    expect(b.total).toBe(530);
    // Measured from the old reference: 30 steps in 6 s, or 0.1 min, is 300 a minute.
    expect(b.cadencia).toBe(300);
    ref = b.ref;
    const c = passoPedometro(ref, 500, 30, t0 + 12_000);
    // No new steps in 6 s gives no cadence rather than 0, yet the reference still moves to the
    // present time, so the standstill doesn't dilute the next cadence.
    expect(c).toEqual({ total: 530, cadencia: null, ref: { passos: 30, em: t0 + 12_000 } });
  });

  it('accelerometer: moving when the mean of the last 6 deviations from 1 g is above 0.04', () => {
    let janela: number[] = [];
    const read = (z: number) => {
      const s = passoAcelerometro(janela, { x: 0, y: 0, z });
      janela = s.janela;
      return s.movendo;
    };
    expect(read(1.3)).toBe(true);
    // The window starts with one reading, so the mean falls step by step: 0.15, 0.1, 0.075, 0.06
    // and 0.05, all still above the limit.
    expect([1, 1, 1, 1, 1].map(read)).toEqual([true, true, true, true, true]); // 0.3 / 6 = 0.05
    expect(read(1)).toBe(false); // the 1.3 reading left the window
    expect(janela).toHaveLength(6);
  });
});

describe('painelDaCorrida', () => {
  const figures = (speedKmh: number, bpm: number | null) =>
    figurasDaCorrida({ distanceM: 2000, durationS: 720, stepCadence: 0, bpm, profile: { hrmax: 190, hrrest: 50, weight_kg: null }, speedKmh });

  it('shows the pause badge, hides the weak-signal badge while paused, and the laps line never above the target', () => {
    // Four laps against a target of three: the line has to stop at 3 of 3.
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
    // The live speed passed in is 0, so 10.0 is the average: 2 km in 720 s, a fifth of an hour.
    // The last cell has no value to show at that live speed.
    expect(p.linha1.map((c) => c.valor)).toEqual(['00:12:00', '2.00', '10.0', '--:--']);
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
    // 171 of a maximum of 190 is exactly 90%.
    expect(p.linha2[3].detalhe).toBe('171 bpm · 90%');
    expect(p.sinalFraco).toBe('Sinal de GPS fraco - aguardando localizacao precisa...');
    expect(p.voltas).toBeNull();
  });
});
