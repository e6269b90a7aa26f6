/*
 * Checks the pure rules that decide whether a stored workout checkpoint is offered back, how the
 * question is worded and what gets saved. The cases share one checkpoint builder and override only
 * the field under test, so no device, storage or clock is involved.
 */
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import { trackPoint } from '@/test/tracks';
import { gravacaoDoCheckpoint, perguntaRestauracaoTreino, treinoRestauravel } from './workoutRecorder';

const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);

/**
 * Six points 10 s apart, with GO at 30 s: the first three belong to the countdown, the last three
 * to the workout. Changing the positions or goTime shifts the figures expected below.
 */
function checkpoint(over: Partial<RunCheckpoint> = {}): RunCheckpoint {
  return {
    userId: 'u1',
    startTime: T0,
    points: [0, 5, 10, 40, 70, 100].map((n, i) => trackPoint(n, T0 + i * 10_000)),
    totalDistance: 100,
    pausedMs: 0,
    circuitId: null,
    amostrasFC: [],
    totalSteps: 80,
    kind: 'treino',
    workoutType: 'tempo',
    workoutSplits: [{ name: 'Aquecimento', kind: 'warmup', durationS: 20, distanceM: 60 }],
    goTime: T0 + 30_000,
    isPaused: false,
    pausadoDesde: null,
    savedAt: T0 + 60_000,
    ...over,
  };
}

describe('treinoRestauravel', () => {
  // Columns after the name: checkpoint, signed-in user, GO already reached, expected. Each refused
  // row differs from the accepted first one in a single input, so it pins one condition.
  it.each<[string, RunCheckpoint | null, string | null, boolean, boolean]>([
    ['a workout of this account', checkpoint(), 'u1', false, true],
    ["another account's workout", checkpoint(), 'u2', false, false],
    ['without a signed-in user', checkpoint(), null, false, false],
    ["a run's checkpoint", checkpoint({ kind: 'corrida' }), 'u1', false, false],
    ['after a workout of this opening reached GO', checkpoint(), 'u1', true, false],
    ['no checkpoint', null, 'u1', false, false],
  ])('%s', (_name, cp, user, go, expected) => {
    expect(treinoRestauravel(cp, user, go)).toBe(expected);
  });
});

describe('perguntaRestauracaoTreino', () => {
  it.each([
    [true, 'Treino em segundo plano', 'Seu treino continuou sendo registrado (1.23km ate agora). Deseja salvar o progresso ou descartar?'],
    [false, 'Treino em andamento encontrado', 'Encontramos 1.23km de um treino que nao foi finalizado (o app deve ter fechado sozinho). Deseja salvar o progresso registrado ate agora?'],
  ])('after a kept-monitoring exit: %s', (intencional, titulo, mensagem) => {
    // 1234 m is divided by 1000 and cut to two decimals, giving 1.23.
    expect(perguntaRestauracaoTreino({ totalDistance: 1234 }, intencional)).toEqual({ titulo, mensagem });
  });
});

describe('gravacaoDoCheckpoint', () => {
  it('starts at GO: the countdown points and metres are left out, type and splits kept', () => {
    const g = gravacaoDoCheckpoint(checkpoint());
    expect(g).toMatchObject({ startTime: T0 + 30_000, endTime: T0 + 60_000, workoutType: 'tempo', totalSteps: 80 });
    // The point stamped exactly at GO is kept, since the filter is inclusive.
    expect(g?.points.map((p) => p.timestamp)).toEqual([T0 + 30_000, T0 + 40_000, T0 + 50_000]);
    // Recomputed from the kept points, 40 to 100, instead of the stored total of 100.
    expect(g?.distance).toBeCloseTo(60, 0);
    expect(g?.workoutSplits).toHaveLength(1);
    expect(JSON.parse(g?.notes as string)).toEqual({ workout: { recuperado: true } });
  });

  it('a checkpoint written before GO was kept counts from the service start', () => {
    const g = gravacaoDoCheckpoint(checkpoint({ goTime: null }));
    // Without a GO time the stored total is used as it is.
    expect(g).toMatchObject({ startTime: T0, distance: 100 });
    expect(g?.points).toHaveLength(6);
  });
});
