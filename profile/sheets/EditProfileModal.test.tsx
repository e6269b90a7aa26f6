/*
 * Drives the profile editing sheet through its labels and buttons against a scripted backend, and
 * checks both the requests sent and the messages shown. Most tests set up a `users` row with
 * `backendRow`, render the sheet with an alert host, wait for a switch to appear, edit, save, and
 * then read the recorded PATCH bodies. The cases cover the order of a save (photo, profile row,
 * settings), what remains after each step fails, refused input, and saving without a connection.
 * Scripted answers are registered before rendering, and one-time answers before the standing ones
 * they precede.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import EditProfileModal, { type EditProfileModalProps } from './EditProfileModal';
import type { UserProfile } from '@/services/supabase/account';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { SEM_CONEXAO } from '@/services/supabase/runnerTexts';
import { fakeJwt, heldAnswer, pgError, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';

/**
 * The mocked module also exports a control object, `imagePicker`, which the real package's types
 * do not have, hence the cast.
 */
const { imagePicker } = ImagePicker as unknown as { imagePicker: typeof import('@/__mocks__/expo-image-picker').imagePicker };
const wire = withScriptedFetch();

const PROFILE = {
  id: 'u1',
  display_name: 'Ana',
  avatar_url: 'https://backend.test/storage/v1/object/public/avatars/u1/avatar-1.webp',
  bio: null,
  city: 'Natal',
  state: 'RN',
  country: null,
  weight_kg: 60,
  height_cm: 165,
  hrmax: null,
  hrrest: 55,
  birth_date: null,
} as unknown as UserProfile;

/**
 * Flags and sections with mixed values, so that a flip can be told from a default. `feed_scope`
 * and `colapsado` are not edited by these tests and must come through a save unchanged. Sections
 * not listed here test the default.
 */
const STORED = {
  feed_scope: 'all',
  share: { runs: false, circuits: true, records: false, achievements: true },
  profileSections: { metas: { visivel: false, colapsado: true }, recordes: { visivel: true } },
};

/** The users row as the backend keeps it: settings reads see every earlier write. */
function backendRow(settings: Record<string, unknown> = STORED) {
  // A deep copy: tests change `row.settings` in place, and without the copy those changes would
  // reach `STORED` and the tests after it.
  const row: Record<string, unknown> = { settings: JSON.parse(JSON.stringify(settings)) };
  // The answer is a function so that each read returns the settings as they are at that moment.
  wire.sf.table('users', () => rows({ settings: row.settings }), 'GET');
  wire.sf.table(
    'users',
    (req: WireRequest) => {
      // Columns are replaced whole, so a settings write must carry the complete object; a key left
      // out of it would be lost from the row.
      Object.assign(row, req.body);
      return { status: 204 };
    },
    'PATCH',
  );
  // Returned so a test can change the stored settings behind the sheet's back, or look at what was
  // finally kept.
  return row;
}

/**
 * `ThemedAlertHost` is rendered beside the sheet because the messages the tests look for are
 * alerts, which need a host on screen.
 */
function renderEditor(over: Partial<EditProfileModalProps> = {}) {
  const props: EditProfileModalProps = { visible: true, profile: PROFILE, onClose: jest.fn(), onSaved: jest.fn(), ...over };
  render(
    <>
      <EditProfileModal {...props} />
      <ThemedAlertHost />
    </>,
  );
  return props;
}

/**
 * Bodies in the order they were sent, so an empty list proves that nothing was written.
 */
const patches = () => wire.sf.to('users', 'PATCH').map((r) => r.body);
const save = () => fireEvent.press(screen.getByText('Salvar'));

beforeEach(async () => {
  // Keeps expected warnings out of the test output; `restoreAllMocks` undoes it after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  imagePicker.reset();
  await signInAs(wire.sf, 'u1');
});
afterEach(() => jest.restoreAllMocks());

describe('EditProfileModal saving', () => {
  it('cannot save before the stored settings are read', async () => {
    const held = heldAnswer(rows({ settings: STORED }));
    // The held answer serves one read and is registered before `backendRow`, so the first settings
    // read hangs until the test opens it.
    wire.sf.table('users', held.answer, 'GET', 1);
    backendRow();
    renderEditor();
    // Lets the pending effects settle first, so the button is found disabled because the read is
    // still waiting and not because the sheet has just mounted.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Salvar' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(patches()).toEqual([]);
    await act(async () => held.open());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvar' }).props.accessibilityState).toMatchObject({ disabled: false }));
  });

  it('uploads the picked photo with the user token, writes the row, then only the changed settings, and says "Salvo!"', async () => {
    const row = backendRow();
    // The file name holds a number that differs between uploads, so the pattern fixes only the
    // folder and the extension.
    wire.sf.on('POST', /^\/storage\/v1\/object\/avatars\/u1\/avatar-\d+\.webp$/, rows({ Key: 'ok' }));
    imagePicker.nextImage('file:///picked.jpg');
    const props = renderEditor();
    await screen.findByLabelText('Meus recordes');
    fireEvent.press(screen.getByLabelText('Escolher foto'));
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Nome de exibicao *'), '  Ana Lima ');
    fireEvent.changeText(screen.getByLabelText('Altura (cm)'), '1,65');
    fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '350');
    // The stored value of this flag is false, so the press turns it on. The next press hides the
    // "Recordes" section, which was visible.
    fireEvent.press(screen.getByLabelText('Minhas corridas'));
    fireEvent.press(screen.getByLabelText('Recordes'));
    await waitFor(() => expect(screen.getByLabelText('Recordes').props.accessibilityState).toMatchObject({ checked: false }));
    // someone else's change lands meanwhile: it must survive
    (row.settings as Record<string, unknown>).feed_source = 'friends';
    save();
    expect(await screen.findByText('Perfil atualizado')).toBeTruthy();

    const upload = wire.sf.requests.find((r) => r.path.startsWith('/storage/v1/object/avatars/'))!;
    // The upload must carry the runner's own token, not just a general key.
    expect(upload.headers.authorization).toBe(`Bearer ${fakeJwt('u1')}`);
    expect(upload.headers['content-type']).toBe('image/webp');
    // The order is part of the check: the profile row goes first, the settings second.
    const [profileWrite, settingsWrite] = patches();
    expect(profileWrite).toMatchObject({ display_name: 'Ana Lima', height_cm: 1, weight_kg: 350, hrmax: null, city: 'Natal', avatar_url: expect.stringMatching(/^https:\/\/backend\.test\/storage\/v1\/object\/public\/avatars\/u1\/avatar-\d+\.webp$/) });
    // Only `runs` and the visibility of `recordes` differ from `STORED`. `feed_source`, added
    // after the sheet had read the settings, is still there, which shows that a save merges its
    // changes into a fresh read instead of sending back its old copy.
    expect(settingsWrite.settings).toEqual({
      feed_scope: 'all',
      feed_source: 'friends',
      share: { runs: true, circuits: true, records: false, achievements: true },
      profileSections: { metas: { visivel: false, colapsado: true }, recordes: { visivel: false } },
    });
    expect(props.onSaved).toHaveBeenCalled();
    expect(props.onClose).toHaveBeenCalled();
  });

  it('a failed upload writes nothing and keeps the sheet open, without the server reply', async () => {
    backendRow();
    // Refuses the upload with a database message, so the test can check that this text stays out
    // of the alert.
    wire.sf.on('POST', /^\/storage\/v1\/object\/avatars\//, pgError('new row violates row-level security policy', '42501', 403));
    imagePicker.nextImage('file:///picked.jpg');
    const props = renderEditor();
    await screen.findByLabelText('Meus recordes');
    fireEvent.press(screen.getByLabelText('Escolher foto'));
    await act(async () => {});
    save();
    expect(await screen.findByText('Nao foi possivel enviar a foto. Verifique a conexao e tente novamente.')).toBeTruthy();
    expect(screen.queryByText(/row-level security/)).toBeNull();
    // The photo goes up before the row is written, so a failed upload leaves the stored profile as
    // it was.
    expect(patches()).toEqual([]);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('a failed settings write says so instead of "Salvo!"', async () => {
    // The first PATCH, the profile row, succeeds and later ones fail, so the save breaks exactly
    // between its two writes. Both answers are registered before `backendRow`, whose own PATCH
    // answer is therefore not reached.
    wire.sf.table('users', { status: 204 }, 'PATCH', 1);
    wire.sf.table('users', pgError('timeout'), 'PATCH');
    backendRow();
    renderEditor();
    await screen.findByLabelText('Meus recordes');
    fireEvent.press(screen.getByLabelText('Minhas pistas'));
    save();
    expect(await screen.findByText('Perfil salvo em parte')).toBeTruthy();
    expect(screen.queryByText('Perfil atualizado')).toBeNull();
  });

  it('after a failed settings write the flips survive the host reload, so saving again sends them', async () => {
    wire.sf.table('users', { status: 204 }, 'PATCH', 1);
    // Fails only once: PATCH 1 succeeds, PATCH 2 (settings) times out, and those of the second
    // save reach `backendRow` and are kept.
    wire.sf.table('users', pgError('timeout'), 'PATCH', 1);
    const row = backendRow();
    // The profile tab reloads its bundle on onSaved and hands over a fresh profile row.
    function Host() {
      const [profile, setProfile] = useState<UserProfile>(PROFILE);
      // The spread makes a new object with equal values, so the sheet sees a changed `profile`
      // prop although nothing in it differs.
      return <EditProfileModal visible profile={profile} onClose={() => undefined} onSaved={() => setProfile({ ...PROFILE })} />;
    }
    render(
      <>
        <Host />
        <ThemedAlertHost />
      </>,
    );
    await screen.findByLabelText('Meus recordes');
    fireEvent.press(screen.getByLabelText('Minhas pistas'));
    save();
    expect(await screen.findByText('Perfil salvo em parte')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Waits for the reads that follow the reload; checked earlier, the flip could look kept only
    // because nothing had yet had the chance to overwrite it.
    await waitFor(() => expect(wire.sf.to('users', 'GET').length).toBeGreaterThanOrEqual(3));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvar' }).props.accessibilityState).toMatchObject({ disabled: false }));
    // The stored value is still true, so an unchecked switch can only come from the runner's
    // unsaved flip.
    expect(screen.getByLabelText('Minhas pistas').props.accessibilityState).toMatchObject({ checked: false });
    save();
    expect(await screen.findByText('Perfil atualizado')).toBeTruthy();
    // Compared with `STORED` only `circuits` has changed, so the second save sent the kept flip
    // and nothing else.
    expect((row.settings as { share: Record<string, boolean> }).share).toEqual({ runs: false, circuits: false, records: false, achievements: true });
  });

  it('without changes to flags or sections writes no settings; the stored avatar goes again', async () => {
    backendRow();
    renderEditor();
    await screen.findByLabelText('Meus recordes');
    save();
    expect(await screen.findByText('Perfil atualizado')).toBeTruthy();
    // Exactly one PATCH: the profile row. With no new photo it carries the stored address, so the
    // avatar is not cleared.
    expect(patches()).toEqual([expect.objectContaining({ avatar_url: PROFILE.avatar_url, weight_kg: 60, hrrest: 55 })]);
  });

  // Each case gives the texts to type by field label and the message expected. The last one uses
  // 150 for both rates, showing that equal values are refused and the resting rate must be
  // strictly lower.
  it.each([
    ['a blank name', { 'Nome de exibicao *': '   ' }, 'Coloca pelo menos um nome de exibicao'],
    ['a height of zero', { 'Altura (cm)': '0' }, 'A altura deve ser maior que zero.'],
    ['a resting rate at the maximum', { 'FC maxima': '150', 'FC de repouso': '150' }, 'A FC de repouso deve ser menor que a FC maxima.'],
  ])('refuses %s and writes nothing', async (_n, typed, message) => {
    backendRow();
    renderEditor();
    await screen.findByLabelText('Meus recordes');
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(patches()).toEqual([]);
  });
});

describe('EditProfileModal offline but signed in', () => {
  // Seconds turned into milliseconds, plus 60,000 for one minute, so the faked clock stands just
  // past the token's expiry.
  const afterTokenExpiry = 4102444800 * 1000 + 60_000;

  it.each([
    ['with a valid token', false],
    ['with a token that expired, whose refresh meets no network either', true],
  ])('%s: tries the write as the runner and says in Portuguese that there is no connection', async (_label, expired) => {
    backendRow();
    const props = renderEditor();
    await screen.findByLabelText('Meus recordes');
    fireEvent.changeText(screen.getByLabelText('Nome de exibicao *'), 'Ana Lima');
    // The connection is cut only after the sheet has loaded, because Salvar stays disabled until
    // the settings are read.
    wire.sf.offline();
    if (expired) {
      // The clock is faked this late so that loading the sheet still runs on real timers.
      jest.useFakeTimers({ now: afterTokenExpiry });
      jest.spyOn(console, 'error').mockImplementation(() => {});
    }
    try {
      save();
      // The auth client retries the refresh on its timers before giving up.
      if (expired) await act(() => jest.advanceTimersByTimeAsync(120_000));
      expect(await screen.findByText(SEM_CONEXAO)).toBeTruthy();
    } finally {
      // In a `finally` so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
    expect(screen.queryByText('Nao logado')).toBeNull();
    // The attempt is recorded even though it meets no network. There is just one, so no settings
    // write follows a failed profile write.
    expect(patches()).toEqual([expect.objectContaining({ display_name: 'Ana Lima' })]);
    // The filter still names the runner, so an expired token that cannot be refreshed is not
    // treated as signed out.
    expect(wire.sf.to('users', 'PATCH')[0].param('id')).toBe('eq.u1');
    expect(props.onSaved).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });
});

describe('EditProfileModal fields', () => {
  it('offers 220 minus the age while the maximum is empty, and fills it on a tap', async () => {
    backendRow();
    // The factor is 365.25 days in milliseconds. An age of 30.4 years counts as 30, giving 220 -
    // 30 = 190, and the extra 0.4 keeps the birthday far from the day the test runs.
    const born = new Date(Date.now() - 30.4 * 31_557_600_000).toISOString();
    renderEditor({ profile: { ...PROFILE, birth_date: born } as UserProfile });
    const note = await screen.findByText('Sugestao: 190 bpm (formula 220 - idade) - tocar pra usar');
    fireEvent.press(note);
    expect(screen.getByLabelText('FC maxima').props.value).toBe('190');
    // The suggestion depends on the field being empty, so using it also removes it.
    expect(screen.queryByText(/Sugestao:/)).toBeNull();
  });

  it('shows the stored flags and sections once read', async () => {
    backendRow();
    renderEditor();
    // Waits for the unchecked state itself, as the stored false is known only after the settings
    // read.
    await waitFor(() => expect(screen.getByLabelText('Minhas corridas').props.accessibilityState).toMatchObject({ checked: false }));
    expect(screen.getByLabelText('Metas').props.accessibilityState).toMatchObject({ checked: false });
    // This section has no entry in `STORED`, and a section without one counts as visible.
    expect(screen.getByLabelText('Meus Treinos Personalizados').props.accessibilityState).toMatchObject({ checked: true });
  });
});
