/*
 * Switches the platform with setPlatformOS and checks soNoApp by itself, then through the import
 * and photo flows. On the web a flow must resolve to its "nothing chosen" value, show the shared
 * title and message, and leave the native calls untouched. On Android the file import must still
 * reach the picker. The native functions are read as mocks, whose recorded calls are cleared after
 * each test.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { getSdkStatus } from 'react-native-health-connect';
import { importarDeArquivo, importarDeHealthConnect, type ImportUi } from '@/profile/import/importFlows';
import { pickImage } from '@/profile/sheets/avatarUpload';
import { chooseTeamPhoto } from '@/community/teamPhoto';
import { Alert } from '@/ui/alert';
import { setPlatformOS } from '@/test/platform';
import { TITULO_SO_NO_APP, mensagemSoNoApp, soNoApp } from './phoneOnly';

/**
 * Undoes the running test's platform switch; afterEach calls it even when an assertion throws, so
 * 'web' cannot leak into the next test.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
  // Clears recorded calls but keeps the mock implementations, so the later count of one picker
  // call covers its own test only.
  jest.clearAllMocks();
});

describe('soNoApp', () => {
  it('on the web tells the runner in Portuguese and stops the action', () => {
    restore = setPlatformOS('web');
    const avisar = jest.fn();
    expect(soNoApp('Compartilhar a semana', avisar)).toBe(true);
    // Spelled out here, while the flow tests below build their expectation from the module's own
    // title and message; a change of wording therefore fails only in this test.
    expect(avisar).toHaveBeenCalledWith(
      'Disponível no app',
      'Compartilhar a semana precisa do app Zonvia no celular. Na versão web isso não está disponível.',
    );
  });

  it('on the phone says nothing and lets the action go on', () => {
    restore = setPlatformOS('android');
    const avisar = jest.fn();
    expect(soNoApp('Compartilhar a semana', avisar)).toBe(false);
    expect(avisar).not.toHaveBeenCalled();
  });
});

function importUi(): ImportUi & { alerta: jest.Mock; progresso: jest.Mock } {
  return { alerta: jest.fn(), progresso: jest.fn() };
}

describe('phone-only actions on the web', () => {
  // Each action, the phrase it names, and the platform call it must not reach on the web.
  it.each([
    ['the file import', 'Importar um arquivo GPX ou TCX', (ui: ImportUi) => importarDeArquivo(ui), getDocumentAsync],
    ['the Health Connect import', 'Importar do Health Connect', (ui: ImportUi) => importarDeHealthConnect(ui), getSdkStatus],
  ])('%s answers that it needs the app and opens nothing', async (_name, acao, start, platformCall) => {
    restore = setPlatformOS('web');
    const ui = importUi();
    await expect(start(ui)).resolves.toEqual({ passo: 'escolha' });
    expect(ui.alerta).toHaveBeenCalledWith(TITULO_SO_NO_APP, mensagemSoNoApp(acao));
    expect(ui.progresso).not.toHaveBeenCalled();
    expect(platformCall).not.toHaveBeenCalled();
  });

  it.each([
    ['the profile photo', 'Trocar a foto do perfil', pickImage],
    ['the team photo', 'Trocar a foto da equipe', chooseTeamPhoto],
  ])('picking %s for upload answers that it needs the app', async (_name, acao, pick) => {
    restore = setPlatformOS('web');
    // These flows take no ui argument, so the alert itself is watched. A default argument is
    // evaluated at each call, which lets soNoApp pick up the spy through Alert.alert.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await expect(pick()).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith(TITULO_SO_NO_APP, mensagemSoNoApp(acao));
    // The web answer has to come before the permission question, not just before the gallery.
    expect(requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('on the phone the file import opens the picker as before', async () => {
    restore = setPlatformOS('android');
    const ui = importUi();
    await expect(importarDeArquivo(ui)).resolves.toEqual({ passo: 'nada' });
    expect(getDocumentAsync).toHaveBeenCalledTimes(1);
    expect(ui.alerta).not.toHaveBeenCalled();
  });
});
