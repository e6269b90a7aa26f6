// Drivable document picker: a test queues what the next pick answers (a file
// or a cancel); with nothing queued the pick is cancelled. Every call's
// options are recorded.
type Asset = { name: string; uri: string; size?: number; mimeType?: string; lastModified?: number };

export const picker = {
  answers: [] as (Asset | 'cancel')[],
  calls: [] as Record<string, unknown>[],
  reset() {
    this.answers = [];
    this.calls = [];
    getDocumentAsync.mockClear();
  },
};

export const getDocumentAsync = jest.fn(async (options: Record<string, unknown> = {}) => {
  picker.calls.push(options);
  const next = picker.answers.shift();
  if (!next || next === 'cancel') return { canceled: true, assets: null };
  return { canceled: false, assets: [{ lastModified: 0, ...next }] };
});
