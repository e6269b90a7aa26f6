/*
 * Runs loginComGoogle against a mocked Google module and a scripted backend, and checks the exact
 * result object for each way a sign-in can end. Each test queues what the device step gives, and
 * where the token reaches the backend, the reply to the token request as well. The configured flag
 * lives in the module under test and outlasts a call, so it is reset before each test. The last
 * suite loads the service afresh with a Google module that throws on load.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import { loginComGoogle, _resetGoogleConfigured } from './googleSignIn';
import { withScriptedFetch, rows, fakeJwt, fakeAuthUser } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const google = GoogleSignin as unknown as { configure: jest.Mock; signIn: jest.Mock; hasPlayServices: jest.Mock };

let warnSpy: jest.SpyInstance;
beforeEach(() => {
  // Without this reset, whether configure runs would depend on which test signed in first.
  _resetGoogleConfigured();
  google.configure.mockClear();
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warnSpy.mockRestore());

const success = (idToken: string | null) => ({ type: 'success', data: { idToken, user: { id: 'g1' } } });

describe('loginComGoogle', () => {
  it('signs in to the backend with the Google ID token, configuring once', async () => {
    const token = fakeJwt('google-user');
    wire.sf.on('POST', '/auth/v1/token', rows({
      access_token: token,
      refresh_token: 'r',
      expires_in: 3600,
      token_type: 'bearer',
      user: fakeAuthUser('google-user'),
    }));
    // A lasting value, not a one-time one, because the test signs in twice. The mockReset at the
    // end removes it so that later cases don't inherit this success.
    google.signIn.mockResolvedValue(success('google-id-token'));
    expect(await loginComGoogle()).toEqual({ ok: true });
    expect(await loginComGoogle()).toEqual({ ok: true });
    const [req] = wire.sf.to('/auth/v1/token');
    expect(req.param('grant_type')).toBe('id_token');
    expect(req.body).toMatchObject({ provider: 'google', id_token: 'google-id-token' });
    // Two sign-ins give one configure call: the first sets the flag and the second skips the step.
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({
      webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      offlineAccess: false,
    });
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    google.signIn.mockReset();
  });

  // Rows use one-time mocks, so nothing carries over to the next row. The Play services row queues
  // no signIn result, since the rejection leaves loginComGoogle before signIn is reached.
  it.each([
    ['a closed picker', () => google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null }), { ok: false, cancelado: true }],
    ['a missing token', () => google.signIn.mockResolvedValueOnce(success(null)), { ok: false, cancelado: false, erro: 'O Google nao devolveu um token valido. Tente novamente.' }],
    ['the cancel status', () => google.signIn.mockRejectedValueOnce(Object.assign(new Error('x'), { code: statusCodes.SIGN_IN_CANCELLED })), { ok: false, cancelado: true }],
    ['the in-progress status', () => google.signIn.mockRejectedValueOnce(Object.assign(new Error('x'), { code: statusCodes.IN_PROGRESS })), { ok: false, cancelado: false, erro: 'Ja tem um login em andamento.' }],
    ['no Play services', () => google.hasPlayServices.mockRejectedValueOnce(Object.assign(new Error('x'), { code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE })), { ok: false, cancelado: false, erro: 'Google Play Services nao disponivel nesse aparelho.' }],
    ['another failure', () => google.signIn.mockRejectedValueOnce(new Error('DEVELOPER_ERROR')), { ok: false, cancelado: false, erro: 'DEVELOPER_ERROR' }],
    ['a failure without message', () => google.signIn.mockRejectedValueOnce({}), { ok: false, cancelado: false, erro: 'Falha inesperada ao entrar com o Google.' }],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await loginComGoogle()).toEqual(expected);
  });

  it('gives the backend message when the token is refused, with the warning', async () => {
    wire.sf.on('POST', '/auth/v1/token', { status: 400, body: { code: 'bad_jwt', message: 'Invalid id token' } });
    google.signIn.mockResolvedValueOnce(success('tok'));
    expect(await loginComGoogle()).toEqual({ ok: false, cancelado: false, erro: 'Invalid id token' });
    expect(warnSpy.mock.calls[0][0]).toBe('[loginComGoogle] signInWithIdToken');
  });
});

describe('loginComGoogle without the native module', () => {
  it('says the build lacks Google sign-in', async () => {
    await jest.isolateModulesAsync(async () => {
      // doMock isn't hoisted, so it has to run before the require below. The factory throws when
      // the service requires the module inside its own try, which turns the error into a null
      // module and then a failure result.
      jest.doMock('@react-native-google-signin/google-signin', () => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
      });
      const { loginComGoogle: isolated } = require('./googleSignIn');
      const result = await isolated();
      expect(result.ok).toBe(false);
      expect(result.cancelado).toBe(false);
      expect(result.erro).toMatch(/nao esta disponivel/);
    });
  });
});
