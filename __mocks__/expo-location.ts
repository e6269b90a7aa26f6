// Location service without a native side. Permissions, the running update
// task and its options are drivable and visible to tests.
export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}
export const LocationAccuracy = Accuracy;

type Permission = { status: 'granted' | 'denied' | 'undetermined'; granted: boolean; canAskAgain: boolean; expires: 'never' };

function permission(status: Permission['status']): Permission {
  // `granted` is derived from the status so the two cannot disagree; 'undetermined' gives false.
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

const state = {
  foreground: 'granted' as Permission['status'],
  background: 'granted' as Permission['status'],
  started: new Map<string, unknown>(),
  startError: null as Error | null,
  stopError: null as Error | null,
};

/**
 * Asking changes nothing here: an 'undetermined' status stays so until a test sets another.
 */
export const requestForegroundPermissionsAsync = jest.fn(async () => permission(state.foreground));
export const getForegroundPermissionsAsync = jest.fn(async () => permission(state.foreground));
export const requestBackgroundPermissionsAsync = jest.fn(async () => permission(state.background));
export const getBackgroundPermissionsAsync = jest.fn(async () => permission(state.background));

export const startLocationUpdatesAsync = jest.fn(async (taskName: string, options?: unknown) => {
  // The error is not used up: every start fails until failStart(null) or reset(). It is thrown
  // before the task is recorded, so a failed start does not make isRunning true.
  if (state.startError) throw state.startError;
  // Starting a running task again replaces its options. Missing options are stored as an empty
  // object, so options() gives undefined just for a task that is not running.
  state.started.set(taskName, options ?? {});
});
export const stopLocationUpdatesAsync = jest.fn(async (taskName: string) => {
  // A failed stop leaves the task in the map, still reported as running.
  if (state.stopError) throw state.stopError;
  state.started.delete(taskName);
});
export const hasStartedLocationUpdatesAsync = jest.fn(async (taskName: string) => state.started.has(taskName));

export const getCurrentPositionAsync = jest.fn(async () => ({
  coords: { latitude: 0, longitude: 0, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: Date.now(),
}));

/** Test controls. */
export const __location = {
  // The background status falls back to 'granted' when left out, so setPermissions('denied')
  // refuses the foreground alone; pass both to refuse both.
  setPermissions(foreground: Permission['status'], background: Permission['status'] = 'granted'): void {
    state.foreground = foreground;
    state.background = background;
  },
  failStart(error: Error | null): void {
    state.startError = error;
  },
  failStop(error: Error | null): void {
    state.stopError = error;
  },
  isRunning(taskName: string): boolean {
    return state.started.has(taskName);
  },
  options(taskName: string): unknown {
    return state.started.get(taskName);
  },
  // Restores the state but not the call records of the jest mocks, which need clearing separately.
  reset(): void {
    state.foreground = 'granted';
    state.background = 'granted';
    state.started.clear();
    state.startError = null;
    state.stopError = null;
  },
};
