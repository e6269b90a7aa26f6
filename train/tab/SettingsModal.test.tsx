/*
 * Exercises the settings sheet against a scripted Bluetooth mock, scripted user requests and the
 * storage mock, so scanning, pairing, forgetting and the pause choice are checked through visible
 * text and recorded effects. The `sheet` helper renders the modal beside the alert host, and the
 * tests then drive it by pressing labels and by making the mock advertise or notify. The sensor
 * service lives at module level and outlasts a single test, so the setup and teardown hooks reset
 * the mock, storage and connection around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BlePlx from 'react-native-ble-plx';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { conectarSensorFC, desconectarSensorFC } from '@/services/device/bluetoothHr';
import SettingsModal from './SettingsModal';

/**
 * The cast reaches the mock's control object, which the library's real types do not have.
 */
const { ble } = BlePlx as unknown as { ble: typeof import('@/__mocks__/react-native-ble-plx').ble };
const wire = withScriptedFetch();

/**
 * Rebuilt before each test and read by the GET handler when a request comes in, so it is the
 * settings row the sheet sees.
 */
let stored: Record<string, unknown>;

const { Platform } = require('react-native');
/**
 * Captured at load, before a test can switch the platform, so that `afterEach` has the value to
 * put back.
 */
const OS = Platform.OS;

beforeEach(async () => {
  // The sensor service keeps its one manager for the whole file.
  const manager = ble.lastManager;
  ble.reset();
  // Put back after the reset, so `ble.lastManager` is still the manager the service uses; the
  // failed-connection test replaces a method on that very object.
  ble.lastManager = manager;
  await AsyncStorage.clear();
  await signInAs(wire.sf, 'me');
  stored = { auto_pause: 'manual', feed_scope: 'all' };
  wire.sf.table('users', () => rows([{ settings: stored }]), 'GET');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  Object.defineProperty(Platform, 'OS', { value: OS, configurable: true, writable: true });
  // The connection belongs to the service and not to the rendered sheet, so unmounting alone would
  // let it reach the next test.
  await desconectarSensorFC();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The alert host is rendered too, because alert titles and buttons are queried as ordinary text.
 * `rerender` passes the same callbacks to the same mounted modal, so state survives a hide and
 * show unless the modal clears it.
 */
function sheet(props: Partial<{ visible: boolean; onConectado: jest.Mock }> = {}) {
  const onConectado = props.onConectado ?? jest.fn();
  const onClose = jest.fn();
  const view = render(
    <>
      <SettingsModal visible={props.visible ?? true} onClose={onClose} onConectado={onConectado} />
      <ThemedAlertHost />
    </>,
  );
  const rerender = (visible: boolean) =>
    view.rerender(
      <>
        <SettingsModal visible={visible} onClose={onClose} onConectado={onConectado} />
        <ThemedAlertHost />
      </>,
    );
  return { onConectado, onClose, rerender };
}

/**
 * A function, so each call counts the writes recorded up to that moment.
 */
const patches = () => wire.sf.to('users', 'PATCH');

describe('SettingsModal', () => {
  it('scans 12 s, lists each sensor once, connects one, remembers it and closes the scanner', async () => {
    jest.useFakeTimers();
    const { onConectado } = sheet();
    expect(await screen.findByText('Conectar sensor de FC (opcional)')).toBeTruthy();
    fireEvent.press(screen.getByText('Conectar sensor de FC (opcional)'));
    expect(await screen.findByText('Procurando sensores por perto...')).toBeTruthy();
    // The scan starts asynchronously after the press, so advertising has to wait until the mock
    // reports it as running.
    await waitFor(() => expect(ble.scanning).toBe(true));
    act(() => {
      ble.advertise({ id: 'AA', name: 'Polar H10' });
      // The same id a second time: the list must still hold one row for it, while the nameless
      // device gets a substitute label.
      ble.advertise({ id: 'AA', name: 'Polar H10' });
      ble.advertise({ id: 'BB', name: null });
    });
    expect(screen.getAllByText('Polar H10')).toHaveLength(1);
    expect(screen.getByText('Sensor sem nome')).toBeTruthy();
    // Tests both sides of the limit: at 11999 ms the scan still runs, and one more millisecond
    // makes 12000 and ends it.
    await act(async () => void jest.advanceTimersByTime(11999));
    expect(ble.scanning).toBe(true);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(ble.scanning).toBe(false);
    expect(await screen.findByText('Buscar de novo')).toBeTruthy();

    fireEvent.press(screen.getByText('Polar H10'));
    expect(await screen.findByText('Sensor Polar H10 conectado com sucesso.')).toBeTruthy();
    expect(onConectado).toHaveBeenCalledWith('Polar H10');
    expect(await AsyncStorage.getItem('zonvia:sensor_fc_id')).toBe('AA');
    expect(screen.getByText('Sensor de FC conectado')).toBeTruthy();
    expect(screen.getByText('Conecta sozinho ao iniciar a corrida')).toBeTruthy();
    expect(screen.queryByText('Buscar de novo')).toBeNull();
  });

  it('pairing here keeps a recorder that connected earlier receiving heart rate', async () => {
    const recorder = jest.fn();
    // Connects outside the sheet with its own listener, as a recorder would. The sheet's later
    // pairing passes through the same service and must not take that listener away.
    await conectarSensorFC('OLD', recorder);
    jest.useFakeTimers();
    sheet();
    fireEvent.press(await screen.findByText('Sensor de FC conectado'));
    await waitFor(() => expect(ble.scanning).toBe(true));
    act(() => ble.advertise({ id: 'NEW', name: 'Garmin HRM' }));
    fireEvent.press(screen.getByText('Garmin HRM'));
    expect(await screen.findByText('Sensor Garmin HRM conectado com sucesso.')).toBeTruthy();
    // In the standard heart rate measurement the first byte holds flags. Zero means an 8-bit rate
    // and no contact detection, so 0x8c reads as 8 × 16 + 12 = 140 and the contact is null.
    act(() => ble.notify([0x00, 0x8c]));
    expect(recorder).toHaveBeenCalledWith({ bpm: 140, contatoDetectado: null });
  });

  // One failure has a library message and the other has none. Both must give the same fixed text,
  // so the library's wording does not reach the user.
  it.each([
    ['the fixed Portuguese text for a library failure', new Error('Device NEW was disconnected'), 'Falha ao conectar'],
    ['the fixed text without a message', {}, 'Falha ao conectar'],
  ])('a failed connection shows %s and keeps the scanner open', async (_n, failure, text) => {
    jest.useFakeTimers();
    sheet();
    fireEvent.press(await screen.findByText('Conectar sensor de FC (opcional)'));
    await waitFor(() => expect(ble.scanning).toBe(true));
    act(() => ble.advertise({ id: 'NEW', name: 'Garmin HRM' }));
    // Rejects a single call on the manager the service holds, after the scan has found the device,
    // so only the connection step fails.
    (ble.lastManager!.connectToDevice as jest.Mock).mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByText('Garmin HRM'));
    expect(await screen.findByText('Não conectou')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Garmin HRM')).toBeTruthy();
    // The unpaired label is still shown, so the failed attempt did not count as a paired sensor.
    expect(screen.getByText('Conectar sensor de FC (opcional)')).toBeTruthy();
  });

  it('a refused permission ends the scan with its message', async () => {
    const { setAndroidVersion } = require('@/test/platform');
    setAndroidVersion(33);
    const RN = require('react-native');
    // An empty result grants none of the requested permissions, which is how the refusal is
    // simulated.
    jest.spyOn(RN.PermissionsAndroid, 'requestMultiple').mockResolvedValue({});
    sheet();
    fireEvent.press(await screen.findByText('Conectar sensor de FC (opcional)'));
    expect(await screen.findByText('Não consegui buscar')).toBeTruthy();
    expect(screen.getByText('Permissao de Bluetooth negada')).toBeTruthy();
    expect(await screen.findByText('Nenhum sensor encontrado ainda.')).toBeTruthy();
  });

  // Hiding keeps the modal mounted, so the empty list on reopening shows that the modal clears its
  // own scan state.
  it('closing during a scan stops it; reopening shows the scanner closed and the list empty', async () => {
    jest.useFakeTimers();
    const { rerender } = sheet();
    fireEvent.press(await screen.findByText('Conectar sensor de FC (opcional)'));
    await waitFor(() => expect(ble.scanning).toBe(true));
    act(() => ble.advertise({ id: 'AA', name: 'Polar H10' }));
    rerender(false);
    await waitFor(() => expect(ble.scanning).toBe(false));
    rerender(true);
    expect(await screen.findByText('Conectar sensor de FC (opcional)')).toBeTruthy();
    expect(screen.queryByText('Polar H10')).toBeNull();
    expect(screen.queryByText('Procurando sensores por perto...')).toBeNull();
  });

  it('"Esquecer" asks first, then forgets the sensor', async () => {
    await AsyncStorage.setItem('zonvia:sensor_fc_id', 'AA');
    sheet();
    fireEvent.press(await screen.findByText('Esquecer'));
    expect(screen.getByText('Você precisará parear de novo na próxima vez.')).toBeTruthy();
    // The word is now on screen twice. The alert host renders after the modal, so the last match
    // is the confirming button and the first is the one already pressed.
    fireEvent.press(screen.getAllByText('Esquecer').at(-1)!);
    expect(await screen.findByText('Conectar sensor de FC (opcional)')).toBeTruthy();
    expect(screen.queryByText('Conecta sozinho ao iniciar a corrida')).toBeNull();
    expect(await AsyncStorage.getItem('zonvia:sensor_fc_id')).toBeNull();
  });

  describe('pause choice', () => {
    it('shows the stored choice; the chosen one writes nothing; the other is merged into the stored settings', async () => {
      wire.sf.table('users', { status: 204 }, 'PATCH');
      sheet();
      // The selected state sits on an ancestor of the label, hence the two `parent` steps. Waiting
      // for it also makes sure the stored choice has loaded before the presses.
      await waitFor(() => expect(screen.getByText('Manualmente').parent?.parent?.props.accessibilityState).toEqual({ selected: true }));
      fireEvent.press(screen.getByText('Manualmente'));
      fireEvent.press(screen.getByText('Automaticamente'));
      // Two presses but one write: the press on 'Manualmente', already chosen, must not send
      // anything.
      await waitFor(() => expect(patches()).toHaveLength(1));
      // `feed_scope` comes from the stored row and was not touched here, so its presence shows
      // that the write keeps the other settings.
      expect(patches()[0].body).toEqual({ settings: expect.objectContaining({ auto_pause: 'automatic', feed_scope: 'all' }) });
    });

    it('a failed write shows the previous choice again with its alert', async () => {
      wire.sf.table('users', pgError('permission denied'), 'PATCH');
      sheet();
      // Waits until the settings have been requested, so the press does not come before the
      // initial read has begun.
      await waitFor(() => expect(wire.sf.to('users', 'GET').length).toBeGreaterThan(0));
      fireEvent.press(await screen.findByText('Automaticamente'));
      expect(await screen.findByText('Não consegui salvar')).toBeTruthy();
      expect(screen.getByText('Verifique sua conexão e tente de novo.')).toBeTruthy();
      // The refused write must return the selection to the earlier value, 'manual' in the stored
      // row.
      expect(screen.getByText('Manualmente').parent?.parent?.props.accessibilityState).toEqual({ selected: true });
    });
  });
});
