import { useEffect, useState } from 'react';

type NetState = { isConnected?: boolean | null };
type NetInfoLike = {
  fetch(): Promise<NetState>;
  addEventListener(listener: (state: NetState) => void): () => void;
};

let loaded: Promise<NetInfoLike | null> | null = null;

/** The network-state facility, loaded once per process; null when this build lacks it. */
function loadNetInfo(): Promise<NetInfoLike | null> {
  if (!loaded) {
    loaded = Promise.resolve().then(() => {
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- native module that can be missing: its absence is a normal result
        const mod = require('@react-native-community/netinfo');
        return ((mod && mod.default) || mod || null) as NetInfoLike | null;
      } catch {
        return null;
      }
    });
  }
  return loaded;
}

/** Offline only when the facility says so explicitly. */
export function isOnlineFrom(state: NetState | null | undefined): boolean {
  return state?.isConnected !== false;
}

/** null until known, then whether the device is connected. */
export function useIsOnline(): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);

  useEffect(() => {
    let gone = false;
    let unsubscribe: (() => void) | null = null;
    loadNetInfo().then((netInfo) => {
      if (gone) return;
      if (!netInfo) {
        setOnline(true);
        return;
      }
      netInfo
        .fetch()
        .then((state) => {
          if (!gone) setOnline(isOnlineFrom(state));
        })
        .catch(() => {
          if (!gone) setOnline(true);
        });
      const off = netInfo.addEventListener((state) => {
        if (!gone) setOnline(isOnlineFrom(state));
      });
      if (gone) off();
      else unsubscribe = off;
    });
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, []);

  return online;
}
