// Captures console warnings for the tests of a file (silenced while captured).
export type CapturedWarnings = {
  readonly spy: jest.SpyInstance;
  /** Each warning's arguments joined as text. */
  lines(): string[];
  /** Whether a warning started with "[tag]". */
  hasTag(tag: string): boolean;
};

export function captureWarnings(): CapturedWarnings {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => spy?.mockRestore());
  return {
    get spy() {
      if (!spy) throw new Error('captureWarnings: used outside a test');
      return spy;
    },
    lines: () => (spy?.mock.calls ?? []).map((c) => c.map(String).join(' ')),
    hasTag: (tag) => (spy?.mock.calls ?? []).some((c) => c[0] === `[${tag}]`),
  };
}
