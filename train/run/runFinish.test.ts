import { fakeTrack } from '@/test/tracks';
import type { TrackingResult } from '@/services/recording/tracking';
import { atividadeProvisoria, finalizarCorrida, idLocalDaCorrida, type PortasFinalizacao, type ValoresDaCorrida } from './runFinish';

/**
 * Date.UTC counts months from 0, so this is 1 March 2027, 09:00 UTC.
 */
const T0 = Date.UTC(2027, 2, 1, 9, 0, 0);

/**
 * The window is 600 s and the tracker's distance 1500 m whatever n is; only the number of points
 * varies, which is what the two-point limit looks at.
 */
function stopped(n: number): TrackingResult {
  const points = fakeTrack(n, T0);
  return { points, startTime: T0, endTime: T0 + 600_000, distance: 1500 };
}

/**
 * Values that show the rounding and filtering: the 0 bpm sample must be left out, so the mean is
 * (150 + 161) / 2 = 155.5, rounded to 156. The 1234.6 steps are stored as 1235, and 600 s less the
 * 60 s paused leaves 540 s.
 */
const valores = (over: Partial<ValoresDaCorrida> = {}): ValoresDaCorrida => ({
  pausedMs: 60_000,
  amostrasFC: [
    { bpm: 150, timestampMs: T0 + 1000 },
    { bpm: 0, timestampMs: T0 + 2000 },
    { bpm: 161, timestampMs: T0 + 3000 },
  ],
  passos: 1234.6,
  circuito: { id: 'c1', target_laps: 3 },
  voltas: 4,
  ...over,
});

/** Ports that record each call by name, in order. */
function ports(over: { pontos?: number; result?: TrackingResult; user?: string | null; backup?: () => Promise<string> } = {}) {
  // seen keeps the arguments of the latest call only: for setSalvando, called twice in a full
  // finish, that is the closing false.
  const log: string[] = [];
  const seen: Record<string, unknown[]> = {};
  const step =
    <A extends unknown[], R>(name: string, answer?: (...a: A) => R) =>
    (...a: A): R => {
      // Logged before the answer runs, so a port that throws still shows in the order.
      log.push(name);
      seen[name] = a;
      return answer ? answer(...a) : (undefined as R);
    };
  // The two questions asked first, rastreando and pontosNoServico, are plain functions, so they
  // don't appear in the expected logs.
  const p: PortasFinalizacao = {
    rastreando: () => true,
    pontosNoServico: () => over.pontos ?? 50,
    perguntarPoucosDados: step('perguntarPoucosDados'),
    setSalvando: step('setSalvando'),
    fecharPausa: step('fecharPausa'),
    sairDaPausa: step('sairDaPausa'),
    pararAlertaForaDaRota: step('pararAlertaForaDaRota', () => {
      // Throws in every finish that gets this far, so those tests also show that a failing guarded
      // step doesn't stop the ones after it.
      throw new Error('timer gone');
    }),
    removerPedometro: step('removerPedometro'),
    removerAcelerometro: step('removerAcelerometro'),
    pararServico: step('pararServico', async () => over.result ?? stopped(50)),
    servicoParado: step('servicoParado'),
    valores: step('valores', () => valores()),
    dispensarNotificacao: step('dispensarNotificacao'),
    alertar: step('alertar'),
    limparTrilha: step('limparTrilha'),
    limparAlvo: step('limparAlvo'),
    descartarCheckpoint: step('descartarCheckpoint', async () => undefined),
    usuarioAtual: step('usuarioAtual', async () => (over.user === undefined ? 'u1' : over.user)),
    salvarBackup: step('salvarBackup', over.backup ?? (async () => 'u1-' + T0)),
    cueFinal: step('cueFinal'),
    abrirFolha: step('abrirFolha'),
    zerarFiguras: step('zerarFiguras'),
    salvarEmSegundoPlano: step('salvarEmSegundoPlano', async () => undefined),
  };
  return { p, log, seen };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('finalizarCorrida', () => {
  it('runs its steps in order: stop, backup, sheet, clean-up, then the background save', async () => {
    const { p, log, seen } = ports();
    await finalizarCorrida(p);
    // The values are read only after the service has stopped, and the backup comes before the
    // sheet because the sheet carries the backup's id. The second setSalvando precedes the
    // background save, which the finish starts without waiting for it.
    expect(log).toEqual([
      'setSalvando',
      'fecharPausa',
      'sairDaPausa',
      'pararAlertaForaDaRota',
      'removerPedometro',
      'removerAcelerometro',
      'pararServico',
      'servicoParado',
      'valores',
      'usuarioAtual',
      'salvarBackup',
      'cueFinal',
      'abrirFolha',
      'limparTrilha',
      'zerarFiguras',
      'dispensarNotificacao',
      'limparAlvo',
      'setSalvando',
      'salvarEmSegundoPlano',
    ]);
    // a failing guarded step only logs
    expect(console.warn).toHaveBeenCalledWith('[stopTracking] pararAlertaForaDaRota falhou:', expect.any(Error));
    expect(seen.salvarBackup[0]).toMatchObject({ userId: 'u1', circuitId: 'c1', pausedMs: 60_000, totalSteps: 1235, lapsCompleted: 4 });
    expect(seen.salvarEmSegundoPlano[0]).toMatchObject({ backupId: `u1-${T0}`, userId: 'u1', duracao: 540 });
  });

  // No setSalvando in the log: the run is still tracking when the question is asked.
  it('with fewer than 2 accepted points asks, and changes nothing else', async () => {
    const { p, log } = ports({ pontos: 1 });
    await finalizarCorrida(p);
    expect(log).toEqual(['perguntarPoucosDados']);
  });

  // The service reports the default 50 points, so the first check passes; the one-point stopped
  // track is caught by the second check, after the service has stopped.
  it('a stopped track under 2 points stores nothing and removes its checkpoint', async () => {
    const { p, log, seen } = ports({ result: stopped(1) });
    await finalizarCorrida(p);
    // Only the steps after the values are compared; the user isn't even asked for, so no backup
    // and no sheet can follow.
    expect(log.slice(log.indexOf('valores') + 1)).toEqual([
      'dispensarNotificacao',
      'alertar',
      'limparTrilha',
      'limparAlvo',
      'setSalvando',
      'descartarCheckpoint',
    ]);
    expect(seen.alertar).toEqual(['Muito curta', 'Atividade muito curta pra salvar']);
    expect(seen.descartarCheckpoint).toEqual([T0]);
  });

  // Columns: case, signed-in user, expected local id, whether a backup is tried. Without a user
  // the throwing backup is never reached.
  it.each([
    ['the backup write fails', 'u1', `u1-${T0}`, true],
    ['nobody is signed in', null, `anon-${T0}`, false],
  ])('when %s the sheet still opens and the save still starts, with the local id', async (_name, user, id, tried) => {
    const { p, log, seen } = ports({
      user,
      backup: async () => {
        throw new Error('disk full');
      },
    });
    await finalizarCorrida(p);
    expect(log.includes('salvarBackup')).toBe(tried);
    // Nothing reached the pending store, so the checkpoint has to stay on the phone as the run's
    // remaining copy there.
    expect(log).not.toContain('descartarCheckpoint');
    expect((seen.abrirFolha[0] as { _localBackupId: string })._localBackupId).toBe(id);
    expect(seen.salvarEmSegundoPlano[0]).toMatchObject({ backupId: id });
  });

  it('does nothing unless tracking', async () => {
    const { p, log } = ports();
    await finalizarCorrida({ ...p, rastreando: () => false });
    expect(log).toEqual([]);
  });
});

describe('atividadeProvisoria', () => {
  it('builds the sheet’s activity from the stopped run', () => {
    const r = stopped(400);
    const a = atividadeProvisoria(r, valores(), idLocalDaCorrida('u1', T0));
    expect(a).toMatchObject({
      id: null,
      _localBackupId: `u1-${T0}`,
      duration_seconds: 540,
      started_at: new Date(T0).toISOString(),
      ended_at: new Date(T0 + 600_000).toISOString(),
      activity_type: 'run',
      elevation_gain_meters: null,
      elevation_max_meters: null,
      avg_heart_rate: 156,
      max_hr: 161,
      laps_completed: 4,
      circuit_id: 'c1',
    });
    expect(a.distance_meters).toBeGreaterThan(1000);
    // Pace follows from the activity's own distance, which is the audited one when above 0; with
    // 1500 m it would be 540 / 1.5 = 360 s/km.
    expect(a.avg_pace_seconds_per_km).toBe(Math.round(540 / ((a.distance_meters as number) / 1000)));
    expect(a.route_polyline).not.toBe('');
  });

  // Laps beyond the plan are stored as run, 4 of 3, while a circuit without a plan keeps its id
  // but stores no laps.
  it.each([
    ['a free run', { circuito: null }, null, null],
    ['a circuit without planned laps', { circuito: { id: 'c2', target_laps: null } }, null, 'c2'],
    ['a circuit with 3 planned laps and 4 run', {}, 4, 'c1'],
  ])('%s', (_name, over, laps, circuit) => {
    const a = atividadeProvisoria(stopped(10), valores(over), 'x');
    expect(a.laps_completed).toBe(laps);
    expect(a.circuit_id).toBe(circuit);
  });

  // 30,400 ms less 30,000 ms paused is 0.4 s, floored to 0 and raised to 1. The two points don't
  // move, so the audit gives no distance and the tracker's 7 m stands.
  it('a run whose moving time rounds to 0 s lasts 1 s; no samples, no heart rate; no audit distance keeps the tracker’s', () => {
    const r: TrackingResult = { points: fakeTrack(2, T0, 0, 0), startTime: T0, endTime: T0 + 30_400, distance: 7 };
    const a = atividadeProvisoria(r, valores({ pausedMs: 30_000, amostrasFC: [] }), 'x');
    expect(a).toMatchObject({ duration_seconds: 1, distance_meters: 7, avg_heart_rate: null, max_hr: null });
  });
});
