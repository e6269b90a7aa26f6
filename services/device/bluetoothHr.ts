// Bluetooth LE heart-rate sensor: permissions, scan, one connection with its
// measurement subscription, and the remembered sensor. Each reading goes to
// every registered handler, so a new pairing does not cut off a recorder
// that connected earlier; a handler stays until removerLeitorFC.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid, Platform } from 'react-native';
import type { BleManager, Subscription } from 'react-native-ble-plx';
import { base64ToBytes, parseHrMeasurement, type HrReading } from './hrMeasurement';

export { parseHrMeasurement, type HrReading } from './hrMeasurement';

export const HR_SERVICE_UUID = '0000180d-0000-1000-8000-00805f9b34fb';
export const HR_MEASUREMENT_UUID = '00002a37-0000-1000-8000-00805f9b34fb';
export const SENSOR_FC_KEY = 'zonvia:sensor_fc_id';

export type SensorEncontrado = { id: string; nome: string; rssi: number | null };
export type ConexaoResult = { ok: true } | { ok: false; erro: string };

const TAG = '[bluetoothHr]';

// One manager for the process; null once the native side turned out missing.
let manager: BleManager | null | undefined;
let subscription: Subscription | null = null;
let deviceId: string | null = null;
// Bumped by every connect and disconnect, so a connect overtaken by another
// call drops what it set up instead of leaving a second listener behind.
let attempt = 0;
let scanEnd: (() => void) | null = null;
const leitores = new Set<(reading: HrReading) => void>();

/** Stops handing readings to a handler given to conectarSensorFC. */
export function removerLeitorFC(onReading: (reading: HrReading) => void): void {
  leitores.delete(onReading);
}

function entregar(reading: HrReading): void {
  for (const leitor of [...leitores]) {
    try {
      leitor(reading);
    } catch (e) {
      console.warn(`${TAG} leitor de FC falhou:`, e);
    }
  }
}

function getManager(): BleManager | null {
  if (manager !== undefined) return manager;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- native module that can be missing: its absence is a normal result
    const ble = require('react-native-ble-plx') as typeof import('react-native-ble-plx');
    manager = new ble.BleManager();
  } catch (e) {
    console.warn(`${TAG} modulo Bluetooth nao carregou neste build:`, e);
    manager = null;
  }
  return manager;
}

export async function pedirPermissoesBluetooth(): Promise<boolean> {
  try {
    if (Platform.OS !== 'android') return true;
    const granted = PermissionsAndroid.RESULTS.GRANTED;
    if (Number(Platform.Version) >= 31) {
      const scan = PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN;
      const connect = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
      const answer = await PermissionsAndroid.requestMultiple([scan, connect]);
      return answer[scan] === granted && answer[connect] === granted;
    }
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    return answer === granted;
  } catch (e) {
    console.warn(`${TAG} falha ao pedir permissoes:`, e);
    return false;
  }
}

/** Scans for heart-rate sensors for `durationMs`; each sensor reaches `onFound` once. */
export async function escanearSensoresFC(
  durationMs: number,
  onFound: (sensor: SensorEncontrado) => void,
): Promise<void> {
  const m = getManager();
  if (!m) return;
  if (!(await pedirPermissoesBluetooth())) throw new Error('Permissao de Bluetooth negada');
  pararScan();
  const seen = new Set<string>();
  await new Promise<void>((resolve) => {
    const timer = setTimeout(finish, durationMs);
    function finish() {
      clearTimeout(timer);
      if (scanEnd === finish) scanEnd = null;
      try {
        void Promise.resolve(m!.stopDeviceScan()).catch(() => {});
      } catch {
        // scan already gone
      }
      resolve();
    }
    scanEnd = finish;
    const onScan = (error: unknown, device: { id: string; name: string | null; localName?: string | null; rssi: number | null } | null) => {
      if (error) {
        console.warn(`${TAG} erro no scan:`, error);
        return;
      }
      if (!device || seen.has(device.id)) return;
      seen.add(device.id);
      onFound({ id: device.id, nome: device.name || device.localName || 'Sensor sem nome', rssi: device.rssi ?? null });
    };
    try {
      void Promise.resolve(m.startDeviceScan([HR_SERVICE_UUID], null, onScan)).catch((e) => onScan(e, null));
    } catch (e) {
      onScan(e, null);
    }
  });
}

/** Stops a running scan; its `escanearSensoresFC` finishes at once. */
export function pararScan(): void {
  scanEnd?.();
}

function endCurrent(m: BleManager): Promise<void> {
  const sub = subscription;
  const id = deviceId;
  subscription = null;
  deviceId = null;
  try {
    sub?.remove();
  } catch {
    // already removed
  }
  if (!id) return Promise.resolve();
  return Promise.resolve()
    .then(() => m.cancelDeviceConnection(id))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** Connects (ending the current connection) and registers `onReading` for every reading from now on. */
export async function conectarSensorFC(id: string, onReading: (reading: HrReading) => void): Promise<ConexaoResult> {
  leitores.add(onReading);
  const m = getManager();
  if (!m) return { ok: false, erro: 'Bluetooth nao disponivel neste build' };
  const mine = ++attempt;
  const superseded = () => mine !== attempt;
  const SUPERSEDED: ConexaoResult = { ok: false, erro: 'Falha ao conectar' };
  try {
    await endCurrent(m);
    if (superseded()) return SUPERSEDED;
    deviceId = id;
    await m.connectToDevice(id, { autoConnect: true });
    await m.discoverAllServicesAndCharacteristicsForDevice(id);
    // a newer call has already cancelled this connection and owns the state
    if (superseded()) return SUPERSEDED;
    const sub = m.monitorCharacteristicForDevice(id, HR_SERVICE_UUID, HR_MEASUREMENT_UUID, (error, characteristic) => {
      if (error) {
        console.warn(`${TAG} erro na leitura:`, error);
        return;
      }
      const value = characteristic?.value;
      if (!value) return;
      const reading = parseHrMeasurement(base64ToBytes(value));
      if (reading) entregar(reading);
    });
    subscription = sub;
  } catch (e) {
    console.warn(`${TAG} falha ao conectar:`, e);
    // the library's text is English and stays in the log
    return { ok: false, erro: 'Falha ao conectar' };
  }
  try {
    await AsyncStorage.setItem(SENSOR_FC_KEY, id);
  } catch {
    // remembering is a convenience
  }
  return { ok: true };
}

export async function desconectarSensorFC(): Promise<void> {
  try {
    attempt++;
    const m = manager;
    if (!m) return;
    await endCurrent(m);
  } catch (e) {
    console.warn(`${TAG} falha ao desconectar:`, e);
  }
}

export async function esquecerSensorFC(): Promise<void> {
  await desconectarSensorFC();
  try {
    await AsyncStorage.removeItem(SENSOR_FC_KEY);
  } catch (e) {
    console.warn(`${TAG} falha ao esquecer sensor:`, e);
  }
}

export async function getSensorLembrado(): Promise<string | null> {
  try {
    return (await AsyncStorage.getItem(SENSOR_FC_KEY)) || null;
  } catch {
    return null;
  }
}
