// The run recorder's map: RunMapPage in the map web view, kept in step with
// the position, the target circuit and the pins, and fed with cached tiles.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { LatLng } from '@/services/metrics/geo';
import {
  cachearAreaAoRedor,
  cachearAreaDaRota,
  lerTileCacheado,
} from '@/services/recording/mapTileCache';
import { MapWebView, type MapWebViewHandle } from '@/ui/maps/MapWebView';
import type { PageMessage } from '@/ui/maps/messages';
import { useRecorderMap } from './useRecorderMap';
import { RUN_MAP_MESSAGES, RunMapPage, recorderMapCalls } from './recorderMapPages';
import {
  circuitMarkersMessage,
  parseRouteGeoJSON,
  pinItems,
  targetRouteScripts,
  type MapCircuit,
} from './runMapView';

/** Around the target's route and around the runner, in metres. */
export const ROUTE_CACHE_RADIUS_M = 160;
export const FREE_RUN_CACHE_RADIUS_M = 500;

export type RunMapViewHandle = {
  /** A run starts: the track is cleared and the view goes to the runner at zoom 18. */
  iniciarTrajeto(at: LatLng | null): void;
  /** One position update of the tracking service. */
  adicionarPonto(p: LatLng): void;
  /** A resumed run: its whole track, drawn as soon as the map is ready. */
  mostrarTrajetoCompleto(points: readonly LatLng[]): void;
  limparTrajeto(): void;
  /** The countdown of a free run: caches the area around the runner. */
  cachearAoRedor(at: LatLng | null): void;
};

export type RunMapViewProps = {
  location: LatLng | null;
  focusTick: number;
  targetCircuit: MapCircuit | null;
  poiCircuits: readonly MapCircuit[];
  /** A run is recording: a tap on the empty map keeps the target. */
  tracking: boolean;
  onPoiTap: (id: string) => void;
  onClearTarget: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<RunMapViewHandle>;
};


export function RunMapView({ location, focusTick, targetCircuit, poiCircuits, tracking, onPoiTap, onClearTarget, style, ref }: RunMapViewProps) {
  const web = useRef<MapWebViewHandle>(null);
  const ready = useRef(false);
  const pendingTrack = useRef<readonly LatLng[] | null>(null);
  const latest = useRef({ location, targetCircuit, poiCircuits, tracking, onPoiTap, onClearTarget });
  useLayoutEffect(() => {
    latest.current = { location, targetCircuit, poiCircuits, tracking, onPoiTap, onClearTarget };
  });

  const { run, caching } = useRecorderMap(web);

  const sendPins = useCallback(() => {
    run(recorderMapCalls.handleMessage(circuitMarkersMessage(pinItems(latest.current.poiCircuits))));
  }, [run]);

  const sendTarget = useCallback(() => {
    const { targetCircuit: target, poiCircuits: circuits } = latest.current;
    const pins = circuits.length > 0 ? pinItems(circuits) : [];
    run(...targetRouteScripts(target, pins, circuits.length > 0));
  }, [run]);

  const drawPendingTrack = useCallback(() => {
    const points = pendingTrack.current;
    if (!points || !ready.current) return;
    pendingTrack.current = null;
    run(recorderMapCalls.setFullTrack(points));
    if (points.length > 0) run(recorderMapCalls.followRunner(points[points.length - 1], true));
  }, [run]);

  // Pins follow the circuits list once the map is ready.
  useEffect(() => {
    if (ready.current) sendPins();
  }, [poiCircuits, sendPins]);

  // The target's route and numbered waypoints, and its corridor of tiles.
  useEffect(() => {
    if (ready.current) sendTarget();
    caching.stop();
    const path = targetCircuit ? parseRouteGeoJSON(targetCircuit.route) : [];
    if (path.length > 0) caching.start((onProgress) => cachearAreaDaRota(path, ROUTE_CACHE_RADIUS_M, onProgress));
  }, [targetCircuit, sendTarget, caching]);

  useEffect(() => {
    if (ready.current) run(recorderMapCalls.setUserLocation(location));
  }, [location, run]);

  useEffect(() => {
    if (focusTick !== 0 && ready.current) run(recorderMapCalls.setUserLocation(latest.current.location));
  }, [focusTick, run]);

  const onPageMessage = useCallback(
    (message: PageMessage) => {
      const now = latest.current;
      if (message.type === 'ready') {
        ready.current = true;
        if (now.location) run(recorderMapCalls.setUserLocation(now.location));
        sendPins();
        sendTarget();
        drawPendingTrack();
      } else if (message.type === 'poiTap') {
        console.log('[RN] POI tap:', message.id);
        now.onPoiTap(message.id);
      } else if (message.type === 'mapTapEmpty') {
        if (!now.tracking && now.targetCircuit) {
          console.log('[RN] tap no vazio -> desselecionando pista');
          now.onClearTarget();
        }
      }
    },
    [run, sendPins, sendTarget, drawPendingTrack],
  );

  const onUnreadMessage = useCallback((data: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch (e) {
      console.log('[RN] msg parse error:', e);
      return;
    }
    if ((parsed as { type?: unknown } | null)?.type === 'recenter') return;
    console.log('[RN] msg:', parsed);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      iniciarTrajeto(at) {
        run(recorderMapCalls.clearTrack(), recorderMapCalls.followRunner(at, true));
      },
      adicionarPonto(p) {
        run(recorderMapCalls.addTrackPoint(p), recorderMapCalls.followRunner(p, false));
      },
      mostrarTrajetoCompleto(points) {
        run(recorderMapCalls.clearTrack());
        pendingTrack.current = points;
        drawPendingTrack();
      },
      limparTrajeto() {
        pendingTrack.current = null;
        run(recorderMapCalls.clearTrack());
      },
      cachearAoRedor(at) {
        if (!at) return;
        caching.start((onProgress) => cachearAreaAoRedor(at.lat, at.lng, FREE_RUN_CACHE_RADIUS_M, onProgress));
      },
    }),
    [run, drawPendingTrack, caching],
  );

  return (
    <MapWebView
      ref={web}
      html={RunMapPage}
      accepts={RUN_MAP_MESSAGES}
      onPageMessage={onPageMessage}
      onUnreadMessage={onUnreadMessage}
      tiles={lerTileCacheado}
      style={style ?? StyleSheet.absoluteFill}
      onLayout={() => run(recorderMapCalls.invalidate())}
    />
  );
}
