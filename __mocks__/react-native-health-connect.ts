// Drivable Health Connect: tests set the SDK status, the stored records (served
// in pages with page tokens), granted permissions and session routes through `hc`.
type Permission = { accessType: 'read' | 'write'; recordType: string };

export const hc = {
  status: 3,
  /** Records per type, served in pages of `pageSize`. */
  records: {} as Record<string, any[]>,
  pageSize: 1000,
  /** Record types the user grants when asked. */
  grants: ['HeartRate', 'Steps', 'ExerciseSession', 'Distance'] as string[],
  /** Route locations per session id, or an error to throw. */
  routes: {} as Record<string, unknown[] | Error>,
  reset() {
    this.status = 3;
    this.records = {};
    this.pageSize = 1000;
    this.grants = ['HeartRate', 'Steps', 'ExerciseSession', 'Distance'];
    this.routes = {};
  },
};

export const SdkAvailabilityStatus = {
  SDK_UNAVAILABLE: 1,
  SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2,
  SDK_AVAILABLE: 3,
} as const;

export const getSdkStatus = jest.fn(async () => hc.status);
export const initialize = jest.fn(async () => true);

export const requestPermission = jest.fn(async (permissions: Permission[]) =>
  permissions.filter((p) => hc.grants.includes(p.recordType)),
);

export const getGrantedPermissions = jest.fn(async () =>
  hc.grants.map((recordType) => ({ accessType: 'read', recordType })),
);

export const readRecords = jest.fn(
  async (recordType: string, options: { timeRangeFilter: unknown; pageToken?: string }) => {
    const all = hc.records[recordType] ?? [];
    const start = options.pageToken ? Number(options.pageToken.replace('page-', '')) : 0;
    const end = start + hc.pageSize;
    return {
      records: all.slice(start, end),
      ...(end < all.length ? { pageToken: `page-${end}` } : {}),
    };
  },
);

export const requestExerciseRoute = jest.fn(async (recordId: string) => {
  const route = hc.routes[recordId];
  if (route instanceof Error) throw route;
  return route ?? [];
});

export const readRecord = jest.fn();
export const openHealthConnectSettings = jest.fn();
