// Drivable view capture: each capture writes "file:///tmp/card-<n>.png" unless
// a test queues a failure or an empty answer.
let counter = 0;
const queued: (Error | string | null)[] = [];

export const viewShot = {
  /** The next capture rejects with `error`. */
  failNext(error: Error = new Error('capture failed')) {
    queued.push(error);
  },
  /** The next capture resolves with `uri` (null or "" for an empty answer). */
  answerNext(uri: string | null) {
    queued.push(uri);
  },
  reset() {
    counter = 0;
    queued.length = 0;
    captureRef.mockClear();
  },
};

export const captureRef = jest.fn(async (_view: unknown, _options?: Record<string, unknown>) => {
  if (queued.length > 0) {
    const next = queued.shift();
    if (next instanceof Error) throw next;
    return next as string;
  }
  counter += 1;
  return `file:///tmp/card-${counter}.png`;
});

export const releaseCapture = jest.fn();
export const captureScreen = jest.fn(async () => 'file:///tmp/screen.png');

