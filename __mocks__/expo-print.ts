// Drivable HTML-to-PDF printer: records each document printed and answers a
// file in the cache directory; a queued failure is thrown by the next call.
export const printer = {
  printed: [] as { html?: string; base64?: boolean }[],
  failures: [] as Error[],
  next: 1,
  reset() {
    this.printed = [];
    this.failures = [];
    this.next = 1;
    printToFileAsync.mockClear();
  },
};

export const printToFileAsync = jest.fn(async (options: { html?: string; base64?: boolean } = {}) => {
  const failure = printer.failures.shift();
  if (failure) throw failure;
  printer.printed.push(options);
  return { uri: `file:///cache/Print/laudo-${printer.next++}.pdf`, numberOfPages: 1 };
});

export const printAsync = jest.fn(async () => undefined);
