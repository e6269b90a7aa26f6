// The background save of a run against the real client over a fake backend:
// race attempts, circuit records, achievements and the weekly goal, the
// registry of saves in flight and the account check.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as HC from 'react-native-health-connect';
import * as Notifications from 'expo-notifications';
import { startOfWeek } from '@/services/metrics/stats';
import { PENDING_KEY, recuperarCorridasPendentes, salvarBackupLocal } from '@/services/recording/pendingActivity';
import { salvarCheckpoint, lerCheckpoint } from '@/services/recording/runCheckpoint';
import { _subscribeThemedAlert, type ThemedAlertRequest } from '@/ui/alert';
import { fakeRest, type FakeTables } from '@/test/fakeRest';
import { rows, signInAs, signOutLocally, withScriptedFetch } from '@/test/scriptedFetch';
import { fakeTrack } from '@/test/tracks';
import { pinClock } from '@/test/clock';
import { completarAtividade } from './recordingSave';
import { registroPendente, type SalvamentoPedido, type ValoresDaCorrida } from './runFinish';
import { alertaTentativa, metaSemanalCruzada, sincronizarCorridaEmBackground } from './runSave';

/**
 * The casts reach the mock's own control object, which the library's real types do not declare.
 * Here it gives the notifications that were scheduled and a reset.
 */
const notif = (Notifications as unknown as { notif: typeof import('@/__mocks__/expo-notifications').notif }).notif;
const hc = (HC as unknown as { hc: { records: Record<string, unknown[]>; reset(): void } }).hc;
const readRecords = HC.readRecords as jest.Mock;
const wire = withScriptedFetch();
const MATCH = /^\/routed-foot\/match\/v1\/foot\//;
const HOUR = 3600_000;

let tables: FakeTables;
let alerts: ThemedAlertRequest[];
let unsubscribe: () => void;
/**
 * Not set back between tests. The setup adds one to it before each test, so T0 and the record ids
 * built from it differ from one test to the next.
 */
let seq = 0;
let T0: number;

/**
 * The defaults describe a run outside a circuit that brought its own heart-rate sample. That
 * non-empty list decides whether Health Connect is asked for heart rate, so a test that wants the
 * question asked passes an empty amostrasFC.
 */
const valores = (over: Partial<ValoresDaCorrida> = {}): ValoresDaCorrida => ({
  pausedMs: 0,
  amostrasFC: [{ bpm: 150, timestampMs: 1 }],
  passos: 1200,
  circuito: null,
  voltas: 0,
  ...over,
});

/**
 * Reads T0 at the moment of the call, so a test that needs a second, distinct run must move T0
 * before calling this again.
 */
function pedido(over: Partial<ValoresDaCorrida> = {}, n = 800): SalvamentoPedido {
  // about 2.2 km north, one point a second
  const points = fakeTrack(n, T0);
  // The end is set one second after the last fix so that the span matches duracao: 800 fixes one
  // second apart cover 799 s, and the added 1000 ms makes 800 s. The tracker distance stays 2240 m
  // whatever n is.
  return {
    backupId: `u1-${T0}`,
    userId: 'u1',
    result: { points, startTime: T0, endTime: points[n - 1].timestamp + 1000, distance: 2240 },
    valores: valores(over),
    duracao: n,
  };
}

/**
 * Puts the run in the pending list, as a step before the save. Tests about what stays pending
 * depend on it; the one about a failed backup leaves it out.
 */
async function stored(p: SalvamentoPedido): Promise<void> {
  await salvarBackupLocal(registroPendente('u1', p.result, p.valores));
}

beforeEach(async () => {
  // Keeps the log quiet and also turns console.warn into a spy, which the refused-record test
  // reads for its logged reason.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // a Wednesday noon in any time zone, so no run falls on a night, dawn or week edge
  pinClock(new Date(2027, 2, 10, 12));
  // each test a minute apart, this week: rows made in this process are remembered by record id
  T0 = Date.now() - 30 * 60_000 + ++seq * 60_000;
  await AsyncStorage.clear();
  hc.reset();
  notif.reset();
  alerts = [];
  // The callback pushes to whatever array the variable holds, so each test sees its own alerts.
  // The listener has to be removed afterwards, or it would go on adding alerts from later tests.
  unsubscribe = _subscribeThemedAlert((r) => alerts.push(r));
  // The defaults keep side effects quiet: a weekly goal of 0 posts no notice, and with no events
  // there is no race to register an attempt in. Tests add the rows they need after this point, in
  // the same object the fake backend was given.
  tables = {
    users: [{ id: 'u1', hrmax: 190, hrrest: 50, weight_kg: 70, weekly_goal_km: 0, display_name: 'Ana', avatar_url: null }],
    activities: [],
    gps_points: [],
    events: [],
    event_participants: [],
    // already earned: only the achievements test looks for new ones
    user_achievements: [{ user_id: 'u1', achievement_slug: 'first_run' }],
    achievement_definitions: [],
  };
  fakeRest(wire.sf, tables);
  wire.sf.on('GET', MATCH, { status: 200, body: { code: 'NoMatch' } });
  await signInAs(wire.sf, 'u1');
});

// Undoes what the setup installed outside this file's variables: the alert listener, the pinned
// clock and the console.warn spy.
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sincronizarCorridaEmBackground', () => {
  it('saves one row, completes the sheet and leaves nothing pending; sensor samples keep Health Connect out of heart rate', async () => {
    // Health Connect counts 2100 steps against the 1200 the run carries, so the saved total shows
    // which of the two was used.
    hc.records.Steps = [{ count: 2100 }];
    const p = pedido();
    await stored(p);
    const saved = jest.fn();
    await sincronizarCorridaEmBackground(p, saved);
    expect(tables.activities).toHaveLength(1);
    expect(tables.activities[0]).toMatchObject({ total_steps: 2100 });
    // The full list of reads is compared, so a heart-rate read would fail the test even if its
    // result were ignored.
    expect(readRecords.mock.calls.map((c) => c[0])).toEqual(['Steps']);
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ ok: true, activityId: tables.activities[0].id }), 'u1');
    // The list is emptied, not removed: the key still holds an empty array after the save.
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBe('[]');
  });

  it('a run without sensor samples takes the Health Connect samples of its window', async () => {
    // The sample lies 5 s after the start, inside the run's window. As the one sample there, it is
    // also the average, 144.
    hc.records.HeartRate = [{ samples: [{ beatsPerMinute: 144, time: new Date(T0 + 5000).toISOString() }] }];
    const p = pedido({ amostrasFC: [] });
    await stored(p);
    await sincronizarCorridaEmBackground(p, () => {});
    expect(tables.activities[0]).toMatchObject({ avg_heart_rate: 144 });
  });

  it('the retry at opening leaves a run alone while its save waits on Health Connect, and the run ends as one row', async () => {
    // Does nothing until the mocked read is called, because the mock itself swaps in the function
    // that resolves the read.
    let release: () => void = () => {};
    readRecords.mockImplementationOnce(() => new Promise((r) => (release = () => r({ records: [] }))));
    const p = pedido({ amostrasFC: [] });
    await stored(p);
    const save = sincronizarCorridaEmBackground(p, () => {});
    // Gives the save time to reach the Health Connect read. Without the wait, release could still
    // be the empty function when called below, and the save would then hang on a read that nobody
    // resolves.
    await new Promise((r) => setTimeout(r, 5));
    // The run is in the pending list at this moment, yet the retry recovers 0 because its save is
    // in flight. Sending it here as well could create a second row.
    expect(await recuperarCorridasPendentes()).toBe(0);
    expect(wire.sf.to('activities', 'POST')).toHaveLength(0);
    release();
    await save;
    expect(tables.activities).toHaveLength(1);
  });

  it.each([
    ['another account is signed in', 'u2'],
    ['nobody is signed in', null],
  ])('sends nothing when %s, and the run stays pending', async (_name, user) => {
    // The request is built and backed up for u1 first, and the session changes afterwards, as when
    // someone switches account between finishing a run and its save.
    const p = pedido();
    await stored(p);
    if (user) await signInAs(wire.sf, user);
    else await signOutLocally(wire.sf);
    await sincronizarCorridaEmBackground(p, () => {});
    expect(wire.sf.to('activities')).toHaveLength(0);
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_KEY)) as string)).toHaveLength(1);
  });

  it('a run whose backup failed still gets its checkpoint removed once it is on the backend', async () => {
    // No backup is stored here, which stands for the backup having failed. The checkpoint below
    // carries the same account and start time as the run, and is the one local trace of it.
    const p = pedido();
    await salvarCheckpoint({
      userId: 'u1',
      startTime: T0,
      points: p.result.points,
      totalDistance: 2240,
      pausedMs: 0,
      circuitId: null,
      amostrasFC: [],
      totalSteps: 0,
      kind: 'corrida',
      workoutType: null,
      workoutSplits: null,
      isPaused: false,
      pausadoDesde: null,
    });
    await sincronizarCorridaEmBackground(p, () => {});
    expect(tables.activities).toHaveLength(1);
    expect(await lerCheckpoint()).toBeNull();
  });

  describe('a circuit run', () => {
    // Its circuit_id equals the circuit of the run built below, which ties the run to this race.
    // The null dates put no time limits on it.
    const race = { id: 'e1', name: 'Desafio do Parque', circuit_id: 'c1', max_attempts: 3, window_start: null, window_end: null, scheduled_at: null };

    // The remaining attempts in the message come from the backend's answer, 2 in the first case.
    // The fixed race's messages leave that line out.
    it.each([
      ['a better time in a window race', { event_mode: 'window' }, { ok: true, melhorou: true, tentativas_restantes: 2 }, 'Novo melhor tempo!', 'Desafio do Parque\n\nEste foi o seu melhor tempo na prova.\nTentativas restantes: 2'],
      ['an attempt that did not improve', { event_mode: 'fixed' }, { ok: true, melhorou: false }, 'Tentativa registrada', 'Desafio do Parque\n\nSeu melhor tempo anterior continua valendo.'],
      ['an attempt outside the rules', { event_mode: 'fixed' }, { ok: false, motivo: 'Largada fora da area' }, 'Corrida salva (fora das regras da prova)', 'Largada fora da area\n\nSua corrida foi guardada no seu historico normalmente.'],
    ])('%s: its race alert', async (_name, mode, answer, title, message) => {
      tables.events.push({ ...race, ...mode });
      tables.event_participants.push({ event_id: 'e1', user_id: 'u1', attempts: 1, best_duration_seconds: 900 });
      wire.sf.rpc('registrar_tentativa_evento', rows(answer));
      // The record is accepted in all three cases and raises no alert of its own, so the one alert
      // expected at the end belongs to the race attempt.
      wire.sf.rpc('registrar_recorde_pista', rows({ ok: true }));
      const p = pedido({ circuito: { id: 'c1', target_laps: null } });
      // a few poor fixes at the start are left out of the start sample
      p.result.points.slice(0, 5).forEach((pt) => (pt.accuracy = 45));
      await stored(p);
      await sincronizarCorridaEmBackground(p, () => {});

      const body = wire.sf.only('rpc/registrar_tentativa_evento', 'POST').body;
      // The distance is the saved row's (2350 m audited from the points), not the tracker's 2240 m.
      expect(body).toMatchObject({ p_event: 'e1', p_activity: tables.activities[0].id, p_duracao: 800, p_distancia: 2350 });
      expect(Math.round(Number(tables.activities[0].distance_meters))).toBe(2350);
      // The samples hold 40 fixes reduced to lat and lng. With the five poor fixes dropped, the
      // start sample opens at index 5, and the end sample's last entry, index 39, is the run's
      // final fix, 799. The 800 fixes of the route are thinned to at most 150.
      expect(body.p_pontos_inicio).toHaveLength(40);
      expect(body.p_pontos_inicio[0]).toEqual({ lat: p.result.points[5].lat, lng: p.result.points[5].lng });
      expect(body.p_pontos_fim[39]).toEqual({ lat: p.result.points[799].lat, lng: p.result.points[799].lng });
      expect(body.p_pontos_percurso.length).toBeLessThanOrEqual(150);
      expect(alerts.map((a) => [a.title, a.message])).toEqual([[title, message]]);
    });

    it('a record refused for leaving the route is told and logged; without a race only the record is asked', async () => {
      wire.sf.rpc('registrar_recorde_pista', rows({ ok: false, motivo: 'Voce saiu da rota' }));
      const p = pedido({ circuito: { id: 'c1', target_laps: 2 }, voltas: 2 });
      await stored(p);
      await sincronizarCorridaEmBackground(p, () => {});
      // The events table is empty in this test, so no race matches the circuit and no attempt is
      // sent.
      expect(wire.sf.to('rpc/registrar_tentativa_evento')).toHaveLength(0);
      expect(wire.sf.only('rpc/registrar_recorde_pista', 'POST').body).toMatchObject({
        p_circuit_id: 'c1',
        p_duracao: 800,
        p_achieved_at: new Date(T0).toISOString(),
      });
      expect(alerts.map((a) => a.title)).toEqual(['Corrida salva (fora da rota da pista)']);
      expect(console.warn).toHaveBeenCalledWith('[circuit_records] nao contou como recorde:', 'Voce saiu da rota');
      // The refusal concerns the record alone: the activity row keeps its circuit and its 2 laps.
      expect(tables.activities[0]).toMatchObject({ circuit_id: 'c1', laps_completed: 2 });
    });
  });

  it('tells the achievements earned by their names', async () => {
    // Replaces the table inside the object the fake backend holds. Assigning a new object to the
    // variable itself would leave the backend with the old one, where first_run is already earned.
    tables.user_achievements = [];
    tables.achievement_definitions.push({ id: 'd1', slug: 'first_run', name: 'Primeiros Passos' });
    const p = pedido();
    await stored(p);
    await sincronizarCorridaEmBackground(p, () => {});
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: '🏆 Novo trofeu!', buttons: [{ text: 'Ver no Perfil' }] });
    expect(alerts[0].message).toMatch(/^Voce desbloqueou: .*Primeiros Passos/);
  });

  it('posts the weekly-goal notice once, when a run crosses the goal', async () => {
    tables.users[0].weekly_goal_km = 20;
    const monday = startOfWeek(Date.now()).getTime();
    // Starts the week at 18.5 km, one second after Monday began. The first run's 2.35 km brings it
    // to 20.85 km and crosses 20; the second goes from 20.85 to 23.2 km, with the goal already
    // behind it.
    tables.activities.push({ id: 'old', user_id: 'u1', distance_meters: 18_500, started_at: new Date(monday + 1000).toISOString() });
    const first = pedido();
    await stored(first);
    await sincronizarCorridaEmBackground(first, () => {});
    // Moves the second run 20 minutes on, past the end of the first, which lasts 13 min 20 s. It
    // also gets its own backup id.
    T0 += 20 * 60_000;
    const second = pedido();
    await stored(second);
    await sincronizarCorridaEmBackground(second, () => {});
    const notices = notif.scheduled.map((n) => [n.content.title, n.content.body]);
    expect(notices).toEqual([['Meta batida! 🎯', 'Voce completou sua meta de 20 km nesta semana. Mandou bem!']]);
  });
});

describe('metaSemanalCruzada', () => {
  const monday = new Date(2027, 2, 8).getTime(); // a Monday, local time
  // somaKm already includes the run, so the total before it is the difference: 20.3 − 2 = 18.3 is
  // below 20 and the goal is crossed, while 22.3 − 2 = 20.3 was past it before. Reaching exactly
  // 20 counts. A run from before Monday is no part of the sum, so subtracting it would give a
  // false crossing.
  it.each([
    ['the run takes the week across the goal', { somaKm: 20.3, corridaKm: 2 }, true],
    ['the goal was already reached before the run', { somaKm: 22.3, corridaKm: 2 }, false],
    ['still below the goal', { somaKm: 19.9, corridaKm: 2 }, false],
    ['exactly at the goal', { somaKm: 20, corridaKm: 1.5 }, true],
    ['a run that started on Sunday night, saved on Monday, is not in the week', { somaKm: 20.3, corridaKm: 2, inicioCorrida: monday - 10 * 60_000 }, false],
    ['no goal', { metaKm: 0, somaKm: 5, corridaKm: 5 }, false],
  ] as [string, { somaKm: number; corridaKm: number; metaKm?: number; inicioCorrida?: number }, boolean][])('%s', (_name, over, expected) => {
    // The case's values are spread last, so they replace the defaults of a 20 km goal and a start
    // at six on Monday morning.
    expect(metaSemanalCruzada({ metaKm: 20, inicioCorrida: monday + 6 * HOUR, inicioSemana: monday, ...over })).toBe(expected);
  });
});

describe('alertaTentativa', () => {
  it('a refusal without a reason shows nothing; a window race without a count says 0', () => {
    expect(alertaTentativa({ name: 'X', event_mode: 'fixed' }, { ok: false })).toBeNull();
    expect(alertaTentativa({ name: 'X', event_mode: 'window' }, { ok: true })?.mensagem).toMatch(/Tentativas restantes: 0$/);
  });
});

describe('completarAtividade', () => {
  // The sheet as shown before the save ends: no id yet, so the local backup id is what links it to
  // the run being saved.
  const provisional = { id: null, _localBackupId: 'u1-1', route_polyline: 'abc', distance_meters: 2000, avg_pace_seconds_per_km: 300, avg_heart_rate: 150, max_hr: 170 };
  // Mixes present and missing values on purpose. The null avgBpm must leave the sheet's 150 in
  // place, while maxBpm 175 replaces its 170.
  const ok = {
    ok: true as const,
    activityId: 'a1',
    routePolyline: '',
    elevationGainMeters: 12,
    elevationMaxMeters: null,
    avgBpm: null,
    maxBpm: 175,
    distanceMeters: 2100,
    avgPaceSecondsPerKm: 290,
  };
  it('completes the sheet showing this run, keeping what the save did not give', () => {
    expect(completarAtividade(provisional, 'u1-1', ok, 'u1')).toEqual({
      ...provisional,
      id: 'a1',
      user_id: 'u1',
      route_polyline: 'abc',
      elevation_gain_meters: 12,
      elevation_max_meters: null,
      max_hr: 175,
      distance_meters: 2100,
      avg_pace_seconds_per_km: 290,
    });
  });
  it.each([
    ['another run', provisional, 'u1-2'],
    ['a closed sheet', null, 'u1-1'],
  ])('leaves %s alone', (_name, activity, id) => {
    // Checks identity, not equality: the sheet's own object, or null, must come back instead of a
    // copy.
    expect(completarAtividade(activity, id, ok, 'u1')).toBe(activity);
  });
});
