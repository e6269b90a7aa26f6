/*
 * Drives the off-route alert and the lap counter as pure step functions: a scripted run feeds each
 * returned state into the next call and compares what the steps answer. Positions are metre
 * offsets north of the equator, so the 20 m and 40 m limits can be tried from both sides.
 * Countdown and repeat ticks are passed in as plain events, so no clock is involved.
 */
import { haversineMeters } from '@/services/metrics/geo';
import {
  FORA_DA_ROTA_INICIAL,
  VOLTA_INICIAL,
  linhaDeVoltas,
  passoForaDaRota,
  passoVolta,
  textoForaDaRota,
  voltasAtivas,
  type ForaDaRotaEvent,
  type ForaDaRotaState,
  type VoltaState,
} from './circuitGuidance';

// A straight east-west route on the equator; a point `m` metres north of it.
const path = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 0.01 },
];
const METRE_LAT = 1 / 111320;
/**
 * Longitude 0.005 is the middle of the path, so the nearest route point lies straight south and
 * the distance is the offset itself, not the way to an end point.
 */
const north = (m: number) => ({ lat: m * METRE_LAT, lng: 0.005 });

describe('passoForaDaRota', () => {
  const drive = (events: ForaDaRotaEvent[]) => {
    let state: ForaDaRotaState = FORA_DA_ROTA_INICIAL;
    return events.map((e) => {
      const step = passoForaDaRota(state, e);
      state = step.state;
      return [textoForaDaRota(state), step.sinais.join(','), step.timer];
    });
  };
  const pos = (m: number): ForaDaRotaEvent => ({ type: 'posicao', point: north(m), path });
  const sec: ForaDaRotaEvent = { type: 'segundo' };

  // The limit is exclusive, and `entrada` belongs to the crossing only: the third position, at 60
  // m, neither repeats the cue nor moves the countdown.
  it('40 m is on route; 40.01 m starts the countdown from 30 with the entry cue', () => {
    expect(drive([pos(40), pos(40.01), pos(60)])).toEqual([
      [null, '', null],
      ['Fora da rota! Volte em 30s', 'entrada', 'segundo'],
      ['Fora da rota! Volte em 30s', '', 'segundo'],
    ]);
  });

  it('counts down each second, then repeats every 5 s', () => {
    // Index 0 is the entry at 30, so `steps[n]` shows the state after n ticks, 30 - n seconds
    // left.
    const steps = drive([pos(50), ...Array.from({ length: 30 }, () => sec), { type: 'repetir' }]);
    expect(steps[1]).toEqual(['Fora da rota! Volte em 29s', 'segundo', 'segundo']);
    expect(steps[29]).toEqual(['Fora da rota! Volte em 1s', 'segundo', 'segundo']);
    // Zero is still off route, unlike null: the last tick gives no signal and hands over to the
    // repeat timer.
    expect(steps[30]).toEqual(['Fora da rota! Volte para o percurso', '', 'repetir']);
    expect(steps[31]).toEqual(['Fora da rota! Volte para o percurso', 'repetir', 'repetir']);
  });

  it('coming back ends the alert at once; leaving again restarts at 30; a pause ends it', () => {
    expect(drive([pos(50), sec, sec, pos(10), pos(50), { type: 'parar' }])).toEqual([
      ['Fora da rota! Volte em 30s', 'entrada', 'segundo'],
      ['Fora da rota! Volte em 29s', 'segundo', 'segundo'],
      ['Fora da rota! Volte em 28s', 'segundo', 'segundo'],
      [null, '', null],
      ['Fora da rota! Volte em 30s', 'entrada', 'segundo'],
      [null, '', null],
    ]);
  });

  it('a route of fewer than two points never alerts', () => {
    // At 500 m this would alert on a full route; the length check comes before any distance is
    // measured.
    expect(passoForaDaRota(FORA_DA_ROTA_INICIAL, { type: 'posicao', point: north(500), path: path.slice(0, 1) }).state).toEqual(FORA_DA_ROTA_INICIAL);
  });
});

describe('laps', () => {
  const start = { lat: 0, lng: 0 };
  const at = (m: number) => ({ lat: m * METRE_LAT, lng: 0 });

  it('distances of the scripted points are what they claim', () => {
    expect(haversineMeters(start, at(20))).toBeLessThanOrEqual(20);
    expect(haversineMeters(start, at(41))).toBeGreaterThan(40);
  });

  it('counts a lap at 20 m after being over 40 m away; hovering between 20 and 40 counts nothing; target announced once', () => {
    // 41 m arms the lap and 20 m counts it; the 30 m after that is not far enough to arm the next
    // one. The third lap gives the "!", and the fourth counts silently because `armado` is already
    // false.
    const script = [5, 30, 41, 30, 25, 20, 30, 41, 10, 60, 15, 60, 19];
    let state: VoltaState = VOLTA_INICIAL;
    const seen = script.map((m) => {
      const step = passoVolta(state, at(m), start, 3);
      state = step.state;
      return `${state.voltas}${step.voltasCompletas ? '!' : ''}`;
    });
    expect(seen).toEqual(['0', '0', '0', '0', '0', '1', '1', '1', '2', '2', '3!', '3', '4']);
    // The line names the lap being run, so 2 done reads as 3; with 4 done, min(5, 3) holds it at
    // the target.
    expect(linhaDeVoltas(2, 3)).toBe('Volta 3 de 3');
    expect(linhaDeVoltas(4, 3)).toBe('Volta 3 de 3');
    expect(linhaDeVoltas(0, 3)).toBe('Volta 1 de 3');
  });

  it.each([
    ['target and numeric start', { target_laps: 3, route_waypoints: [{ lat: 1, lng: 2 }] }, { lat: 1, lng: 2 }],
    ['no target', { target_laps: null, route_waypoints: [{ lat: 1, lng: 2 }] }, null],
    ['target 0', { target_laps: 0, route_waypoints: [{ lat: 1, lng: 2 }] }, null],
    ['start not numeric', { target_laps: 2, route_waypoints: [{ lat: '1', lng: 2 }] }, null],
    ['no waypoints', { target_laps: 2, route_waypoints: [] }, null],
  ])('voltasAtivas: %s', (_n, circuit, expected) => {
    expect(voltasAtivas(circuit)).toEqual(expected);
  });
});
