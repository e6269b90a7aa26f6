// Drivable audio: every player created, with its position and play count.
export type FakePlayer = {
  source: unknown;
  currentTime: number;
  plays: number;
  /** Position at each play() call. */
  playedFrom: number[];
  removed: boolean;
  seekTo: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
};

export const audio = {
  players: [] as FakePlayer[],
  live(): FakePlayer[] {
    // Removed players stay in `players` with their flag set, so a test can still inspect them.
    return this.players.filter((p) => !p.removed);
  },
  reset() {
    this.players = [];
  },
};

export const setAudioModeAsync = jest.fn(async (_mode: Record<string, unknown>) => {});

export const createAudioPlayer = jest.fn((source: unknown) => {
  const player: FakePlayer = {
    source,
    currentTime: 0,
    plays: 0,
    playedFrom: [],
    removed: false,
    seekTo: jest.fn(async (seconds: number) => {
      player.currentTime = seconds;
    }),
    play: jest.fn(() => {
      player.plays += 1;
      // The position has to be stored before the next line overwrites it. After seekTo(5), play()
      // records 5 and leaves currentTime at 0.1, so a second play() without a seek records 0.1.
      player.playedFrom.push(player.currentTime);
      player.currentTime = 0.1; // it keeps sounding
    }),
    pause: jest.fn(),
    remove: jest.fn(() => {
      player.removed = true;
    }),
  };
  audio.players.push(player);
  return player;
});
