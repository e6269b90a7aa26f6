// The workout recorder's map: WorkoutMapPage in the map web view, kept on the
// runner's position, re-centred on focus and fed with cached tiles.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { LatLng } from '@/services/metrics/geo';
import { cachearAreaAoRedor, lerTileCacheado } from '@/services/recording/mapTileCache';
import { MapWebView, type MapWebViewHandle } from '@/ui/maps/MapWebView';
import type { PageMessage } from '@/ui/maps/messages';
import { WORKOUT_MAP_MESSAGES, WorkoutMapPage, recorderMapCalls } from './recorderMapPages';
import { FREE_RUN_CACHE_RADIUS_M } from './RunMapView';
import { useRecorderMap } from './useRecorderMap';

export type WorkoutMapViewHandle = {
  limparTrajeto(): void;
  /** Draws the point on the track and follows the runner there. */
  adicionarPonto(p: LatLng): void;
  /** Caches the tiles around the start and feeds them to the page as they come. */
  cachearAoRedor(at: LatLng | null): void;
};

export type WorkoutMapViewProps = {
  location: LatLng | null;
  /**
   * A change to a value other than 0 re-centres the map once, or on "ready" if the page is not
   * there yet.
   */
  focusTick: number;
  ref?: Ref<WorkoutMapViewHandle>;
};


export function WorkoutMapView({ location, focusTick, ref }: WorkoutMapViewProps) {
  const web = useRef<MapWebViewHandle>(null);
  // Until "ready" the two effects below send nothing; onPageMessage then catches up from the refs.
  const ready = useRef(false);
  const latest = useRef(location);
  // Layout effects run before the ordinary effects of the same commit, so the recenter below uses
  // the position of this render.
  useLayoutEffect(() => {
    latest.current = location;
  });

  const { run, caching } = useRecorderMap(web);

  useEffect(() => {
    if (ready.current && location) run(recorderMapCalls.setUserLocation(location));
  }, [location, run]);

  // Reads the position from the ref because location as a dependency would re-centre the map at
  // each move of the runner.
  useEffect(() => {
    if (focusTick !== 0 && ready.current && latest.current) run(recorderMapCalls.recenter(latest.current));
  }, [focusTick, run]);

  // Lets onPageMessage see a tick that came before "ready", which the effect above dropped,
  // without making the callback anew.
  const focusRef = useRef(focusTick);
  useLayoutEffect(() => {
    focusRef.current = focusTick;
  });

  const onPageMessage = useCallback(
    (message: PageMessage) => {
      if (message.type !== 'ready') return;
      ready.current = true;
      const at = latest.current;
      if (at) run(recorderMapCalls.setUserLocation(at));
      // Follows setUserLocation because recenter moves only the view on this page and creates no
      // dot.
      if (at && focusRef.current !== 0) run(recorderMapCalls.recenter(at));
    },
    [run],
  );

  useImperativeHandle(
    ref,
    () => ({
      limparTrajeto() {
        run(recorderMapCalls.clearTrack());
      },
      adicionarPonto(p) {
        // The page pans only while it follows the runner; after a drag the track grows and the dot
        // moves, but the view stays.
        run(recorderMapCalls.addTrackPoint(p), recorderMapCalls.followRunner(p));
      },
      cachearAoRedor(at) {
        if (!at) return;
        caching.start((onProgress) => cachearAreaAoRedor(at.lat, at.lng, FREE_RUN_CACHE_RADIUS_M, onProgress));
      },
    }),
    [run, caching],
  );

  // A layout change sends invalidate because Leaflet keeps the container size it last measured.
  return (
    <MapWebView
      ref={web}
      html={WorkoutMapPage}
      accepts={WORKOUT_MAP_MESSAGES}
      onPageMessage={onPageMessage}
      tiles={lerTileCacheado}
      style={StyleSheet.absoluteFill}
      onLayout={() => run(recorderMapCalls.invalidate())}
    />
  );
}
