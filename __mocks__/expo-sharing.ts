// Drivable file sharing: available by default; what was shared is recorded.
export const sharing = {
  available: true,
  shared: [] as { url: string; options?: Record<string, unknown> }[],
  failures: [] as Error[],
  reset() {
    this.available = true;
    this.shared = [];
    this.failures = [];
    // mockClear forgets the recorded calls but keeps the implementation, so both functions still
    // work after a reset.
    isAvailableAsync.mockClear();
    shareAsync.mockClear();
  },
};

export const isAvailableAsync = jest.fn(async () => sharing.available);

export const shareAsync = jest.fn(async (url: string, options?: Record<string, unknown>) => {
  const failure = sharing.failures.shift();
  // Thrown before the push, so a failed share is missing from `shared`.
  if (failure) throw failure;
  sharing.shared.push({ url, options });
});
