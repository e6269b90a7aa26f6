// The run recorder's side of its map page.
//   parseRouteGeoJSON(route): LatLng[]        a circuit's stored route as points
//   pinItems(circuits): PinItem[]             one pin per circuit, at its route's middle point
//   circuitMarkersMessage(pins): string       the "setCircuitMarkers" message
//   targetRouteScripts(target, pins, sendPins): calls that show or clear the target
//   createTileCaching(deps): tile cache fills whose progress reaches the page
//       only while they are the latest one (a generation counter)
import { parseRoute } from '@/circuits/route';
import type { LatLng } from '@/services/metrics/geo';
import { jsonForScript } from '@/ui/maps/embed';
import { recorderMapCalls } from './recorderMapPages';

/** What the run map needs of a circuit. */
export type MapCircuit = {
  id: string;
  name?: string | null;
  route?: unknown;
  route_waypoints?: unknown;
  event_id?: string | null;
};

export type PinItem = { id: string; lat: number; lng: number; name: string; isEvent: boolean };

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** A stored circuit route (hex EWKB, GeoJSON text or object, coordinate list, LINESTRING text) as points. */
export function parseRouteGeoJSON(route: unknown): LatLng[] {
  if (route === null || route === undefined || route === '') return [];
  const recognised =
    typeof route === 'string' ||
    Array.isArray(route) ||
    (typeof route === 'object' && Array.isArray((route as { coordinates?: unknown }).coordinates));
  if (!recognised) {
    console.log('[parseRouteGeoJSON] formato nao reconhecido:', kindOf(route));
    return [];
  }
  return parseRoute(route);
}

export function pinItems(circuits: readonly MapCircuit[]): PinItem[] {
  const out: PinItem[] = [];
  for (const c of circuits) {
    if (c.route === null || c.route === undefined || c.route === '') {
      console.log('[POI] circuito sem route:', c.id, c.name);
      continue;
    }
    const points = parseRouteGeoJSON(c.route);
    if (points.length === 0) {
      const text = typeof c.route === 'string' ? c.route : JSON.stringify(c.route) ?? '';
      console.log('[POI] coords vazias:', c.id, 'route=', text.slice(0, 100));
      continue;
    }
    const mid = points[Math.floor(points.length / 2)];
    out.push({ id: c.id, lat: mid.lat, lng: mid.lng, name: c.name ?? '', isEvent: !!c.event_id });
  }
  console.log('[POI] enviando', out.length, 'pinos pro mapa');
  return out;
}

export function circuitMarkersMessage(pins: readonly PinItem[]): string {
  return jsonForScript({ type: 'setCircuitMarkers', markers: pins });
}

function waypointsOf(value: unknown): LatLng[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((w): w is LatLng => !!w && typeof w === 'object').map((w) => ({ lat: w.lat, lng: w.lng }));
}

/**
 * The calls that show the target (its id as the active circuit, its route and
 * numbered waypoints, then the pins), or clear it. A target whose route has
 * fewer than 2 points gives none.
 */
export function targetRouteScripts(
  target: MapCircuit | null | undefined,
  pins: readonly PinItem[],
  sendPins: boolean,
): (string | null)[] {
  const pinsCall = sendPins ? [recorderMapCalls.handleMessage(circuitMarkersMessage(pins))] : [];
  if (!target) return [recorderMapCalls.activeCircuit(null), recorderMapCalls.clearTargetRoute(), ...pinsCall];
  let route: LatLng[];
  let waypoints: LatLng[] | null;
  try {
    route = parseRouteGeoJSON(target.route);
    waypoints = waypointsOf(target.route_waypoints);
  } catch (e) {
    console.log('erro parseando rota do circuito', e);
    return [];
  }
  if (route.length < 2) return [];
  const message = jsonForScript({ type: 'setTargetRoute', coords: route, waypoints });
  return [recorderMapCalls.activeCircuit(target.id), recorderMapCalls.handleMessage(message), ...pinsCall];
}

export type TileProgress = (present: number, total: number) => void;

export type TileCachingDeps = {
  listar: () => Promise<Record<string, string>>;
  /** Hands the entries to the page; false when there is no page to take them. */
  merge: (entries: Record<string, string>) => void;
};

export type TileCaching = {
  /** Starts a fill; any earlier fill stops touching the page. */
  start(fill: (onProgress: TileProgress) => Promise<unknown>): void;
  /** No fill touches the page any more (target change, recorder closed). */
  stop(): void;
};

/** Cached tiles reach the page after every tenth tile and once at the end, for the latest fill only. */
export function createTileCaching(deps: TileCachingDeps): TileCaching {
  let generation = 0;
  const send = async (mine: number) => {
    const entries = await deps.listar();
    if (mine !== generation || Object.keys(entries).length === 0) return;
    deps.merge(entries);
  };
  return {
    start(fill) {
      const mine = ++generation;
      const onProgress: TileProgress = (present) => {
        if (mine === generation && present > 0 && present % 10 === 0) void send(mine).catch(() => undefined);
      };
      void Promise.resolve()
        .then(() => fill(onProgress))
        .catch(() => undefined)
        .then(() => (mine === generation ? send(mine) : undefined))
        .catch(() => undefined);
    },
    stop() {
      generation += 1;
    },
  };
}
