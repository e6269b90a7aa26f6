/*
 * Checks what the editor derives between a tap and the stored row: snapping, loop detection, the
 * choice between routed path and waypoints, the EWKT text, the row's columns, and the texts and
 * page calls. The geometry is built from a few fixed points, with `north` placing others at a
 * chosen distance from the start so the 40 m limit can be tried from both sides. The row tests
 * compute their expected route and length with `routeEWKT` and `routeDistance`, so the literal
 * EWKT cases are what hold the text format itself. Page calls are compared as text and no page
 * runs.
 */
import { routeDistance, type LatLng } from '@/services/metrics/geo';
import { parseRoute } from './route';
import { ewkbHex } from '@/test/ewkb';
import {
  bestForOf,
  circuitRow,
  editorScripts,
  hintText,
  isLoop,
  kmText,
  parseLaps,
  routeEWKT,
  routeFor,
  routingStatus,
  snapTap,
  storedLine,
} from './circuitEditor';

const START = { lat: -23.5, lng: -46.6 };
/** A point `m` metres north of the start (1 degree of latitude = 12742000 * pi / 360 m). */
const north = (m: number): LatLng => ({ lat: START.lat + (m * 360) / (12742000 * Math.PI), lng: START.lng });
/**
 * A is 0.01 degree north of START, about 1112 m, and B is about 1020 m west of A. A course ending
 * at either one is therefore far from closed.
 */
const A = { lat: -23.49, lng: -46.6 };
const B = { lat: -23.49, lng: -46.61 };

describe('routeEWKT', () => {
  // The sum 0.1 + 0.2 must keep its last digit and 1e-7 its exponent form, so a fixed number of
  // decimals would fail here.
  it.each([
    ['two points, longitude first', [{ lat: -23.25, lng: -46.5 }, { lat: -23.5, lng: -46.25 }], 'SRID=4326;LINESTRING(-46.5 -23.25, -46.25 -23.5)'],
    ['shortest exact form, no rounding', [{ lat: 0.1 + 0.2, lng: 1e-7 }, { lat: -23, lng: 46 }], 'SRID=4326;LINESTRING(1e-7 0.30000000000000004, 46 -23)'],
  ])('%s', (_n, points, text) => {
    expect(routeEWKT(points)).toBe(text);
  });

  // Equality is exact, so the twelve-decimal point would reveal any rounding on the way out or
  // back. The hex helper is fed longitude first, the same order as in the text form.
  it('is read back by the route reader, also as the hex EWKB the backend hands back', () => {
    const line = [START, A, B, { lat: -23.512345678901, lng: -46.598765432109 }];
    expect(parseRoute(routeEWKT(line))).toEqual(line);
    expect(parseRoute(ewkbHex(line.map((p) => [p.lng, p.lat]), { srid: 4326 }))).toEqual(line);
  });
});

describe('snap and loop at 40 m', () => {
  // Snapping counts the waypoints before the tap, while the loop test counts them with it. With
  // two waypoints a tap 10 m away is left alone, yet the resulting three points already form a
  // loop.
  it.each([
    ['a third tap 10 m from the start does not snap with 2 waypoints', [START, A], north(10), false, true],
    ['a fourth tap 39 m from the start becomes the start', [START, A, B], north(39), true, true],
    ['a fourth tap 41 m away stays where it was and is no loop', [START, A, B], north(41), false, false],
  ])('%s', (_n, list, tap, snapped, loopAfter) => {
    const p = snapTap(list, tap);
    // Compared by identity, because a snap returns the first waypoint object itself and not merely
    // a point near it.
    expect(p === START).toBe(snapped);
    expect(isLoop([...list, p])).toBe(loopAfter);
  });

  it('needs 3 points to be a loop', () => {
    expect(isLoop([START, north(5)])).toBe(false);
  });
});

describe('routing staleness', () => {
  // The path has a point the waypoints lack, so a result taken from the route can't be mistaken
  // for the fallback to the waypoints.
  const routed = { forList: [START, A], path: [START, north(3), A] };
  // Lists match by coordinates and order, not by reference: the spread copies still get the path,
  // while an added or moved point makes it stale.
  it.each([
    ['the list it was computed for', [START, A], routed.path],
    ['an equal copy of that list', [{ ...START }, { ...A }], routed.path],
    ['a longer list', [START, A, B], null],
    ['a list with a moved point', [START, B], null],
  ])('%s', (_n, list, expected) => {
    expect(routeFor(routed, list)).toEqual(expected);
  });

  // The last case has a matching list but a path of one point, which can't form a line, so the
  // waypoints are stored instead.
  it('the stored line is the waypoints while no route of this list is there', () => {
    expect(storedLine([START, A, B], routed)).toEqual([START, A, B]);
    expect(storedLine([START, A], routed)).toEqual(routed.path);
    expect(storedLine([START, A], { forList: [START, A], path: [START] })).toEqual([START, A]);
  });
});

describe('circuitRow', () => {
  const loop = [START, A, B, START];
  const base = { creatorId: 'me', name: '  Volta  ', lapsText: '', privado: false, raceCourse: false, city: 'Campinas' };

  it('a loop: every column, lengths of the stored line, waypoints listed with the closing start', () => {
    // The line has a point 20 m from the start that the waypoints lack. This shows that route and
    // distance come from the line, while the listed points and the loop decision come from the
    // waypoints.
    const line = [START, north(20), A, B, START];
    const row = circuitRow({ ...base, waypoints: loop, line, lapsText: '007' });
    expect(row).toEqual({
      creator_id: 'me',
      name: 'Volta',
      route: routeEWKT(line),
      route_waypoints: [
        { ...START, index: 0 },
        { ...A, index: 1 },
        { ...B, index: 2 },
        { ...START, index: 3 },
      ],
      total_distance_meters: routeDistance(line),
      terrain_type: 'road',
      visibility: 'public',
      best_for: 'loop',
      city: 'Campinas',
      target_laps: 7,
    });
  });

  // Each row changes the loop base and checks only the column it names. For visibility, a race
  // course overrides the private tick.
  it.each([
    ['empty laps', { lapsText: '' }, { target_laps: null }],
    ['laps 0 is no target', { lapsText: '0' }, { target_laps: null }],
    ['a ticked private box', { privado: true }, { visibility: 'private' }],
    ['a race course stays public when ticked private', { privado: true, raceCourse: true }, { visibility: 'public' }],
    ['no city known', { city: '' }, { city: null }],
  ])('loop with %s', (_n, over, expected) => {
    expect(circuitRow({ ...base, waypoints: loop, line: loop, ...over })).toMatchObject(expected);
  });

  // Two points can't be a loop, so the typed 3 is dropped and not stored.
  it('a point-to-point course has no laps target even with laps typed', () => {
    const row = circuitRow({ ...base, waypoints: [START, A], line: [START, A], lapsText: '3' });
    expect(row.target_laps).toBeNull();
  });
});

describe('bestForOf', () => {
  // Both ends of the 5k range are included, and a loop is tagged as such before its length is
  // looked at, as the 12000 m row shows.
  it.each([
    [true, 12000, 'loop'],
    [false, 4499, undefined],
    [false, 4500, '5k'],
    [false, 5500, '5k'],
    [false, 5501, undefined],
  ])('loop %s, %d m: %s', (loop, m, tag) => {
    expect(bestForOf(loop, m)).toBe(tag);
  });
});

describe('texts', () => {
  // The distance is cut to two decimals of a kilometre, 1234.5 m giving 1.23. A single straight
  // stretch is enough to replace the point count with the warning text.
  it.each([
    ['a stretch left straight', { path: [START, A], distance: 1234.5, straightSegments: 1 }, '1 trecho(s) sem rota (linha reta) - 1.23 km'],
    ['every stretch routed', { path: [START, north(1), A], distance: 987, straightSegments: 0 }, 'rota: 3 pts, 0.99 km'],
  ])('routing status: %s', (_n, route, text) => {
    expect(routingStatus(route)).toBe(text);
  });

  it.each([
    [0, false, 'Toque no mapa para colocar o ponto de Largada...'],
    [1, true, 'Continue tocando para inserir os demais pontos...'],
    [2, true, 'Quando estiver pronto, dê um nome e clique em Prosseguir'],
    [5, false, 'Quando estiver pronto, dê um nome e clique em Salvar'],
  ])('hint with %d waypoints, race mode %s', (n, race, text) => {
    expect(hintText(n, race)).toBe(text);
  });

  it('figures: km with two decimals, "- km" for none; laps read as base-10 whole numbers', () => {
    expect([kmText(0), kmText(1234)]).toEqual(['- km', '1.23 km']);
    expect([parseLaps(''), parseLaps('007'), parseLaps('0'), parseLaps('12')]).toEqual([null, 7, null, 12]);
  });
});

describe('editorScripts', () => {
  const p = { lat: -23.5, lng: -46.25 };
  // Zoom 16 is sent only by "locate and focus"; "tap added" focuses without one, leaving the zoom
  // to the page. An empty route still produces a call instead of null.
  it.each([
    ['locate', editorScripts.locate(p), 'setUserLocation(-23.5, -46.25); true;'],
    ['locate and focus', editorScripts.locateAndFocus(p), 'setUserLocation(-23.5, -46.25); focusOn(-23.5, -46.25, 16); true;'],
    ['tap added', editorScripts.tapAdded(p, 4), 'addWaypoint(-23.5, -46.25, 4); focusOn(-23.5, -46.25); true;'],
    ['redraw marker', editorScripts.marker(p, 1), 'addWaypoint(-23.5, -46.25, 1); true;'],
    ['route', editorScripts.route([p, START]), 'setRoute([{"lat":-23.5,"lng":-46.25},{"lat":-23.5,"lng":-46.6}]); true;'],
    ['no route', editorScripts.route([]), 'setRoute([]); true;'],
    ['clear after save', editorScripts.clearAfterSave(), 'clearAll(); setModoEdicao(false); true;'],
  ])('%s', (_n, script, text) => {
    expect(script).toBe(text);
  });
});
