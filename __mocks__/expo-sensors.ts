// Step counter and accelerometer without a native side. Availability and the
// step counter's permission answer are drivable; a test pushes step reports
// and readings to the live subscribers.
type Sub = { remove: jest.Mock };
type StepListener = (r: { steps: number }) => void;
type AccelListener = (m: { x: number; y: number; z: number; timestamp: number }) => void;

const state = {
  pedometerAvailable: true,
  accelerometerAvailable: true,
  stepListeners: new Set<StepListener>(),
  accelListeners: new Set<AccelListener>(),
  interval: null as number | null,
  pedometerGranted: true,
  /** While set, permission requests wait for it. */
  permissionGate: null as Promise<void> | null,
};

async function pedometerPermission() {
  if (state.permissionGate) await state.permissionGate;
  const granted = state.pedometerGranted;
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' };
}

function subscription<T>(set: Set<T>, listener: T): Sub {
  set.add(listener);
  return { remove: jest.fn(() => void set.delete(listener)) };
}

export const Pedometer = {
  isAvailableAsync: jest.fn(async () => state.pedometerAvailable),
  watchStepCount: jest.fn((listener: StepListener) => subscription(state.stepListeners, listener)),
  getStepCountAsync: jest.fn(async () => ({ steps: 0 })),
  requestPermissionsAsync: jest.fn(pedometerPermission),
  getPermissionsAsync: jest.fn(pedometerPermission),
};

export const Accelerometer = {
  isAvailableAsync: jest.fn(async () => state.accelerometerAvailable),
  setUpdateInterval: jest.fn((ms: number) => {
    state.interval = ms;
  }),
  addListener: jest.fn((listener: AccelListener) => subscription(state.accelListeners, listener)),
  removeAllListeners: jest.fn(() => state.accelListeners.clear()),
};

/** Test controls. */
export const __sensors = {
  setAvailable(pedometer: boolean, accelerometer: boolean): void {
    state.pedometerAvailable = pedometer;
    state.accelerometerAvailable = accelerometer;
  },
  /** The answer to the step counter's permission request. */
  setPedometerPermission(granted: boolean): void {
    state.pedometerGranted = granted;
  },
  /** Holds permission answers until the returned function is called. */
  holdPermission(): () => void {
    let release: () => void = () => {};
    state.permissionGate = new Promise<void>((r) => (release = r)).then(() => {
      state.permissionGate = null;
    });
    return release;
  },
  /** Steps since the subscription, as the platform reports them. */
  steps(n: number): void {
    for (const l of [...state.stepListeners]) l({ steps: n });
  },
  accel(x: number, y: number, z: number): void {
    for (const l of [...state.accelListeners]) l({ x, y, z, timestamp: Date.now() });
  },
  stepSubscribers(): number {
    return state.stepListeners.size;
  },
  accelSubscribers(): number {
    return state.accelListeners.size;
  },
  interval(): number | null {
    return state.interval;
  },
  reset(): void {
    state.pedometerAvailable = true;
    state.accelerometerAvailable = true;
    state.stepListeners.clear();
    state.accelListeners.clear();
    state.interval = null;
    state.pedometerGranted = true;
    state.permissionGate = null;
  },
};
