// Drivable clipboard: holds the last text; a test can make the next copy fail.
export const clipboard = {
  text: '',
  failures: [] as Error[],
  reset() {
    this.text = '';
    this.failures = [];
    setStringAsync.mockClear();
  },
};

export const setStringAsync = jest.fn(async (text: string) => {
  const failure = clipboard.failures.shift();
  if (failure) throw failure;
  clipboard.text = text;
  return true;
});

export const getStringAsync = jest.fn(async () => clipboard.text);
export const hasStringAsync = jest.fn(async () => clipboard.text.length > 0);
