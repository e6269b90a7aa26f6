// Captures console warnings (or log lines) for the tests of a file (silenced while captured).
export type CapturedWarnings = {
  readonly spy: jest.SpyInstance;
  /** Each line's arguments joined as text. */
  lines(): string[];
  /** Whether a line started with "[tag]". */
  hasTag(tag: string): boolean;
};

function capture(level: 'warn' | 'log'): CapturedWarnings {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy = jest.spyOn(console, level).mockImplementation(() => undefined);
    spy.mockClear();
  });
  afterEach(() => spy?.mockRestore());
  return {
    get spy() {
      if (!spy) throw new Error('capture: used outside a test');
      return spy;
    },
    lines: () => (spy?.mock.calls ?? []).map((c) => c.map(String).join(' ')),
    hasTag: (tag) => (spy?.mock.calls ?? []).some((c) => c[0] === `[${tag}]`),
  };
}

export function captureWarnings(): CapturedWarnings {
  return capture('warn');
}

/** The app's console.log lines, which the test set-up otherwise silences. */
export function captureLogs(): CapturedWarnings {
  return capture('log');
}
