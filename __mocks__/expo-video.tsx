// Video playback without a native side. Every player made by useVideoPlayer is
// kept in `__video.players`; a test reads what was asked of it (playing,
// muted, loop, currentTime, released) and drives what the platform would report
// (duration, currentTime).
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

type Source = string | { uri?: string | null } | null | undefined;

function uriOf(source: Source): string | null {
  if (typeof source === 'string') return source;
  return source?.uri ?? null;
}

export class FakeVideoPlayer {
  playing = false;
  muted = false;
  loop = false;
  currentTime = 0;
  duration = 0;
  constructor(public source: string | null) {}
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  replace = jest.fn((source: Source) => {
    this.source = uriOf(source);
  });
  released = false;
  release = jest.fn(() => {
    this.playing = false;
    this.released = true;
  });
}

const players: FakeVideoPlayer[] = [];

export const __video = {
  players,
  /** Every player made for `url`, oldest first. */
  playersOf: (url: string) => players.filter((p) => p.source === url),
  reset: () => {
    players.length = 0;
  },
};

export function useVideoPlayer(source: Source, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const uri = uriOf(source);
  const player = useMemo(() => {
    const p = new FakeVideoPlayer(uri);
    setup?.(p);
    players.push(p);
    return p;
    // A new player per source, as the library does: a new setup closure on
    // each render must not make one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  // The library releases a player once its source changes or its host unmounts.
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: { player?: FakeVideoPlayer | null; style?: unknown; contentFit?: string; nativeControls?: boolean }) {
  return <View style={props.style as never} accessibilityLabel={props.player?.source ? `video ${props.player.source}` : undefined} />;
}
