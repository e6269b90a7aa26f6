// Drivable BLE central: tests see scans, connections and monitors, and push
// advertisement or characteristic data into them through `ble`.
type Listener = (error: unknown, value: any) => void;

/**
 * A removed monitor keeps its record with removed set, so tests can still inspect it in
 * ble.monitors.
 */
type Monitor = { deviceId: string; service: string; characteristic: string; listener: Listener; removed: boolean };

/**
 * Shared by every BleManager: instances write scans, connections and monitors here, so the state
 * outlives any one manager and needs reset() between tests.
 */
export const ble = {
  /** When set, `new BleManager()` throws like a build without the native module. */
  missingNative: false,
  managersCreated: 0,
  lastManager: null as BleManager | null,
  scanning: false,
  scanUUIDs: null as string[] | null,
  scanListener: null as Listener | null,
  connected: new Set<string>(),
  monitors: [] as Monitor[],
  /** Advertise a device to the running scan. */
  advertise(device: { id: string; name?: string | null; localName?: string | null; rssi?: number | null }) {
    // The device is spread last, so given fields win: { id: 'x', rssi: -60 } arrives with name and
    // localName null. With no scan listener the call does nothing.
    this.scanListener?.(null, { name: null, localName: null, rssi: null, ...device });
  },
  scanError(error: unknown) {
    this.scanListener?.(error, null);
  },
  /** Monitors still subscribed. */
  active(): Monitor[] {
    return this.monitors.filter((m) => !m.removed);
  },
  /** Push raw bytes (sent Base64-encoded, as the library does) into every active monitor. */
  notify(bytes: number[]) {
    const value = Buffer.from(bytes).toString('base64');
    // active() returns a new array, so a listener may remove monitors during the loop, though one
    // removed midway still gets this value.
    for (const m of this.active()) m.listener(null, { uuid: m.characteristic, value });
  },
  notifyError(error: unknown) {
    for (const m of this.active()) m.listener(error, null);
  },
  reset() {
    this.missingNative = false;
    this.managersCreated = 0;
    this.lastManager = null;
    this.scanning = false;
    this.scanUUIDs = null;
    this.scanListener = null;
    this.connected.clear();
    this.monitors = [];
  },
};

export class BleManager {
  constructor() {
    // Throws before managersCreated and lastManager change, so a failed construction is not
    // counted.
    if (ble.missingNative) throw new Error('BlePlx native module is null');
    ble.managersCreated += 1;
    ble.lastManager = this;
  }
  startDeviceScan = jest.fn(async (uuids: string[] | null, _options: unknown, listener: Listener) => {
    ble.scanning = true;
    ble.scanUUIDs = uuids;
    ble.scanListener = listener;
  });
  stopDeviceScan = jest.fn(async () => {
    ble.scanning = false;
    // Later advertise() and scanError() calls reach nobody; scanUUIDs stays readable after the
    // stop.
    ble.scanListener = null;
  });
  connectToDevice = jest.fn(async (id: string, _options?: { autoConnect?: boolean }) => {
    ble.connected.add(id);
    return { id };
  });
  discoverAllServicesAndCharacteristicsForDevice = jest.fn(async (id: string) => ({ id }));
  /**
   * Only the connected set changes; the device's monitors stay active until their own remove()
   * runs.
   */
  cancelDeviceConnection = jest.fn(async (id: string) => {
    ble.connected.delete(id);
    return { id };
  });
  monitorCharacteristicForDevice = jest.fn((deviceId: string, service: string, characteristic: string, listener: Listener) => {
    const monitor: Monitor = { deviceId, service, characteristic, listener, removed: false };
    ble.monitors.push(monitor);
    return {
      remove: () => {
        monitor.removed = true;
      },
    };
  });
  /**
   * Resolves without touching ble, so a scan or monitor left open at destroy still shows there.
   */
  destroy = jest.fn(async () => {});
}

export const State = { PoweredOn: 'PoweredOn', PoweredOff: 'PoweredOff', Unknown: 'Unknown' };
