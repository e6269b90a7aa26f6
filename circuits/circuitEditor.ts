// What the circuit editor derives from its waypoints: loop and snap, the line
// it stores, the EWKT text, the circuit row, its texts and the page calls.
//   snapTap(waypoints, p)              the tapped point, or the start when it closes the loop
//   isLoop(waypoints)                  3+ points, first and last within 40 m
//   sameWaypoints(a, b)                same points in the same order
//   routeFor(routed, waypoints)        the routed path, only for the list it was computed for
//   storedLine(waypoints, routed)      routed path (2+ points) of this list, else the waypoints
//   routeEWKT(points)                  "SRID=4326;LINESTRING(lng lat, ...)"
//   parseLaps(text), bestForOf(loop, metres), circuitRow(input)
//   routingStatus(route), hintText(count, raceMode), kmText(metres)
//   editorScripts                      the injected texts, each ending in "true;"
import type { NewCircuitRow } from '@/services/supabase/circuits';
import { haversineMeters, routeDistance, type LatLng } from '@/services/metrics/geo';
import { pageScript, type PageScript } from '@/ui/maps/messages';
import { CLOSED_ROUTE_MAX_M, isClosedRoute } from './circuitMiniMap';
import { editorCalls } from './editorMapPage';

/** A tap this close to the start, with 3 waypoints or more, closes the course on its start. */
export const SNAP_M = CLOSED_ROUTE_MAX_M;

export function snapTap(waypoints: readonly LatLng[], p: LatLng): LatLng {
  if (waypoints.length >= 3 && haversineMeters(p, waypoints[0]) <= SNAP_M) return waypoints[0];
  return p;
}

export const isLoop = isClosedRoute;

export function sameWaypoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  return a.length === b.length && a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng);
}

/** A routing result with the waypoint list it was asked for. */
export type RoutedPath = { forList: readonly LatLng[]; path: LatLng[] };

/** The routed path, only while the waypoints are the ones it was computed for. */
export function routeFor(routed: RoutedPath | null, waypoints: readonly LatLng[]): LatLng[] | null {
  return routed && sameWaypoints(routed.forList, waypoints) ? routed.path : null;
}

export function storedLine(waypoints: readonly LatLng[], routed: RoutedPath | null): LatLng[] {
  const path = routeFor(routed, waypoints);
  return path && path.length >= 2 ? path : [...waypoints];
}

/** String() writes each number in its shortest exact form; longitude first. */
export function routeEWKT(points: readonly LatLng[]): string {
  return `SRID=4326;LINESTRING(${points.map((p) => `${String(p.lng)} ${String(p.lat)}`).join(', ')})`;
}

/** Digits only, as the laps field takes them. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** A whole number of laps of at least 1, else no target. */
export function parseLaps(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n >= 1 ? n : null;
}

export const FIVE_K_RANGE_M = { min: 4500, max: 5500 };

/** "loop" for a loop; a course of about 5 km is "5k"; anything else has no tag. */
export function bestForOf(loop: boolean, meters: number): string | undefined {
  if (loop) return 'loop';
  return meters >= FIVE_K_RANGE_M.min && meters <= FIVE_K_RANGE_M.max ? '5k' : undefined;
}

export type CircuitRowInput = {
  creatorId: string;
  name: string;
  waypoints: readonly LatLng[];
  line: readonly LatLng[];
  lapsText: string;
  privado: boolean;
  /** A race course is always public. */
  raceCourse: boolean;
  city: string;
};

export function circuitRow(input: CircuitRowInput): NewCircuitRow {
  const loop = isLoop(input.waypoints);
  const meters = routeDistance(input.line);
  const row: NewCircuitRow = {
    creator_id: input.creatorId,
    name: input.name.trim(),
    route: routeEWKT(input.line),
    route_waypoints: input.waypoints.map((p, index) => ({ lat: p.lat, lng: p.lng, index })),
    total_distance_meters: meters,
    terrain_type: 'road',
    visibility: !input.raceCourse && input.privado ? 'private' : 'public',
    city: input.city.trim() ? input.city : null,
    target_laps: loop ? parseLaps(input.lapsText) : null,
  };
  const bestFor = bestForOf(loop, meters);
  if (bestFor) row.best_for = bestFor;
  return row;
}

export const CALCULANDO = 'calculando...';

export function routingStatus(route: { path: readonly LatLng[]; distance: number; straightSegments: number }): string {
  const km = (route.distance / 1000).toFixed(2);
  return route.straightSegments > 0
    ? `${route.straightSegments} trecho(s) sem rota (linha reta) - ${km} km`
    : `rota: ${route.path.length} pts, ${km} km`;
}

export function hintText(count: number, raceMode: boolean): string {
  if (count === 0) return 'Toque no mapa para colocar o ponto de Largada...';
  if (count === 1) return 'Continue tocando para inserir os demais pontos...';
  return raceMode
    ? 'Quando estiver pronto, dê um nome e clique em Prosseguir'
    : 'Quando estiver pronto, dê um nome e clique em Salvar';
}

export function kmText(meters: number): string {
  return meters > 0 ? `${(meters / 1000).toFixed(2)} km` : '- km';
}

export const editorScripts = {
  locate: (p: LatLng): PageScript | null => pageScript(editorCalls.setUserLocation(p)),
  locateAndFocus: (p: LatLng): PageScript | null =>
    pageScript(editorCalls.setUserLocation(p), editorCalls.focusOn(p, 16)),
  tapAdded: (p: LatLng, n: number): PageScript | null => pageScript(editorCalls.addWaypoint(p, n), editorCalls.focusOn(p)),
  marker: (p: LatLng, n: number): PageScript | null => pageScript(editorCalls.addWaypoint(p, n)),
  focus: (p: LatLng): PageScript | null => pageScript(editorCalls.focusOn(p)),
  route: (path: readonly LatLng[]): PageScript | null => pageScript(editorCalls.setRoute(path)),
  editMode: (on: boolean): PageScript | null => pageScript(editorCalls.setModoEdicao(on)),
  clear: (): PageScript | null => pageScript(editorCalls.clearAll()),
  clearAfterSave: (): PageScript | null => pageScript(editorCalls.clearAll(), editorCalls.setModoEdicao(false)),
};
