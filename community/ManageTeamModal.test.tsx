/*
 * Drives the team sheet through its rendered text and labels against a scripted backend, and
 * checks both what is shown and which requests went out. `openSheet` signs a viewer in, installs a
 * world of twelve members, renders the sheet beside the alert host and returns once the member
 * list is drawn. The tests share `wire`, whose log of requests they count by table and method.
 * Failures due during opening are scripted before `openSheet`, later ones after it. The search and
 * reopening group runs on a fake clock, the other two on the real one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ManageTeamModal, type ManageTeamModalProps } from './ManageTeamModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { pgError, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { socialWorld, type SocialWorld } from '@/test/socialWorld';
import { captureWarnings } from '@/test/console';
import type { TeamRole } from '@/services/supabase/teams';

const wire = withScriptedFetch();
captureWarnings();

const NOW = Date.parse('2026-06-10T12:00:00.000Z');
/**
 * The order ties in with `NAMES`: the first three people hold these roles in turn, so Olga is the
 * owner, Ari the admin and Mel the first plain member. `openSheet` and `twelve` both depend on
 * this.
 */
const ROLES: TeamRole[] = ['owner', 'admin', 'member'];
const NAMES = ['Olga', 'Ari', 'Mel', 'Nina', 'Otto', 'Paz', 'Quim', 'Rui', 'Sol', 'Tais', 'Ugo', 'Vera'];
const idOf = (name: string) => name.toLowerCase();

/** Twelve active members; member i ran 12 - i km this week (Vera ran 1 km), and everyone ran 50 km a month ago. */
function twelve(): Partial<SocialWorld> {
  const day = 24 * 3600 * 1000;
  // Read at call time and not taken from `NOW`, so the runs lie one day and thirty days back under
  // the real clock as well as under the fake one.
  const now = Date.now();
  // Zeca has a user row but no membership, which leaves him for the search to find. From index 2
  // on, `Math.min(i, 2)` gives everyone the role of member. The old 50 km runs are there to spoil
  // the weekly total if the time window were ignored.
  return {
    users: [...NAMES.map((n) => ({ id: idOf(n), display_name: n, settings: {} })), { id: 'zeca', display_name: 'Zeca', settings: {} }],
    teams: [{ id: 't1', name: 'Lebres', description: null, avatar_url: null, join_type: 'open', created_by: 'olga' }],
    team_members: NAMES.map((n, i) => ({ team_id: 't1', user_id: idOf(n), role: ROLES[Math.min(i, 2)], status: 'active', is_coach: false })),
    activities: NAMES.flatMap((n, i) => [
      { id: `a${i}`, user_id: idOf(n), distance_meters: (12 - i) * 1000, started_at: new Date(now - day).toISOString(), counts: true },
      { id: `old${i}`, user_id: idOf(n), distance_meters: 50000, started_at: new Date(now - 30 * day).toISOString(), counts: true },
    ]),
  };
}

/**
 * Opens the sheet as the person who holds `role`. A custom `world` must keep twelve rows in
 * `team_members`, because the function waits for "Membros (12)"; rows that are invited or pending
 * count there too, as two tests below show.
 */
async function openSheet(role: TeamRole, world: Partial<SocialWorld> = twelve()) {
  // For 'admin' the index is 1, which gives 'Ari' and so the user id 'ari'.
  const viewer = idOf(NAMES[ROLES.indexOf(role)]);
  await signInAs(wire.sf, viewer);
  const backend = socialWorld(wire.sf, world);
  const props: ManageTeamModalProps = { visible: true, team: { id: 't1', myRole: role }, onClose: jest.fn(), onChanged: jest.fn() };
  const view = render(
    <>
      <ManageTeamModal {...props} />
      <ThemedAlertHost />
    </>,
  );
  // Lays `over` on the first props, not on those of the previous rerender. The tree keeps its
  // shape, so the sheet is updated and not mounted anew, which is what the reopening test needs.
  const rerender = (over: Partial<ManageTeamModalProps>) =>
    view.rerender(
      <>
        <ManageTeamModal {...props} {...over} />
        <ThemedAlertHost />
      </>,
    );
  await screen.findByText('Membros (12)');
  return { backend, props, rerender };
}

/**
 * The async `act` lets promises settled by the timers, and the state updates that follow, finish
 * before the test goes on.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const wallReads = () => wire.sf.to('team_messages', 'GET');

describe('ManageTeamModal by role', () => {
  // Each row gives the role, the expected title, whether the box for adding runners shows, and
  // whether the actions of another member can be opened.
  it.each([
    ['owner', 'Gerenciar equipe', true, true],
    ['admin', 'Gerenciar equipe', false, true],
    ['member', 'Equipe', false, false],
  ] as [TeamRole, string, boolean, boolean][])('a %s sees %s, add box %s, actions %s', async (role, title, addBox, actions) => {
    await openSheet(role);
    expect(screen.getByText(title)).toBeTruthy();
    expect(!!screen.queryByText('Adicionar corredor')).toBe(addBox);
    if (actions) {
      // Nina is at index 3, a plain member, so both the owner and the admin may act on her.
      fireEvent.press(screen.getByLabelText('Acoes de Nina'));
      expect(screen.getByText('Marcar convidado')).toBeTruthy();
    } else {
      expect(screen.queryByLabelText('Acoes de Nina')).toBeNull();
    }
    // The owner's row never opens for anyone else.
    expect(!!screen.queryByLabelText('Acoes de Olga')).toBe(false);
  });

  it('shows the first ten of the weekly ranking and the total over all twelve', async () => {
    await openSheet('member');
    // 12 + 11 + ... + 1 = 78, so the total includes the two members who are left out of the list,
    // and none of the 50 km runs.
    expect(await screen.findByText('Ranking da semana - 78.0 km juntos')).toBeTruthy();
    expect(screen.getByText('12.0 km')).toBeTruthy();
    // The tenth member, at index 9, ran 12 - 9 = 3 km and closes the list; the eleventh, with 2
    // km, must be missing.
    expect(screen.getByText('3.0 km')).toBeTruthy();
    expect(screen.queryByText('2.0 km')).toBeNull();
    // A string has to match the whole text, so '10' finds the position and not the '10.0 km' of
    // the third row.
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.queryByText('11')).toBeNull();
  });

  it('a ranking whose runs could not be read says so instead of counting 0 km; "Tentar novamente" reads it', async () => {
    // Scripted before opening, since the ranking is first read while the sheet opens. It uses up
    // one request, so the retry below gets a real answer.
    wire.sf.failNext('activities', { method: 'GET' });
    await openSheet('member');
    expect(await screen.findByText('Não foi possível carregar o ranking da semana.')).toBeTruthy();
    // The pattern is case sensitive: it looks for the heading with a capital R and does not match
    // the failure text, which has "ranking" in lower case.
    expect(screen.queryByText(/Ranking da semana/)).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ranking da semana - 78.0 km juntos')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar o ranking da semana.')).toBeNull();
  });

  it('hides the ranking of a team without active members', async () => {
    const world = twelve();
    // Invites everybody but the owner; the next line does the same to the owner, at index 0, which
    // leaves nobody active.
    world.team_members!.forEach((m) => (m.status = m.role === 'owner' ? 'active' : 'invited'));
    world.team_members![0].status = 'invited';
    await openSheet('member', world);
    // The heading is also absent before any ranking was asked for, so the test first waits for a
    // second read of `team_members`.
    await waitFor(() => expect(wire.sf.to('team_members', 'GET').length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText(/Ranking da semana/)).toBeNull();
  });

  it('a removal asks with the sheet\'s words, closes the row and reloads', async () => {
    const { props } = await openSheet('admin');
    fireEvent.press(screen.getByLabelText('Acoes de Nina'));
    fireEvent.press(screen.getByText('Remover'));
    expect(await screen.findByText('Remover Nina da equipe?')).toBeTruthy();
    // By now the word stands both in Nina's row and in the alert. The alert host is rendered after
    // the sheet, so the last match is the confirming button.
    fireEvent.press(screen.getAllByText('Remover').at(-1)!);
    // The count falls from 12 to 11 when the list is redrawn after the removal.
    await waitFor(() => expect(screen.getByText('Membros (11)')).toBeTruthy());
    expect(screen.queryByText('Marcar convidado')).toBeNull();
    expect(props.onChanged).toHaveBeenCalledTimes(1);
  });

  it('a refused activation explains the one-team rule', async () => {
    const world = twelve();
    // Index 3 is Nina. Her row has to be other than active for "Tornar ativo" to make sense.
    world.team_members![3].status = 'pending';
    const { backend } = await openSheet('admin', world);
    // 23505 is the PostgreSQL code for a unique violation. The sheet has to turn it into the
    // sentence about the other team.
    backend.fail('team_members', 'PATCH', pgError('duplicate key value violates unique constraint "uq_team_members_active_user"', '23505', 409));
    fireEvent.press(screen.getByLabelText('Acoes de Nina'));
    fireEvent.press(screen.getByText('Tornar ativo'));
    expect(await screen.findByText('Se a pessoa ja esta ativa em outra equipe, ela nao pode ficar ativa aqui.')).toBeTruthy();
  });
});

describe('ManageTeamModal search and reopening', () => {
  // Installed before each `openSheet`, so that `twelve` dates its runs from `NOW` and the sheet's
  // timers start on the fake clock.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // The filter on `display_name` separates the name search from other reads of `users`.
  const searches = () => wire.sf.to('users', 'GET').filter((r) => r.param('display_name'));

  it('waits 400 ms and says nobody was found only once the search answered', async () => {
    await openSheet('owner');
    const field = screen.getByPlaceholderText('procurar pelo nome...');
    expect(field.props.autoCapitalize).toBe('none');
    fireEvent.changeText(field, 'Xx');
    // One millisecond short of the delay: no request may have gone out, and the empty result may
    // not be claimed yet. The single millisecond further down completes the 400.
    await advance(399);
    expect(searches()).toHaveLength(0);
    expect(screen.queryByText('Ninguem encontrado com esse nome.')).toBeNull();
    await advance(1);
    expect(await screen.findByText('Ninguem encontrado com esse nome.')).toBeTruthy();
    expect(searches()).toHaveLength(1);

    fireEvent.changeText(field, 'Ze');
    // Typing takes the old verdict away at once, before the new search has even been sent.
    expect(screen.queryByText('Ninguem encontrado com esse nome.')).toBeNull();
    await advance(400);
    expect(await screen.findByText('Zeca')).toBeTruthy();
  });

  it('a search that could not be made says so, not that nobody was found; the next key searches again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openSheet('owner');
    // The condition confines the failure to the name search, so another read of `users` cannot use
    // it up.
    wire.sf.failNext('users', { method: 'GET', where: (r) => !!r.param('display_name') });
    const field = screen.getByPlaceholderText('procurar pelo nome...');
    fireEvent.changeText(field, 'Ze');
    await advance(400);
    expect(await screen.findByText('Não foi possível buscar corredores.')).toBeTruthy();
    expect(screen.queryByText('Ninguem encontrado com esse nome.')).toBeNull();
    // The scripted failure is spent, so the changed text leads to a second search that succeeds
    // and clears the message.
    fireEvent.changeText(field, 'Zec');
    await advance(400);
    expect(await screen.findByText('Zeca')).toBeTruthy();
    expect(screen.queryByText('Não foi possível buscar corredores.')).toBeNull();
    warn.mockRestore();
  });

  it('reopening clears the search, closes rows, restores the height and loads everything again', async () => {
    const { rerender } = await openSheet('owner');
    fireEvent.press(screen.getByLabelText('Expandir'));
    expect(screen.getByLabelText('Recolher')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('procurar pelo nome...'), 'Ze');
    fireEvent.press(screen.getByLabelText('Acoes de Nina'));
    expect(screen.getByText('Marcar convidado')).toBeTruthy();
    await advance(0);
    // Taken while the sheet is still open, as the baseline for two checks: the wall count must
    // stand still while hidden, and all three must grow after reopening.
    const reads = { members: wire.sf.to('team_members', 'GET').length, wall: wallReads().length, runs: wire.sf.to('activities', 'GET').length };

    rerender({ visible: false });
    await advance(24000);
    expect(wallReads()).toHaveLength(reads.wall); // no polling while hidden
    rerender({ visible: true });
    await screen.findByText('Membros (12)');
    expect(screen.getByPlaceholderText('procurar pelo nome...').props.value).toBe('');
    expect(screen.queryByText('Marcar convidado')).toBeNull();
    // The button names what a press would do, so "Expandir" means that the sheet is back at its
    // short height.
    expect(screen.getByLabelText('Expandir')).toBeTruthy();
    await waitFor(() => expect(wire.sf.to('activities', 'GET').length).toBeGreaterThan(reads.runs));
    expect(wire.sf.to('team_members', 'GET').length).toBeGreaterThan(reads.members);
    expect(wallReads().length).toBeGreaterThan(reads.wall);
  });
});

describe('ManageTeamModal wall', () => {
  const sends = () => wire.sf.to('team_messages', 'POST');

  it('sends once however often the button is pressed, then empties the field and shows the message', async () => {
    const { backend } = await openSheet('member');
    // Keeps the POST unanswered until `release()`, which gives the test time to look at the sheet
    // while the message is on its way.
    const release = backend.hold((req: WireRequest) => req.path === '/rest/v1/team_messages' && req.method === 'POST');
    const field = screen.getByPlaceholderText('Escreva pro grupo...');
    expect(field.props.maxLength).toBe(500);
    // The blanks at both ends are deliberate: the body checked below must hold the trimmed text.
    fireEvent.changeText(field, '  Treino amanha 6h  ');
    const button = screen.getByLabelText('Enviar mensagem');
    // Two taps in the same frame, before the disabled button has been drawn.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(screen.getByLabelText('Enviar mensagem')).toBeDisabled();
    release();
    expect(await screen.findByText('Treino amanha 6h')).toBeTruthy();
    // Counted again after the answer, to show that the second tap was dropped and not merely put
    // off until the first send had ended.
    expect(sends()).toHaveLength(1);
    expect(sends()[0].body).toMatchObject({ team_id: 't1', user_id: 'mel', content: 'Treino amanha 6h' });
    expect(screen.getByPlaceholderText('Escreva pro grupo...').props.value).toBe('');
  });

  it('a text of blanks cannot be sent', async () => {
    await openSheet('member');
    fireEvent.changeText(screen.getByPlaceholderText('Escreva pro grupo...'), '   ');
    expect(screen.getByLabelText('Enviar mensagem')).toBeDisabled();
  });

  // Each row holds the test name, the text from the backend and the text the runner should see
  // instead.
  it.each([
    ['a backend refusal shows a runner text', 'new row violates row-level security policy for table "team_messages"', 'Tente novamente.'],
  ])('%s and keeps the text', async (_name, backendText, shown) => {
    const { backend } = await openSheet('member');
    // 42501 is the PostgreSQL code for insufficient privilege, which a row-level security refusal
    // carries.
    backend.fail('team_messages', 'POST', pgError(backendText, '42501', 403));
    fireEvent.changeText(screen.getByPlaceholderText('Escreva pro grupo...'), 'oi');
    fireEvent.press(screen.getByLabelText('Enviar mensagem'));
    expect(await screen.findByText('Nao consegui enviar')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(/row-level/)).toBeNull();
    // The field keeps the text so that the runner can send it again without retyping.
    expect(screen.getByPlaceholderText('Escreva pro grupo...').props.value).toBe('oi');
  });
});
