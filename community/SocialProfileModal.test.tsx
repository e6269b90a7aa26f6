/*
 * Drives the whole profile sheet against an in-memory backend: each test signs a viewer in, loads
 * a small world of tables, renders the modal and then checks both the screen and the requests that
 * went out. Held requests let a test stop an answer midway, which is how overtaken loads, busy
 * buttons and double presses are made repeatable. Failures are scripted per table, and the tests
 * look at the message shown, the retry and the logged line. Loads start as soon as the sheet is
 * rendered, so sign-in, world and any failure of the first load have to be in place before that.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SocialProfileModal, type SocialProfileModalProps } from './SocialProfileModal';
import { ACTION_DELAY_MS, ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { socialWorld, type SocialWorld, type SocialWorldHandle } from '@/test/socialWorld';
import { captureWarnings } from '@/test/console';
import { withScriptedRealtime } from '@/test/realtime';

/**
 * `wire.sf` both scripts failures and records requests: tests count them by table and method, so
 * an extra write shows up even when the screen looks right.
 */
const wire = withScriptedFetch();
const warnings = captureWarnings();
/**
 * Lets the chat test look up a channel by name and see whether it was subscribed and later
 * removed.
 */
const realtime = withScriptedRealtime();

/**
 * The figures agree with each other: 5000 m in 1530 s is 1530 / 5 = 306 s per km. Passing another
 * distance leaves duration and pace as they are. Months count from zero in `Date`, so 5 is June,
 * and the start is 07:00 in local time.
 */
const run = (user_id: string, id: string, title: string, distance_meters = 5000) => ({
  id,
  user_id,
  title,
  started_at: new Date(2026, 5, 1, 7).toISOString(),
  distance_meters,
  duration_seconds: 1530,
  avg_pace_seconds_per_km: 306,
  activity_type: 'run',
});

/**
 * `overrides` replaces whole tables rather than merging rows: `seed({ activities: [x] })` leaves x
 * as the only run. The order of the users is relied on, since tests reach `users![0]` for the
 * viewer and `users![1]` for Ana to change their settings.
 */
function seed(overrides: Partial<SocialWorld> = {}): Partial<SocialWorld> {
  // Built anew on each call, so a test may edit the settings of a user without the change leaking
  // into the next one. Bia's date is midday UTC on 1 February, which keeps the month the same in
  // time zones west of UTC too.
  return {
    users: [
      { id: 'me', display_name: 'Eu Mesmo', settings: {}, created_at: '2024-03-02T10:00:00Z' },
      { id: 'ana', display_name: 'Ana', city: 'Recife', state: 'PE', settings: {}, created_at: '2025-01-15T12:00:00Z' },
      { id: 'bia', display_name: 'Bia', settings: {}, created_at: '2025-02-01T12:00:00Z' },
    ],
    activities: [run('ana', 'a1', 'Corrida da Ana'), run('bia', 'b1', 'Corrida da Bia')],
    user_xp: [
      { user_id: 'ana', nivel: 7, xp_total: 900, league_tiers: { league: 'prata', division: 2, emoji: '🥈', label: 'Prata II' } },
    ],
    ...overrides,
  };
}

/**
 * Renders the alert host beside the sheet, because confirmations and error alerts are looked up on
 * the same screen. The two tests that switch `userId` between loads render the modal themselves
 * instead, without the host.
 */
async function openProfile(
  world: Partial<SocialWorld>,
  props: Partial<SocialProfileModalProps> = {},
  viewer = 'me',
): Promise<{ backend: SocialWorldHandle; props: SocialProfileModalProps; rerender: (p: Partial<SocialProfileModalProps>) => void }> {
  // The viewer and the world have to exist before `render`, which sets off the first reads.
  await signInAs(wire.sf, viewer);
  const backend = socialWorld(wire.sf, world);
  // `props` is spread last, so a test can replace the default of looking at Ana. The `onClose`
  // mock is returned inside `props` for tests that check it was left alone.
  const all: SocialProfileModalProps = { visible: true, userId: 'ana', onClose: jest.fn(), ...props };
  const view = render(
    <>
      <SocialProfileModal {...all} />
      <ThemedAlertHost />
    </>,
  );
  return {
    backend,
    props: all,
    // New props are laid over the original ones, not over those of an earlier rerender: after
    // `rerender({ visible: false })`, a call with an empty object would show the sheet again.
    rerender: (p) =>
      view.rerender(
        <>
          <SocialProfileModal {...all} {...p} />
          <ThemedAlertHost />
        </>,
      ),
  };
}

/**
 * The same user row may be read with other columns, so `bio` in the select list is what marks the
 * read meant here. Without that test a hold or a failure could catch the wrong request.
 */
const profileRowOf = (id: string) => (req: WireRequest) =>
  req.path === '/rest/v1/users' && req.param('id') === `eq.${id}` && !!req.param('select')?.includes('bio');
/**
 * `title` in the select list tells the list of recent runs from other reads of the activities of
 * the same user. The share flag tests use the same mark to see whether the list was asked for.
 */
const recentRunsOf = (id: string) => (req: WireRequest) =>
  req.path === '/rest/v1/activities' && req.param('user_id') === `eq.${id}` && !!req.param('select')?.includes('title');

/** The innermost visible modal whose content holds `text`. */
function modalWith(text: string) {
  // A parent comes before its children in the result, so when an outer modal also contains the
  // text, `pop` picks the one nested deepest. A text that occurs twice within one modal makes
  // `queryByText` throw, so pass one that is unique there.
  const modal = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible && within(m).queryByText(text)).pop();
  if (!modal) throw new Error(`no open modal with ${text}`);
  return modal;
}

describe('SocialProfileModal loading', () => {
  // Ana's row is held back, the id changes to Bia and Bia loads fully; only then is Ana's row let
  // through. A late answer must not be written over the newer user.
  it('drops the answer for a user that a newer id overtook', async () => {
    const world = seed();
    await signInAs(wire.sf, 'me');
    const backend = socialWorld(wire.sf, world);
    const releaseAna = backend.hold(profileRowOf('ana'));
    const props: SocialProfileModalProps = { visible: true, userId: 'ana', onClose: jest.fn() };
    const view = render(<SocialProfileModal {...props} />);
    view.rerender(<SocialProfileModal {...props} userId="bia" />);
    expect(await screen.findByText('Corrida da Bia')).toBeTruthy();
    await act(async () => releaseAna());
    // Waits until a read of Ana's activities is on record, so the absence checks below don't pass
    // merely because her load had not got that far.
    await waitFor(() => expect(wire.sf.to('activities').some((r) => r.param('user_id') === 'eq.ana')).toBe(true));
    expect(screen.getByText('Bia')).toBeTruthy();
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.queryByText('Corrida da Ana')).toBeNull();
  });

  // Here Ana's row has already arrived, as "Recife, PE" shows, and only her list of runs is still
  // out when the sheet moves to Bia. The stale check is therefore needed on the later loads as
  // well as on the first row.
  it('never shows the first user’s side loads on the second user', async () => {
    await signInAs(wire.sf, 'me');
    const backend = socialWorld(wire.sf, seed());
    const releaseRuns = backend.hold(recentRunsOf('ana'));
    const props: SocialProfileModalProps = { visible: true, userId: 'ana', onClose: jest.fn() };
    const view = render(<SocialProfileModal {...props} />);
    expect(await screen.findByText('Recife, PE')).toBeTruthy();
    view.rerender(<SocialProfileModal {...props} userId="bia" />);
    expect(await screen.findByText('Corrida da Bia')).toBeTruthy();
    await act(async () => releaseRuns());
    expect(screen.queryByText('Corrida da Ana')).toBeNull();
    // Bia was created in February and Ana in January, so this line proves that the member-since
    // date also belongs to the second user.
    expect(screen.getByText('Na Zonvia desde fev/2025')).toBeTruthy();
  });

  // The `userId` prop stays "ana" throughout: tapping Bia changes only the id held inside the
  // sheet. Hiding and showing it again goes back to the prop, and moving between users must not
  // count as closing, hence the check on `onClose`.
  it('a tapped follower shows in the same sheet; reopening starts again at userId', async () => {
    const { props, rerender } = await openProfile(seed({ follows: [{ follower_id: 'bia', following_id: 'ana' }] }));
    fireEvent.press(await screen.findByText('Bia'));
    expect(await screen.findByText('Corrida da Bia')).toBeTruthy();
    rerender({ visible: false });
    rerender({ visible: true });
    expect(await screen.findByText('Corrida da Ana')).toBeTruthy();
    expect(props.onClose).not.toHaveBeenCalled();
  });
});

describe('SocialProfileModal failed reads', () => {
  // `failNext` is set before rendering since the row is read at once, and it spends itself on a
  // single request, which is why the retry succeeds. The skeleton must be gone when the error
  // shows, or the sheet would seem to be still loading.
  it('a profile row that could not be read says so instead of a skeleton for ever; "Tentar novamente" loads it', async () => {
    wire.sf.failNext('users', { method: 'GET', where: profileRowOf('ana') });
    await openProfile(seed());
    expect(await screen.findByText('Não foi possível carregar este perfil.')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando perfil')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Recife, PE')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar este perfil.')).toBeNull();
  });

  // Only the followers read fails, so the profile itself stays up and the notice speaks of a part
  // of it. An empty list and an unread list have to look different, and the retry must clear the
  // notice again.
  it('followers that could not be read say so instead of "no follower yet"; "Tentar novamente" reads them', async () => {
    const followersOfAna = (r: WireRequest) => r.method === 'GET' && r.param('following_id') === 'eq.ana';
    wire.sf.failNext('follows', { where: followersOfAna });
    await openProfile(seed({ follows: [{ follower_id: 'bia', following_id: 'ana' }] }));
    expect(await screen.findByText('Parte deste perfil não carregou.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Bia')).toBeTruthy();
    expect(screen.queryByText('Parte deste perfil não carregou.')).toBeNull();
  });
});

describe('SocialProfileModal share flags', () => {
  // Columns: case name, share flags, texts that must appear, texts that must not. A key left out
  // counts as shared: `{ runs: false }` still shows the records, and with them the "Estatísticas"
  // heading. Once records are hidden too, nothing is left under that heading and it disappears
  // together with the level.
  it.each([
    ['runs hidden', { runs: false }, ['Estatísticas', 'NÍVEL', 'maior distância', 'melhor pace', 'Conquistas'], ['km percorridos', 'corridas', 'Corridas Recentes']],
    ['runs and records hidden', { runs: false, records: false }, ['Conquistas'], ['Estatísticas', 'NÍVEL', 'km percorridos', 'maior distância']],
    ['achievements hidden', { achievements: false }, ['Estatísticas', 'km percorridos', 'Corridas Recentes'], ['Conquistas']],
  ])('another user with %s', async (_name, share, shown, hidden) => {
    const world = seed();
    // Index 1 is Ana, the user being viewed; index 0 is the viewer, whose flags are not under test
    // here.
    world.users![1].settings = { share };
    await openProfile(world);
    await screen.findByText('Recife, PE');
    // The level depends on a separate read of `user_xp` that can arrive after the profile row, so
    // it is awaited before the plain `getByText` checks.
    if (shown.includes('NÍVEL')) await screen.findByText('NÍVEL');
    // Makes sure this read has gone out before the hidden texts are checked; otherwise they could
    // be absent just because the load was unfinished.
    await waitFor(() => expect(wire.sf.to('user_xp')).toHaveLength(1));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    const runsHidden = (share as { runs?: boolean }).runs === false;
    // A hidden section must not be fetched either. The flag governs the request, not just the
    // drawing, so other users' hidden runs never reach the device through this list.
    expect(wire.sf.to('activities').some((r) => r.param('select')?.includes('title'))).toBe(!runsHidden);
    if ((share as { achievements?: boolean }).achievements === false) expect(wire.sf.to('user_achievements')).toHaveLength(0);
  });

  // Index 0 is the viewer, with all three flags off. The flags limit what others see, so the owner
  // still gets the full page plus the feed settings, while messaging and the menu make no sense
  // towards oneself and are absent.
  it('one’s own profile shows every section whatever the flags say', async () => {
    const world = seed({ activities: [run('me', 'm1', 'Minha corrida')] });
    world.users![0].settings = { share: { runs: false, records: false, achievements: false } };
    await openProfile(world, { userId: 'me' });
    expect(await screen.findByText('Minha corrida')).toBeTruthy();
    for (const text of ['Estatísticas', 'km percorridos', 'maior distância', 'Conquistas', 'Configuracoes do Feed']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Enviar Mensagem')).toBeNull();
    expect(screen.queryByLabelText('Mais opcoes')).toBeNull();
  });
});

describe('SocialProfileModal follow and block', () => {
  // Holding the POST keeps the button in its busy state long enough to inspect it. The label is
  // still "Seguir" at that point: it changes only when the reload brings a profile that says so.
  it('follow stays busy until the reload; a second press sends nothing', async () => {
    const { backend } = await openProfile(seed());
    const release = backend.hold((r) => r.path === '/rest/v1/follows' && r.method === 'POST');
    fireEvent.press(await screen.findByText('Seguir'));
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Seguindo' })).toBeTruthy();
    expect(wire.sf.to('follows', 'POST')).toHaveLength(1);
    expect(wire.sf.to('follows', 'POST')[0].body).toMatchObject({ follower_id: 'me', following_id: 'ana' });
    // The viewer's own name now stands in Ana's followers list, which shows that the lists were
    // read again and not just the button switched.
    expect(screen.getByText('Eu Mesmo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Seguindo' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Seguindo' }));
    expect(await screen.findByText('Seguir')).toBeTruthy();
    expect(wire.sf.to('follows', 'DELETE')).toHaveLength(1);
  });

  // The block here was made by Ana against the viewer. The banner doesn't depend on who blocked
  // whom, and its wording names neither side.
  it('a block shows the banner in place of follow and offers no message button', async () => {
    await openProfile(seed({ user_blocks: [{ blocker_id: 'ana', blocked_id: 'me' }] }));
    expect(await screen.findByText('Ha um bloqueio entre voces')).toBeTruthy();
    expect(screen.queryByText('Seguir')).toBeNull();
    expect(screen.queryByText('Enviar Mensagem')).toBeNull();
  });

  it('without a block "Enviar Mensagem" opens the chat with that user, and its back button closes it', async () => {
    await openProfile(seed());
    expect(screen.queryByPlaceholderText('Digite uma mensagem...')).toBeNull();
    fireEvent.press(await screen.findByText('Enviar Mensagem'));
    expect(await screen.findByPlaceholderText('Digite uma mensagem...')).toBeTruthy();
    // The channel name is built from the other user's id. Waiting for the subscription first gives
    // the later check on `removed` a live channel to be about; a chat that closed without removing
    // it would go on listening.
    await waitFor(() => expect(realtime.named('chat_ana')?.subscribed).toBe(true));
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(screen.queryByPlaceholderText('Digite uma mensagem...')).toBeNull());
    expect(realtime.named('chat_ana')?.removed).toBe(true);
  });

  // Starts with the viewer following Ana, so the test can also see that a block ends the follow:
  // `follows` is empty afterwards. The menu then offers the opposite action, since this time the
  // viewer is the one who blocked.
  it('blocking asks first, then blocks and shows the banner after the reload', async () => {
    const { backend } = await openProfile(seed({ follows: [{ follower_id: 'me', following_id: 'ana' }] }));
    fireEvent.press(await screen.findByLabelText('Mais opcoes'));
    fireEvent.press(screen.getByText('Bloquear'));
    expect(await screen.findByText('Bloquear usuario')).toBeTruthy();
    expect(screen.getByText(/^Ana nao vai mais conseguir seguir voce/)).toBeTruthy();
    // "Bloquear" is the label of the menu entry as well as of the confirm button, so the press is
    // confined to the modal that holds the question.
    fireEvent.press(within(modalWith('Bloquear usuario')).getByText('Bloquear'));
    expect(await screen.findByText('Ha um bloqueio entre voces')).toBeTruthy();
    expect(backend.world.user_blocks).toEqual([expect.objectContaining({ blocker_id: 'me', blocked_id: 'ana' })]);
    expect(backend.world.follows).toEqual([]);
    fireEvent.press(screen.getByLabelText('Mais opcoes'));
    expect(screen.getByText('Desbloquear')).toBeTruthy();
  });
});

describe('SocialProfileModal report dialog', () => {
  // Goes through the menu on each call and returns the text field, whose `value` prop then tells
  // whether an earlier draft survived.
  async function openReport() {
    fireEvent.press(await screen.findByLabelText('Mais opcoes'));
    fireEvent.press(screen.getByText('Denunciar'));
    return screen.getByPlaceholderText('Ex: comportamento abusivo, perfil falso...');
  }

  // Three spaces count as empty, so the send button stays disabled. Leaving by the system's back
  // action is treated as an interruption and keeps the draft, while "Cancelar" is a decision and
  // empties it.
  it('blank text cannot be sent; back keeps the text, Cancelar clears it', async () => {
    await openProfile(seed());
    fireEvent.changeText(await openReport(), '   ');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Ex: comportamento abusivo, perfil falso...'), 'perfil falso');
    // Calls the prop that React Native uses for the Android back button. It bypasses `fireEvent`,
    // so `act` is needed to flush the state change before the next line looks at the screen.
    act(() => modalWith('Denunciar usuario').props.onRequestClose());
    expect(screen.queryByText('Denunciar usuario')).toBeNull();
    expect((await openReport()).props.value).toBe('perfil falso');
    fireEvent.press(screen.getByText('Cancelar'));
    expect((await openReport()).props.value).toBe('');
  });

  // The second report comes from the same viewer about the same user, and the alert names that
  // cause instead of the general "try again" text. The surrounding spaces are gone from the stored
  // reason.
  it('sends the trimmed reason, then tells a second report apart', async () => {
    await openProfile(seed());
    fireEvent.changeText(await openReport(), '  perfil falso  ');
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('Denuncia enviada')).toBeTruthy();
    expect(wire.sf.only('user_reports', 'POST').body).toEqual({
      reported_id: 'ana',
      reporter_id: 'me',
      reason: 'perfil falso',
      details: null,
    });
    // The first alert is dismissed before the dialog is opened again; the empty field typed into
    // next is a new draft.
    fireEvent.press(screen.getByText('OK'));
    fireEvent.changeText(await openReport(), 'de novo');
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('Nao consegui enviar')).toBeTruthy();
    expect(screen.getByText('Voce ja denunciou esse usuario.')).toBeTruthy();
  });

  // The user gets a generic sentence, while the database's own message goes to the console, where
  // the captured warnings find it. Both halves are checked, so neither swallowing the error nor
  // showing it raw would pass.
  it('a backend failure reaches the log, not the alert', async () => {
    const { backend } = await openProfile(seed());
    backend.fail('user_reports', 'POST');
    fireEvent.changeText(await openReport(), 'spam');
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('Nao consegui enviar')).toBeTruthy();
    expect(screen.getByText('Tente novamente.')).toBeTruthy();
    expect(screen.queryByText(/permission denied/)).toBeNull();
    expect(warnings.lines().some((l) => l.includes('permission denied for table user_reports'))).toBe(true);
  });
});

describe('SocialProfileModal own team section', () => {
  // Base row shared by the tests below; the second team is a copy with another id and name.
  const team = { id: 't1', name: 'Leoes', description: null, avatar_url: null, join_type: 'open', created_by: 'me' };

  // The role decides the wording: only an owner gets to manage and delete, whereas an admin has
  // the same two buttons as a plain member.
  it.each([
    ['owner', 'Gerenciar equipe', 'Excluir equipe'],
    ['admin', 'Equipe e mural', 'Sair da equipe'],
    ['member', 'Equipe e mural', 'Sair da equipe'],
  ])('a team %s sees "%s" and "%s"; no invitations or creation', async (role, manage, leave) => {
    // With a host callback given, pressing the button calls it with the team, the viewer's role
    // included, and a function for reloading this profile. The pending invitation to "Outra" is in
    // the data on purpose: belonging to an active team hides invitations, creation and search.
    const onManageTeam = jest.fn();
    await openProfile(
      seed({
        teams: [team, { ...team, id: 't2', name: 'Outra' }],
        team_members: [
          { team_id: 't1', user_id: 'me', role, status: 'active' },
          { team_id: 't2', user_id: 'me', role: 'member', status: 'invited' },
        ],
      }),
      { userId: 'me', onManageTeam },
    );
    fireEvent.press(await screen.findByText(manage));
    expect(onManageTeam).toHaveBeenCalledWith(expect.objectContaining({ id: 't1', myRole: role }), expect.any(Function));
    expect(screen.getByText(leave)).toBeTruthy();
    expect(screen.getByText('1 membro - aberta')).toBeTruthy();
    for (const absent of ['Convite: Outra', 'Criar equipe', 'Procurar']) expect(screen.queryByText(absent)).toBeNull();
  });

  // No `onManageTeam` is passed, so the sheet has to open the team sheet itself. For an owner the
  // button and the title of that sheet read the same, which is why the title is looked up inside
  // the modal found by its member count.
  it.each([
    ['owner', 'Gerenciar equipe', 'Gerenciar equipe'],
    ['member', 'Equipe e mural', 'Equipe'],
  ])('without a host for it, a team %s\'s "%s" opens the team sheet here; its close button closes it', async (role, button, title) => {
    await openProfile(
      seed({ teams: [team], team_members: [{ team_id: 't1', user_id: 'me', role, status: 'active', is_coach: false }] }),
      { userId: 'me' },
    );
    fireEvent.press(await screen.findByText(button));
    expect(await screen.findByText('Membros (1)')).toBeTruthy();
    const sheet = modalWith('Membros (1)');
    expect(within(sheet).getByText(title)).toBeTruthy();
    fireEvent.press(within(sheet).getByLabelText('Fechar'));
    await waitFor(() => expect(screen.queryByText('Membros (1)')).toBeNull());
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('an owner who confirms "Excluir" deletes the team and the section offers creation again', async () => {
    const { backend } = await openProfile(
      seed({ teams: [team], team_members: [{ team_id: 't1', user_id: 'me', role: 'owner', status: 'active' }] }),
      { userId: 'me' },
    );
    fireEvent.press(await screen.findByText('Excluir equipe'));
    expect(await screen.findByText('A equipe "Leoes" sera apagada para todos os membros. Tem certeza?')).toBeTruthy();
    // Emptied by hand while the question is still open, so that the reload after the delete finds
    // the viewer without a membership and the section falls back to offering creation.
    backend.world.team_members = [];
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText('Criar equipe')).toBeTruthy();
    expect(wire.sf.only('teams', 'DELETE').param('id')).toBe('eq.t1');
  });

  // Accepting changes the existing membership row from "invited" to "active" instead of adding
  // one. The invitation must then give way to the team buttons, which only the reload can bring.
  it('accepting an invitation joins the team and reloads', async () => {
    const { backend } = await openProfile(
      seed({ teams: [team], team_members: [{ team_id: 't1', user_id: 'me', role: 'member', status: 'invited' }] }),
      { userId: 'me' },
    );
    expect(await screen.findByText('Convite: Leoes')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Aceitar convite de Leoes'));
    expect(await screen.findByText('Equipe e mural')).toBeTruthy();
    expect(backend.world.team_members[0].status).toBe('active');
    expect(screen.queryByText('Convite: Leoes')).toBeNull();
  });

  // The answer is held, so the second press lands while the first is still on its way. It must
  // neither send another PATCH nor raise an error alert.
  it('two presses of an invitation answer before it returns send one answer', async () => {
    const { backend } = await openProfile(
      seed({ teams: [team], team_members: [{ team_id: 't1', user_id: 'me', role: 'member', status: 'invited' }] }),
      { userId: 'me' },
    );
    await screen.findByText('Convite: Leoes');
    const release = backend.hold((r) => r.path === '/rest/v1/team_members' && r.method === 'PATCH');
    const accept = screen.getByLabelText('Aceitar convite de Leoes');
    fireEvent.press(accept);
    // Gives the first press time to send its request and redraw the sheet; the case without a
    // redraw in between is covered by the next group.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    fireEvent.press(accept);
    await act(async () => release());
    expect(await screen.findByText('Equipe e mural')).toBeTruthy();
    expect(wire.sf.to('team_members', 'PATCH')).toHaveLength(1);
    expect(screen.queryByText('Nao consegui')).toBeNull();
  });
});

describe('SocialProfileModal presses before a redraw', () => {
  // `target` is a function because the button exists only once the sheet has loaded. The follow
  // case looks at Ana, the settings case at the viewer's own profile, where the option is sought
  // within its row.
  it.each([
    ['follow', 'ana', 'follows', 'POST', () => screen.findByText('Seguir')],
    ['a feed setting', 'me', 'users', 'PATCH', async () => within(await screen.findByLabelText('Quem ve meus posts')).getByText('So amigos')],
  ] as const)('two presses of %s before the sheet redraws send one write', async (_name, userId, table, method, target) => {
    const { backend } = await openProfile(seed(), { userId });
    const release = backend.hold((r) => r.path === `/rest/v1/${table}` && r.method === method);
    const button = await target();
    // Both presses share one outer `act`, so React doesn't redraw between them and the button's
    // `disabled` prop is still the old one for the second. Only a guard that takes effect
    // immediately, outside the rendered props, can stop the second write.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => release());
    // Leaves a possible second write 30 ms to go out before the requests are counted.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(wire.sf.to(table, method)).toHaveLength(1);
  });

  // The same double press, but on the confirm button of the alert, where the block is started from
  // the alert host and not straight from the sheet.
  it('two presses of the block confirmation before it closes send one block', async () => {
    const { backend } = await openProfile(seed());
    const release = backend.hold((r) => r.path === '/rest/v1/user_blocks' && r.method === 'POST');
    fireEvent.press(await screen.findByLabelText('Mais opcoes'));
    fireEvent.press(screen.getByText('Bloquear'));
    const confirmButton = within(modalWith('Bloquear usuario')).getByText('Bloquear');
    act(() => {
      fireEvent.press(confirmButton);
      fireEvent.press(confirmButton);
    });
    // Waits out the host's `ACTION_DELAY_MS` plus a margin while the POST is held, so a block
    // started by the second press would be counted as well.
    await act(() => new Promise((r) => setTimeout(r, ACTION_DELAY_MS + 30)));
    await act(async () => release());
    expect(await screen.findByText('Ha um bloqueio entre voces')).toBeTruthy();
    expect(wire.sf.to('user_blocks', 'POST')).toHaveLength(1);
  });
});

describe('SocialProfileModal feed settings', () => {
  const row = (label: string) => within(screen.getByLabelText(label));
  // Reads the accessibility state, which is what a screen reader announces. A missing state counts
  // as not selected.
  const isSelected = (label: string, option: string) =>
    row(label).getByRole('button', { name: option }).props.accessibilityState?.selected === true;

  // The viewer's stored settings are an empty object, so each selected option here comes from the
  // defaults filled in on reading.
  it('shows the normalised defaults for settings without keys', async () => {
    await openProfile(seed(), { userId: 'me' });
    await screen.findByText('Configuracoes do Feed');
    expect(isSelected('Regiao', 'Minha regiao')).toBe(true);
    expect(isSelected('Mostrar posts', 'De todos')).toBe(true);
    expect(isSelected('Novidades da comunidade', 'Mostrar')).toBe(true);
    expect(isSelected('Quem ve meus posts', 'Todos')).toBe(true);
    expect(isSelected('Quem pode comentar', 'Todos')).toBe(true);
  });

  // The request carries just `{ show_events: false }`, so keys changed elsewhere are not
  // overwritten with old values. The callback in turn gets the full record, defaults such as
  // `feed_scope: 'region'` included, so the host can use it without reading again.
  it('saves only the pressed key and hands the merged copy up', async () => {
    const onSettingsChanged = jest.fn();
    await openProfile(seed(), { userId: 'me', onSettingsChanged });
    await screen.findByText('Configuracoes do Feed');
    fireEvent.press(row('Novidades da comunidade').getByText('Ocultar'));
    await waitFor(() => expect(onSettingsChanged).toHaveBeenCalled());
    expect(wire.sf.only('users', 'PATCH').body).toEqual({ settings: { show_events: false } });
    expect(onSettingsChanged.mock.calls[0][0]).toMatchObject({ show_events: false, feed_scope: 'region', share: { runs: true } });
    expect(isSelected('Novidades da comunidade', 'Ocultar')).toBe(true);
  });

  // The choice is shown at once, before the answer. While it is held, a press in another row does
  // nothing, as the single PATCH proves; once the failure comes back, the earlier choice returns
  // along with an alert and a logged warning.
  it('springs back on a failed save and ignores presses while saving', async () => {
    const { backend } = await openProfile(seed(), { userId: 'me' });
    await screen.findByText('Configuracoes do Feed');
    backend.fail('users', 'PATCH');
    // Set on the same request as the failure above: the hold keeps the save pending, and the
    // failure decides how it ends once released.
    const release = backend.hold((r) => r.method === 'PATCH');
    fireEvent.press(row('Quem ve meus posts').getByText('So amigos'));
    expect(isSelected('Quem ve meus posts', 'So amigos')).toBe(true);
    fireEvent.press(row('Regiao').getByText('Todos'));
    await act(async () => release());
    expect(await screen.findByText('Nao consegui salvar')).toBeTruthy();
    expect(screen.getByText('Tente novamente.')).toBeTruthy();
    expect(isSelected('Quem ve meus posts', 'Todos')).toBe(true);
    expect(isSelected('Regiao', 'Minha regiao')).toBe(true);
    expect(wire.sf.to('users', 'PATCH')).toHaveLength(1);
    expect(warnings.hasTag('changeCfg')).toBe(true);
  });
});
