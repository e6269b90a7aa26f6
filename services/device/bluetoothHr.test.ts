/*
 * Exercises the heart-rate sensor service against a mocked BLE library, from decoding measurement
 * bytes to permissions, scanning, connecting and forgetting. Because the service keeps its
 * manager, subscription, handlers and attempt counter in module variables, load gives service
 * tests a fresh copy with permissions granted by default. Tests then push advertisements,
 * notifications and errors through the mock and look at what reaches the callbacks, the log and
 * the storage. Several depend on timing: they let pending promises advance to a known await before
 * they interfere.
 */
import { parseHrMeasurement } from './hrMeasurement';

type Loaded = {
  svc: typeof import('./bluetoothHr');
  ble: typeof import('@/__mocks__/react-native-ble-plx').ble;
  RN: typeof import('react-native');
  storage: typeof import('@react-native-async-storage/async-storage').default;
  setAndroidVersion: (v: number) => void;
};

// Fresh modules per test: the service keeps one manager per process.
function load(opts: { android?: number; missingNative?: boolean } = {}): Loaded {
  jest.resetModules();
  const { ble } = require('react-native-ble-plx');
  ble.reset();
  // Must be set before the service first asks for its manager, because the outcome, a manager or
  // null, is kept for as long as that module copy lives.
  ble.missingNative = !!opts.missingNative;
  const { setAndroidVersion } = require('@/test/platform');
  // 33 takes the branch that asks for scan and connect; tests of the location branch pass a
  // version below 31.
  setAndroidVersion(opts.android ?? 33);
  const RN = require('react-native');
  const granted = RN.PermissionsAndroid.RESULTS.GRANTED;
  // Answers with a map that grants whatever was asked, the shape the service indexes by permission
  // name.
  jest.spyOn(RN.PermissionsAndroid, 'requestMultiple').mockImplementation(async (perms: unknown) =>
    Object.fromEntries((perms as string[]).map((p) => [p, granted])),
  );
  jest.spyOn(RN.PermissionsAndroid, 'request').mockResolvedValue(granted);
  const storage = require('@react-native-async-storage/async-storage').default;
  return { svc: require('./bluetoothHr'), ble, RN, storage, setAndroidVersion };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // The scan test installs fake timers; left in place, they would stall later tests that wait on
  // setImmediate.
  jest.useRealTimers();
});

describe('parseHrMeasurement', () => {
  // The first byte holds flags: bit 0 selects a 16-bit rate, bit 2 says contact is supported and
  // bit 1 that it is detected. So 0x06 gives true, 0x04 false, and 0x02 null because support is
  // not declared. In 16-bit form the low byte comes first: 0x2c, 0x01 is 0x012c, or 300, which is
  // above the limit of 250 and gives null.
  it.each([
    ['8-bit, no contact support', [0x00, 0x48], { bpm: 72, contatoDetectado: null }],
    ['8-bit, contact supported and detected', [0x06, 0x48], { bpm: 72, contatoDetectado: true }],
    ['8-bit, contact supported, not detected', [0x04, 0x48], { bpm: 72, contatoDetectado: false }],
    ['contact bit without support bit', [0x02, 0x48], { bpm: 72, contatoDetectado: null }],
    ['16-bit little-endian', [0x01, 0xb4, 0x00], { bpm: 180, contatoDetectado: null }],
    ['16-bit uses the high byte', [0x01, 0xfa, 0x00, 0x99], { bpm: 250, contatoDetectado: null }],
    ['8-bit ignores energy and RR fields', [0x18, 0x96, 0x10, 0x00, 0x20, 0x03], { bpm: 150, contatoDetectado: null }],
    ['16-bit over 250', [0x01, 0x2c, 0x01], null],
    ['16-bit missing its second byte', [0x01, 0x2c], null],
    ['zero rate', [0x00, 0x00], null],
    ['8-bit 251', [0x00, 0xfb], null],
    ['one byte', [0x00], null],
    ['empty', [], null],
  ])('%s', (_name, bytes, expected) => {
    expect(parseHrMeasurement(Uint8Array.from(bytes))).toEqual(expected);
  });
});

describe('pedirPermissoesBluetooth', () => {
  it('asks scan and connect on API 31+, true only when both are granted', async () => {
    const { svc, RN } = load({ android: 31 });
    const P = RN.PermissionsAndroid;
    const ask = P.requestMultiple as unknown as jest.Mock;
    expect(await svc.pedirPermissoesBluetooth()).toBe(true);
    expect(ask).toHaveBeenCalledWith([P.PERMISSIONS.BLUETOOTH_SCAN, P.PERMISSIONS.BLUETOOTH_CONNECT]);
    expect(P.request).not.toHaveBeenCalled();

    // Scan granted but connect denied: the service needs both answers, so the result flips to
    // false.
    ask.mockResolvedValueOnce({
      [P.PERMISSIONS.BLUETOOTH_SCAN]: P.RESULTS.GRANTED,
      [P.PERMISSIONS.BLUETOOTH_CONNECT]: P.RESULTS.DENIED,
    });
    expect(await svc.pedirPermissoesBluetooth()).toBe(false);
  });

  // Below API 31 a single location request decides, and a plain denial and never_ask_again both
  // count as refusal.
  it.each([
    [30, 'granted', true],
    [29, 'denied', false],
    [26, 'never_ask_again', false],
  ])('API %d asks fine location only (%s)', async (version, answer, expected) => {
    const { svc, RN } = load({ android: version });
    (RN.PermissionsAndroid.request as unknown as jest.Mock).mockResolvedValue(answer);
    expect(await svc.pedirPermissoesBluetooth()).toBe(expected);
    expect(RN.PermissionsAndroid.request).toHaveBeenCalledWith(RN.PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    expect(RN.PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
  });

  it('logs and gives false when asking fails', async () => {
    const { svc, RN } = load({ android: 34 });
    (RN.PermissionsAndroid.requestMultiple as unknown as jest.Mock).mockRejectedValue(new Error('no activity'));
    expect(await svc.pedirPermissoesBluetooth()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[bluetoothHr] falha ao pedir permissoes:', expect.any(Error));
  });
});

describe('escanearSensoresFC', () => {
  it('filters by the Heart Rate service, reports each sensor once, stops after the duration', async () => {
    // Has to come before the scan starts, so that its stop timer is created on the fake clock.
    jest.useFakeTimers();
    const { svc, ble } = load();
    const found: unknown[] = [];
    let done = false;
    const scan = svc.escanearSensoresFC(12000, (s) => found.push(s)).then(() => (done = true));
    // Lets the awaited permission request settle. Until then the scan has not started, and the
    // advertisements below would have no listener.
    await jest.advanceTimersByTimeAsync(0);
    expect(ble.scanUUIDs).toEqual(['0000180d-0000-1000-8000-00805f9b34fb']);
    ble.advertise({ id: 'AA', name: 'Polar H10', rssi: -60 });
    // Same id with a new signal strength: the id is already in the seen set, so the first report
    // with -60 stands.
    ble.advertise({ id: 'AA', name: 'Polar H10', rssi: -55 });
    ble.advertise({ id: 'BB', localName: 'HRM-Dual', rssi: -70 });
    ble.advertise({ id: 'CC', rssi: -80 });
    // An error during the scan is logged but does not end it; the timer alone does so here.
    ble.scanError(new Error('scan throttled'));
    // 11999 ms leaves the scan open and one more reaches 12000, which pins the duration exactly.
    await jest.advanceTimersByTimeAsync(11999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await scan;
    // AA uses its name, BB falls back to localName, and CC, having neither, gets the fixed text.
    expect(found).toEqual([
      { id: 'AA', nome: 'Polar H10', rssi: -60 },
      { id: 'BB', nome: 'HRM-Dual', rssi: -70 },
      { id: 'CC', nome: 'Sensor sem nome', rssi: -80 },
    ]);
    expect(ble.scanning).toBe(false);
    expect(warn).toHaveBeenCalledWith('[bluetoothHr] erro no scan:', expect.any(Error));
  });

  it('pararScan ends a running scan early', async () => {
    const { svc, ble } = load();
    const scan = svc.escanearSensoresFC(60000, () => {});
    // Gives the permission promises time to settle, so the scan has registered its end function
    // before pararScan calls it.
    await new Promise((r) => setImmediate(r));
    expect(ble.scanning).toBe(true);
    // Runs the same finish function as the timer would, which clears the 60 s timer and resolves
    // the pending scan.
    svc.pararScan();
    await scan;
    expect(ble.scanning).toBe(false);
  });

  it('fails with the refusal text when permission is denied', async () => {
    const { svc, RN, ble } = load({ android: 28 });
    (RN.PermissionsAndroid.request as unknown as jest.Mock).mockResolvedValue('denied');
    await expect(svc.escanearSensoresFC(1000, () => {})).rejects.toThrow('Permissao de Bluetooth negada');
    // The manager is created before permission is asked, so lastManager exists here even though no
    // scan began.
    expect(ble.lastManager!.startDeviceScan).not.toHaveBeenCalled();
  });

  it('returns at once without the Bluetooth module', async () => {
    const { svc, RN } = load({ missingNative: true });
    await expect(svc.escanearSensoresFC(1000, () => {})).resolves.toBeUndefined();
    // The check for a manager comes first, so a build without the module does not prompt the user
    // for nothing.
    expect(RN.PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
  });
});

describe('conectarSensorFC', () => {
  it('connects with auto-reconnect, turns notifications into readings and remembers the sensor', async () => {
    const { svc, ble, storage } = load();
    const readings: unknown[] = [];
    expect(await svc.conectarSensorFC('AA', (r) => readings.push(r))).toEqual({ ok: true });
    const m = ble.lastManager!;
    expect(m.connectToDevice).toHaveBeenCalledWith('AA', { autoConnect: true });
    expect(m.discoverAllServicesAndCharacteristicsForDevice).toHaveBeenCalledWith('AA');
    // Exactly one live subscription is expected, bound to the heart-rate measurement
    // characteristic.
    expect(ble.active()).toEqual([
      expect.objectContaining({
        deviceId: 'AA',
        service: '0000180d-0000-1000-8000-00805f9b34fb',
        characteristic: '00002a37-0000-1000-8000-00805f9b34fb',
      }),
    ]);
    ble.notify([0x06, 0x48]);
    // A zero rate parses to null and is dropped, and the error further down is only logged. That
    // leaves 0x48, or 72, and the 16-bit 0x9b, or 155.
    ble.notify([0x00, 0x00]);
    ble.notify([0x01, 0x9b, 0x00]);
    ble.notifyError(new Error('gatt 133'));
    expect(readings).toEqual([
      { bpm: 72, contatoDetectado: true },
      { bpm: 155, contatoDetectado: null },
    ]);
    expect(warn).toHaveBeenCalledWith('[bluetoothHr] erro na leitura:', expect.any(Error));
    expect(await storage.getItem('zonvia:sensor_fc_id')).toBe('AA');
    expect(await svc.getSensorLembrado()).toBe('AA');
  });

  it('a second sensor replaces the first connection, and its readings reach every registered handler', async () => {
    const { svc, ble } = load();
    const recorder = jest.fn();
    const pairing = jest.fn();
    await svc.conectarSensorFC('AA', recorder);
    await svc.conectarSensorFC('BB', pairing);
    // The first connection is cancelled before the second is opened, but its handler stays
    // registered.
    expect(ble.lastManager!.cancelDeviceConnection).toHaveBeenCalledWith('AA');
    expect([...ble.connected]).toEqual(['BB']);
    expect(ble.active().map((m) => m.deviceId)).toEqual(['BB']);
    ble.notify([0x00, 0x50]);
    // 0x50 is 80. The recorder connected for AA still gets the reading from BB, since handlers
    // belong to the service and not to a connection.
    expect(recorder.mock.calls).toEqual([[{ bpm: 80, contatoDetectado: null }]]);
    expect(pairing.mock.calls).toEqual([[{ bpm: 80, contatoDetectado: null }]]);
    svc.removerLeitorFC(recorder);
    ble.notify([0x00, 0x51]);
    expect(recorder).toHaveBeenCalledTimes(1);
    expect(pairing).toHaveBeenCalledTimes(2);
  });

  it('a failing handler does not keep the reading from the others', async () => {
    const { svc, ble } = load();
    // Registered first on purpose: handlers run in insertion order, so the throw happens before
    // the other one has been reached.
    const broken = jest.fn(() => {
      throw new Error('boom');
    });
    const other = jest.fn();
    await svc.conectarSensorFC('AA', broken);
    await svc.conectarSensorFC('AA', other);
    ble.notify([0x00, 0x50]);
    expect(other).toHaveBeenCalledWith({ bpm: 80, contatoDetectado: null });
    expect(warn).toHaveBeenCalledWith('[bluetoothHr] leitor de FC falhou:', expect.any(Error));
  });

  it('two connects started together leave only the second connection, one listener for both handlers', async () => {
    const { svc, ble } = load();
    const first = jest.fn();
    const second = jest.fn();
    // Both calls run up to their first await, leaving the attempt counter at 2. The first then
    // resumes holding 1, sees it was overtaken and returns before it connects; the second carries
    // on.
    const [a, b] = await Promise.all([svc.conectarSensorFC('AA', first), svc.conectarSensorFC('BB', second)]);
    expect(a).toEqual({ ok: false, erro: 'Falha ao conectar' });
    expect(b).toEqual({ ok: true });
    expect([...ble.connected]).toEqual(['BB']);
    expect(ble.active().map((m) => m.deviceId)).toEqual(['BB']);
    ble.notify([0x00, 0x50]);
    // The handler of the overtaken call was registered on entry, so it receives readings although
    // its own result was not ok.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    await svc.desconectarSensorFC();
    expect(ble.connected.size).toBe(0);
  });

  it('a disconnect while connecting leaves no listener behind', async () => {
    const { svc, ble } = load();
    let release!: () => void;
    // The call is already past creating the manager when it returns its promise, but waits on the
    // cleanup step, so discovery can still be replaced below.
    const connecting = svc.conectarSensorFC('AA', jest.fn());
    const m = ble.lastManager!;
    (m.discoverAllServicesAndCharacteristicsForDevice as jest.Mock).mockImplementationOnce(
      () => new Promise((r) => (release = () => r({ id: 'AA' }))),
    );
    // Moves the connect forward until it hangs in discovery, with the device id already recorded
    // for the disconnect to cancel.
    await new Promise((r) => setImmediate(r));
    await svc.desconectarSensorFC();
    // Discovery now completes, but the disconnect raised the attempt counter, so the connect
    // returns without subscribing.
    release();
    expect(await connecting).toEqual({ ok: false, erro: 'Falha ao conectar' });
    expect(ble.active()).toEqual([]);
  });

  // The second failure has no message at all, which shows that the returned text does not come
  // from the error; the raw failure goes to the log.
  it.each([
    ['with a library message', new Error('Device AA was disconnected')],
    ['without one', {}],
  ])('a failed connect %s gives the fixed text', async (_n, failure) => {
    const { svc, ble, storage } = load();
    const connecting = svc.conectarSensorFC('AA', jest.fn());
    (ble.lastManager!.connectToDevice as jest.Mock).mockRejectedValueOnce(failure);
    // the first await inside is the cleanup, so the mocked rejection is in place in time
    expect(await connecting).toEqual({ ok: false, erro: 'Falha ao conectar' });
    expect(warn).toHaveBeenCalledWith('[bluetoothHr] falha ao conectar:', failure);
    // The id is written only after the subscription exists, so a failed attempt does not replace
    // the remembered sensor.
    expect(await storage.getItem('zonvia:sensor_fc_id')).toBeNull();
  });

  it('reports the missing module', async () => {
    const { svc } = load({ missingNative: true });
    expect(await svc.conectarSensorFC('AA', jest.fn())).toEqual({ ok: false, erro: 'Bluetooth nao disponivel neste build' });
  });
});

describe('desconectarSensorFC and esquecerSensorFC', () => {
  it('disconnect ends the subscription and the connection but keeps the sensor remembered', async () => {
    const { svc, ble } = load();
    const onReading = jest.fn();
    await svc.conectarSensorFC('AA', onReading);
    await svc.desconectarSensorFC();
    expect(ble.active()).toEqual([]);
    expect(ble.connected.size).toBe(0);
    ble.notify([0x00, 0x48]);
    expect(onReading).not.toHaveBeenCalled();
    // Disconnecting leaves storage alone, so the app can offer the same sensor again.
    expect(await svc.getSensorLembrado()).toBe('AA');
  });

  it('a cancel error is ignored', async () => {
    const { svc, ble } = load();
    await svc.conectarSensorFC('AA', jest.fn());
    (ble.lastManager!.cancelDeviceConnection as jest.Mock).mockRejectedValueOnce(new Error('not connected'));
    await expect(svc.desconectarSensorFC()).resolves.toBeUndefined();
    // The rejected cancel is swallowed inside the cleanup step and does not reach the outer catch
    // that would log it.
    expect(warn).not.toHaveBeenCalled();
  });

  it('forget disconnects and deletes the remembered sensor', async () => {
    const { svc, ble } = load();
    await svc.conectarSensorFC('AA', jest.fn());
    await svc.esquecerSensorFC();
    expect(ble.active()).toEqual([]);
    expect(await svc.getSensorLembrado()).toBeNull();
  });
});
