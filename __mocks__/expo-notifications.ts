// Drivable notification facility: scheduled requests, the tray of presented
// notices, channels, permission and the foreground handler live in `notif`.
type Content = { title?: string; body?: string; sticky?: boolean; autoDismiss?: boolean; [k: string]: unknown };
type Request = { identifier: string; content: Content; trigger: any };

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

export const notif = {
  scheduled: [] as Request[],
  tray: new Map<string, Request>(),
  channels: new Map<string, Record<string, unknown>>(),
  /** Current permission and the user's answer when asked. */
  permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  answer: 'granted' as 'granted' | 'denied',
  handler: null as null | { handleNotification: (n: unknown) => Promise<unknown> },
  counter: 0,
  reset() {
    this.scheduled = [];
    this.tray.clear();
    this.channels.clear();
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.handler = null;
    this.counter = 0;
  },
};

// What the platform reports back for a trigger input (Android shapes).
function triggerOut(t: any): any {
  switch (t.type) {
    case SchedulableTriggerInputTypes.DATE:
      // The date is turned into epoch milliseconds, whether given as a Date or a number: new
      // Date(1000) is reported as 1000. A missing channel becomes null.
      return { type: 'date', value: new Date(t.date).getTime(), channelId: t.channelId ?? null };
    case SchedulableTriggerInputTypes.WEEKLY:
      return { type: 'weekly', weekday: t.weekday, hour: t.hour, minute: t.minute, channelId: t.channelId ?? null };
    case SchedulableTriggerInputTypes.TIME_INTERVAL:
      return { type: 'timeInterval', seconds: t.seconds, repeats: !!t.repeats, channelId: t.channelId ?? null };
    default:
      // Other trigger types keep their input shape, as a shallow copy.
      return { ...t };
  }
}

function permissionAnswer(status: string) {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

export const setNotificationHandler = jest.fn((handler: typeof notif.handler) => {
  // The handler is just stored. Presenting a notice does not consult it, so a test that needs its
  // decision calls `notif.handler` itself.
  notif.handler = handler;
});

export const setNotificationChannelAsync = jest.fn(async (id: string, config: Record<string, unknown>) => {
  notif.channels.set(id, config);
  return { id, ...config };
});

export const getPermissionsAsync = jest.fn(async () => permissionAnswer(notif.permission));

export const requestPermissionsAsync = jest.fn(async () => {
  // The answer becomes the current permission, so later getPermissionsAsync calls agree with it.
  // Asking again after a refusal applies whatever `answer` holds then.
  notif.permission = notif.answer;
  return permissionAnswer(notif.permission);
});

export const scheduleNotificationAsync = jest.fn(
  async (request: { identifier?: string; content: Content; trigger: any }): Promise<string> => {
    // The counter moves just for requests without an identifier: the first two become notif-1 and
    // notif-2.
    const identifier = request.identifier ?? `notif-${++notif.counter}`;
    const t = request.trigger;
    // A null or missing trigger, or an object without `type` such as one holding just a channelId,
    // means present at once. The null test comes first because typeof null is 'object' and `in`
    // would throw on it.
    if (t == null || (typeof t === 'object' && !('type' in t))) {
      // no schedule: presented now, replacing a notice with the same identifier
      notif.tray.set(identifier, { identifier, content: request.content, trigger: t });
    } else {
      // Dropping the old request first keeps identifiers unique in the schedule. A notice in the
      // tray under the same identifier is left alone.
      notif.scheduled = notif.scheduled.filter((r) => r.identifier !== identifier);
      notif.scheduled.push({ identifier, content: request.content, trigger: triggerOut(t) });
    }
    return identifier;
  },
);

/**
 * The request and its trigger are copied so that a caller changing them does not alter the
 * schedule; `content` is still the shared object.
 */
export const getAllScheduledNotificationsAsync = jest.fn(async () =>
  notif.scheduled.map((r) => ({ ...r, trigger: { ...r.trigger } })),
);

export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  // Affects pending requests alone; a notice already presented stays until
  // dismissNotificationAsync. An unknown identifier is ignored.
  notif.scheduled = notif.scheduled.filter((r) => r.identifier !== identifier);
});

export const dismissNotificationAsync = jest.fn(async (identifier: string) => {
  notif.tray.delete(identifier);
});

/**
 * The subscription has a working shape, but the listener is not kept, so no response reaches it.
 */
export const addNotificationResponseReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
