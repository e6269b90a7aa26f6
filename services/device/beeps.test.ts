/**
 * Runs the cue service against the mocked expo-audio and then checks the WAV files on disk.
 * Service tests begin with load, which clears the module registry so that the player table and its
 * created flag start empty, and which hands back the service together with the mock it plays
 * through. The tests drive init, play and release, then read plays, seeks and removals from what
 * the mock recorded. console.warn is silenced around the tests, so a logged failure can be
 * asserted on.
 */
type Loaded = {
  svc: typeof import('./beeps');
  audio: typeof import('@/__mocks__/expo-audio').audio;
  A: typeof import('@/__mocks__/expo-audio');
};

/**
 * The mock is required after the registry reset and before the service, so both sides hold the
 * same instance. A copy kept from before the reset would record nothing the service does.
 */
function load(): Loaded {
  jest.resetModules();
  const A = require('expo-audio');
  A.audio.reset();
  return { svc: require('./beeps'), audio: A.audio, A };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Listed in the order in which the service creates its players, because the play test uses the
 * position here as the index into audio.players.
 */
const PLAYS = ['playTick', 'playGo', 'playHard', 'playSoft', 'playFinish', 'playKm'] as const;

describe('initBeeps', () => {
  it('sets the audio mode on every call and creates the six players once', async () => {
    const { svc, audio, A } = load();
    await svc.initBeeps();
    await svc.initBeeps();
    // The mode is set before the early return for existing players, hence two calls but still six
    // players.
    expect(A.setAudioModeAsync).toHaveBeenCalledTimes(2);
    expect(A.setAudioModeAsync).toHaveBeenLastCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'mixWithOthers',
      shouldRouteThroughEarpiece: false,
    });
    expect(audio.players).toHaveLength(6);
  });

  it('goes on after an audio-mode failure', async () => {
    const { svc, audio, A } = load();
    A.setAudioModeAsync.mockRejectedValueOnce(new Error('session busy'));
    await expect(svc.initBeeps()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[beeps\] .*modo de audio/), expect.any(Error));
    expect(audio.live()).toHaveLength(6);
  });

  it('after a player-creation failure the next call creates them again, freeing the partial set', async () => {
    const { svc, audio, A } = load();
    // Keeps the mock's own implementation so that the first two creations work and the third
    // throws: short and go get a player, hard does not.
    const real = A.createAudioPlayer.getMockImplementation()!;
    A.createAudioPlayer.mockImplementationOnce(real).mockImplementationOnce(real).mockImplementationOnce(() => {
      throw new Error('decoder');
    });
    await svc.initBeeps();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[beeps\] .*players/), expect.any(Error));
    svc.playTick();
    // A player stored before the throw stays usable, so the tick sounds even though init did not
    // complete.
    expect(audio.players[0].plays).toBe(1);
    await svc.initBeeps();
    expect(audio.live()).toHaveLength(6);
    expect(audio.players.slice(0, 2).every((p) => p.removed)).toBe(true);
  });
});

describe('play operations', () => {
  it.each(PLAYS.map((name, i) => [name, i] as const))('%s plays its own clip', async (name, index) => {
    const { svc, audio } = load();
    await svc.initBeeps();
    svc[name]();
    // For playGo, index 1, the expected counts are [0, 1, 0, 0, 0, 0], which also proves that no
    // other clip sounded.
    expect(audio.players.map((p) => p.plays)).toEqual(audio.players.map((_, i) => (i === index ? 1 : 0)));
  });

  it('are silent before init and after release', async () => {
    const { svc, audio } = load();
    for (const name of PLAYS) expect(() => svc[name]()).not.toThrow();
    await svc.initBeeps();
    svc.releaseBeeps();
    expect(audio.live()).toEqual([]);
    for (const name of PLAYS) svc[name]();
    expect(audio.players.every((p) => p.plays === 0)).toBe(true);
    // Release also clears the created flag; otherwise this init would return early and leave no
    // live player.
    await svc.initBeeps();
    expect(audio.live()).toHaveLength(6);
  });

  it('restarts a clip that is still sounding', async () => {
    const { svc, audio } = load();
    await svc.initBeeps();
    svc.playTick();
    svc.playTick();
    expect(audio.players[0].playedFrom).toEqual([0, 0]);
  });

  it('a failed seek is ignored, a failed play is logged', async () => {
    const { svc, audio } = load();
    await svc.initBeeps();
    const go = audio.players[1];
    // The seek rejects through its promise, which play does not wait for, so the count still
    // reaches 1.
    go.seekTo.mockRejectedValueOnce(new Error('seek'));
    svc.playGo();
    expect(go.plays).toBe(1);
    go.play.mockImplementationOnce(() => {
      throw new Error('released');
    });
    expect(() => svc.playGo()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[beeps] play falhou:', expect.any(Error));
  });
});

describe('clips', () => {
  const fs = require('fs') as typeof import('fs');
  const path = require('path') as typeof import('path');

  it.each(['short', 'go', 'hard', 'soft', 'finish', 'km'])('%s.wav is a short PCM clip', (name) => {
    const wav = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'sounds', `${name}.wav`));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1);
    const byteRate = wav.readUInt32LE(28);
    // Data size divided by bytes per second gives the duration. Offset 40 holds that size only
    // when the header is the plain 44-byte one, which the sample loop below relies on too.
    const seconds = wav.readUInt32LE(40) / byteRate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(2);
    // not silence
    let peak = 0;
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(8000);
  });

  it('the start clip is the long one', () => {
    const len = (n: string) => fs.statSync(path.join(__dirname, '..', '..', 'assets', 'sounds', `${n}.wav`)).size;
    expect(len('go')).toBeGreaterThan(len('short') * 3);
  });
});
