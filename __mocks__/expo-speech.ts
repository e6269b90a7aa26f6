// Drivable speech engine: the voices it lists, and what it was asked to say.
type Voice = { identifier: string; name: string; quality: string; language: string };

export const speechEngine = {
  voices: [] as Voice[],
  reset() {
    this.voices = [];
  },
};

export const getAvailableVoicesAsync = jest.fn(async () => speechEngine.voices.map((v) => ({ ...v })));
export const speak = jest.fn((_text: string, _options?: Record<string, unknown>) => {});
export const stop = jest.fn(async () => {});
export const isSpeakingAsync = jest.fn(async () => false);
