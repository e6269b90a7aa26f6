// What both recorder map views share: injected calls into their page, and
// the tile caching that feeds cached tiles to it (old tiles pruned on open).
import { useCallback, useEffect, useMemo, type RefObject } from 'react';
import { limparCacheAntigo, listarTilesCacheados } from '@/services/recording/mapTileCache';
import type { MapWebViewHandle } from '@/ui/maps/MapWebView';
import { pageScript } from '@/ui/maps/messages';
import { recorderMapCalls } from './recorderMapPages';
import { createTileCaching, type TileCaching } from './runMapView';

export function useRecorderMap(web: RefObject<MapWebViewHandle | null>): { run: (...calls: (string | null)[]) => void; caching: TileCaching } {
  const run = useCallback(
    (...calls: (string | null)[]) => {
      for (const call of calls) web.current?.inject(pageScript(call));
    },
    [web],
  );

  const caching = useMemo(
    () =>
      createTileCaching({
        listar: listarTilesCacheados,
        merge: (entries) => web.current?.inject(pageScript(recorderMapCalls.mergeTileCache(entries))),
      }),
    [web],
  );

  useEffect(() => {
    void limparCacheAntigo().catch(() => undefined);
    return () => caching.stop();
  }, [caching]);

  return { run, caching };
}
