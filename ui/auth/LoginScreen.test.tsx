/*
 * Drives the sign-in screen through its visible texts and placeholders, with the network replaced
 * by scripted answers and the Google module by mocks. The screen opens in sign-up mode, so the
 * login test switches mode first. Messages reach the user through the alert service, which is why
 * the alert host is rendered beside the screen and its texts are searched like any others.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import LoginScreen from './LoginScreen';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { withScriptedFetch, rows, fakeAuthUser } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const google = GoogleSignin as unknown as { signIn: jest.Mock; hasPlayServices: jest.Mock };

/**
 * Without the host, alerts would go to the platform's own dialog, where the text queries cannot
 * find them.
 */
function renderScreen() {
  return render(
    <>
      <LoginScreen />
      <ThemedAlertHost />
    </>,
  );
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('voce@exemplo.com'), email);
  fireEvent.changeText(screen.getByPlaceholderText('senha (min 6 caracteres)'), password);
}

describe('LoginScreen e-mail and password', () => {
  // The missing password is reported before its length is looked at. In the third case 12345 has 5
  // characters, one below the minimum of 6.
  it.each([
    ['', '', 'Preenche email e senha'],
    ['a@b.com', '', 'Preenche email e senha'],
    ['a@b.com', '12345', 'A senha precisa ter pelo menos 6 caracteres'],
  ])('email %j password %j shows "%s" and sends nothing', async (email, password, message) => {
    renderScreen();
    fill(email, password);
    fireEvent.press(screen.getByText('Criar conta'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Atencao')).toBeTruthy();
    // An unscripted form must be stopped before the network, not by the backend's answer.
    expect(wire.sf.requests).toHaveLength(0);
  });

  // Only the e-mail is trimmed, and only in the request: the field keeps its spaces. The password
  // goes out with its leading space, since a space can be part of it and removing it would change
  // what the user chose.
  it('signs up with the trimmed e-mail, then switches to login keeping both fields', async () => {
    wire.sf.on('POST', '/auth/v1/signup', rows(fakeAuthUser('new-user', 'ana@x.com')));
    renderScreen();
    fill('  ana@x.com ', ' 123456');
    fireEvent.press(screen.getByText('Criar conta'));
    expect(await screen.findByText('Conta criada!')).toBeTruthy();
    const [req] = wire.sf.to('/auth/v1/signup');
    expect(req.body).toMatchObject({ email: 'ana@x.com', password: ' 123456' });
    // The main button's label shows that the screen has moved to login mode.
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(screen.getByText('Ainda nao tem conta? Criar agora')).toBeTruthy();
    expect(screen.getByPlaceholderText('voce@exemplo.com').props.value).toBe('  ana@x.com ');
    expect(screen.getByPlaceholderText('senha (min 6 caracteres)').props.value).toBe(' 123456');
  });

  // The backend's own message is shown as it is, under the title Erro. The spinner must be gone
  // afterwards, or the user could not try again.
  it('shows the backend message when login fails, and clears busy', async () => {
    wire.sf.on('POST', '/auth/v1/token', {
      status: 400,
      body: { code: 'invalid_credentials', message: 'Invalid login credentials' },
    });
    renderScreen();
    fireEvent.press(screen.getByText('Ja tem conta? Entrar'));
    fill('ana@x.com', 'errada1');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Invalid login credentials')).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    expect(wire.sf.to('/auth/v1/token')[0].param('grant_type')).toBe('password');
    expect(screen.queryByTestId('main-spinner')).toBeNull();
  });
});

describe('LoginScreen Google button', () => {
  // Cancelling is a choice of the user and not a failure, so no alert may appear.
  it('a cancelled picker shows nothing and re-enables the button', async () => {
    google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    renderScreen();
    fireEvent.press(screen.getByText('Continuar com Google'));
    await waitFor(() => expect(screen.getByText('Continuar com Google')).toBeTruthy());
    expect(screen.queryByText('Nao foi possivel entrar')).toBeNull();
  });

  it('shows the failure text under "Nao foi possivel entrar"', async () => {
    // The status code selects the text shown; the error's own message, 'busy', is not what the
    // user reads.
    google.signIn.mockRejectedValueOnce(Object.assign(new Error('busy'), { code: statusCodes.IN_PROGRESS }));
    renderScreen();
    fireEvent.press(screen.getByText('Continuar com Google'));
    expect(await screen.findByText('Ja tem um login em andamento.')).toBeTruthy();
    expect(screen.getByText('Nao foi possivel entrar')).toBeTruthy();
  });

  it('while Google runs, only the Google button is disabled', async () => {
    // Keeps the resolver of the mocked sign-in, so the test decides how long Google stays busy.
    let finish: (v: unknown) => void = () => undefined;
    google.signIn.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    renderScreen();
    fireEvent.press(screen.getByText('Continuar com Google'));
    expect(await screen.findByTestId('google-spinner')).toBeTruthy();
    // Empty fields make the main button answer with a validation alert, which proves that it still
    // reacts without needing a scripted request.
    fill('', '');
    fireEvent.press(screen.getByText('Criar conta'));
    expect(await screen.findByText('Preenche email e senha')).toBeTruthy();
    // Settles the open sign-in inside act, so the state updates it causes are applied before the
    // test ends.
    await act(async () => finish({ type: 'cancelled', data: null }));
  });
});
