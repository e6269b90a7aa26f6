/*
 * Exercises the three team modals through what a user sees and presses, while a scripted fetch
 * stands in for the backend. A test seeds its rows with backend(), which signs in as 'me', and
 * only then renders, because the modals read on opening. Checks run against the screen, the
 * requests sent, the rows left in the seeded world and the captured warnings. Where a test expects
 * an alert, ThemedAlertHost is rendered beside the modal so that the alert's text can be found.
 * The directory tests run on fake timers because they measure a delay; the other groups use real
 * ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TeamDirectoryModal, type TeamDirectoryModalProps } from './TeamDirectoryModal';
import { TeamPreviewModal } from './TeamPreviewModal';
import { CreateTeamModal } from './CreateTeamModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { pgError, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { socialWorld, type SocialWorld } from '@/test/socialWorld';
import { captureWarnings } from '@/test/console';

/**
 * Helpers and tests go through wire.sf at the moment of use and keep no copy of it from load time.
 */
const wire = withScriptedFetch();
/**
 * Lets a test prove that a failure reached the log when the screen shows only a general message.
 */
const warnings = captureWarnings();

/**
 * An open team by default, created by 'owner' and so not by the signed-in 'me'. Pass 'invite' to
 * get a team that has to be asked.
 */
const team = (id: string, name: string, join_type = 'open', created_at = '2026-01-01T00:00:00Z') => ({
  id,
  name,
  description: null,
  avatar_url: null,
  join_type,
  created_by: 'owner',
  created_at,
});
/**
 * An active plain member by default; a pending status stands for a request that is not yet
 * approved.
 */
const member = (team_id: string, user_id: string, role = 'member', status = 'active') => ({ team_id, user_id, role, status });

/**
 * Has to be awaited before rendering, or the first read would find neither session nor rows. The
 * returned object gives access to the stored rows as world and can script refusals or hold back a
 * response.
 */
async function backend(seed: Partial<SocialWorld>) {
  await signInAs(wire.sf, 'me');
  return socialWorld(wire.sf, seed);
}

/**
 * A function, so each call counts the requests made up to that moment. The number of GETs on teams
 * is how the tests count loads of the list.
 */
const teamReads = () => wire.sf.to('teams', 'GET');

describe('TeamDirectoryModal', () => {
  // The wait before a load is 400 ms, and fake timers let a test stop one millisecond short of it.
  // They are undone after each test so the groups below run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns the complete props with their mocks, so a test can check the callbacks or render again
  // with the same functions and only one prop changed.
  function renderDirectory(props: Partial<TeamDirectoryModalProps> = {}) {
    const all: TeamDirectoryModalProps = { visible: true, hasTeam: false, onClose: jest.fn(), onJoined: jest.fn(), ...props };
    const view = render(
      <>
        <TeamDirectoryModal {...all} />
        <ThemedAlertHost />
      </>,
    );
    return { all, view };
  }

  // The async act also lets promises started by the timers move on, so their state updates happen
  // inside act.
  const settle = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  // Follows the read count: one at once, two after 400 ms, still two while typing goes on, three
  // after the pause.
  it('loads at once and again 400 ms after opening, then once per pause in typing', async () => {
    await backend({ teams: [team('t1', 'Leoes'), team('t2', 'Abelhas')], team_members: [member('t1', 'x')] });
    renderDirectory();
    expect(await screen.findByText('Leoes')).toBeTruthy();
    expect(screen.getByText('1 membro - aberta')).toBeTruthy();
    expect(teamReads()).toHaveLength(1);
    await settle(400);
    await waitFor(() => expect(teamReads()).toHaveLength(2));

    fireEvent.changeText(screen.getByPlaceholderText('procurar por nome...'), 'a');
    // Only half the delay passes before the next edit, so the wait begun by 'a' has to be dropped
    // and not merely followed by a second one.
    await settle(200);
    fireEvent.changeText(screen.getByPlaceholderText('procurar por nome...'), '  ab ');
    await settle(399);
    // At this point 599 ms have passed since 'a' but only 399 since '  ab ', so a load for 'a'
    // would show up as a third read. No find or waitFor stands in between, because under fake
    // timers those advance the clock themselves.
    expect(teamReads()).toHaveLength(2);
    await settle(1);
    await waitFor(() => expect(teamReads()).toHaveLength(3));
    // The typed '  ab ' is trimmed before it is wrapped in wildcards. ilike ignores case, so 'ab'
    // finds "Abelhas" and drops "Leoes".
    expect(teamReads()[2].param('name')).toBe('ilike.%ab%');
    // With an empty search box the name filter is left out altogether.
    expect(teamReads()[0].param('name')).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Leoes')).toBeNull());
    expect(screen.getByText('Abelhas')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('procurar por nome...'), 'zz');
    await settle(400);
    // An empty result for a search has its own text, different from the one shown when no team
    // exists at all.
    expect(await screen.findByText('Nenhuma equipe com esse nome.')).toBeTruthy();
  });

  it('a failed read says so instead of "no team yet"; "Tentar novamente" reads again', async () => {
    await backend({ teams: [team('t1', 'Leoes')] });
    // Opening reads twice, at once and after 400 ms, so both must fail; otherwise the second read
    // would bring the list and hide the failure being tested. The retry is the third read and
    // succeeds.
    wire.sf.failNext('teams', { method: 'GET', times: 2 });
    renderDirectory();
    await settle(400);
    expect(await screen.findByText('Não foi possível carregar as equipes.')).toBeTruthy();
    expect(screen.queryByText('Nenhuma equipe criada ainda.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Leoes')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar as equipes.')).toBeNull();
  });

  it('closing cancels the scheduled load', async () => {
    await backend({ teams: [] });
    const { all, view } = renderDirectory();
    expect(await screen.findByText('Nenhuma equipe criada ainda.')).toBeTruthy();
    view.rerender(<TeamDirectoryModal {...all} visible={false} />);
    await settle(1000);
    // The immediate read has already happened and stays counted; the later one must not follow,
    // even after 1000 ms.
    expect(teamReads()).toHaveLength(1);
  });

  // One open and one invite-only team are seeded so that both kinds of button, "Entrar" and
  // "Pedir", are covered.
  it('with hasTeam the note shows and every button is disabled', async () => {
    await backend({ teams: [team('t1', 'Leoes'), team('t2', 'Fechada', 'invite')] });
    renderDirectory({ hasTeam: true });
    expect(await screen.findByText('Voce ja esta numa equipe. Para entrar em outra, saia da atual primeiro.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pedir' })).toBeDisabled();
  });

  // The columns are test name, button label, stored membership status, alert title, alert message
  // and whether the host hears of a join. Joining an open team stores 'active' and calls onJoined
  // once; a request stores 'pending' and must not call it, since the runner is not in the team
  // yet.
  it.each([
    ['an open team is joined and the host is told', 'Entrar', 'active', 'Bem-vindo!', 'Voce entrou na equipe Leoes.', true],
    ['an invite-only team gets a request and the list reloads', 'Pedir', 'pending', 'Pedido enviado', 'O dono da equipe precisa aprovar sua entrada.', false],
  ])('%s', async (_name, button, status, title, message, joined) => {
    const world = await backend({ teams: [team('t1', 'Leoes', button === 'Entrar' ? 'open' : 'invite')] });
    const { all } = renderDirectory();
    fireEvent.press(await screen.findByText(button));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Comparing the whole table also proves that exactly one row was written.
    expect(world.world.team_members).toEqual([expect.objectContaining({ team_id: 't1', user_id: 'me', role: 'member', status })]);
    expect(all.onJoined).toHaveBeenCalledTimes(joined ? 1 : 0);
    if (!joined) await waitFor(() => expect(teamReads()).toHaveLength(2));
  });

  // Both cases start from a pending request by 'me'. The first gets the text for a repeated
  // request; the second has the insert refused, and its technical detail may appear only in the
  // log. A null in the last column means no refusal is scripted.
  it.each([
    ['a repeated request shows its own text', 'Voce ja pediu pra entrar nesta equipe.', null],
    ['a backend refusal is logged, not shown', 'Tente novamente.', 'row-level security policy for table "team_members"'],
  ])('%s', async (_name, shown, logged) => {
    const world = await backend({ teams: [team('t1', 'Leoes', 'invite')], team_members: [member('t1', 'me', 'member', 'pending')] });
    if (logged) world.fail('team_members', 'POST', pgError(`new row violates ${logged}`, '42501'));
    renderDirectory();
    fireEvent.press(await screen.findByText('Pedir'));
    expect(await screen.findByText('Nao consegui')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    if (logged) expect(warnings.lines().some((l) => l.includes(logged))).toBe(true);
  });
});

describe('TeamPreviewModal', () => {
  // Ids u0 to u11, more than the preview lists, so the cut-off can be seen.
  const twelve = Array.from({ length: 12 }, (_, i) => `u${i}`);
  // A function, so each test gets fresh arrays; one test pushes a member into its copy. Index 0 is
  // the owner, 1 the admin, and the rest are named "Corredor 2" to "Corredor 11".
  const seed = (): Partial<SocialWorld> => ({
    teams: [team('t1', 'Leoes')],
    users: twelve.map((id, i) => ({ id, display_name: i === 0 ? 'Dona' : i === 1 ? 'Admin' : `Corredor ${i}` })),
    team_members: twelve.map((id, i) => member('t1', id, i === 0 ? 'owner' : i === 1 ? 'admin' : 'member')),
  });

  it('shows the count, eight members and the owner tag alone', async () => {
    await backend(seed());
    render(<TeamPreviewModal visible teamId="t1" onClose={jest.fn()} currentUserId="me" />);
    expect(await screen.findByText('12 membros')).toBeTruthy();
    expect(screen.getByText('Aberta')).toBeTruthy();
    // The eight listed are Dona, Admin and Corredor 2 to 7, so "Corredor 8" is the first one left
    // out, while the count above still says 12.
    expect(screen.getByText('Corredor 7')).toBeTruthy();
    expect(screen.queryByText('Corredor 8')).toBeNull();
    expect(screen.getAllByText('dono')).toHaveLength(1);
  });

  it('"Participar" on a team one belongs to tells so; the sheet stays', async () => {
    const world = seed();
    // Adds 'me' before seeding, so the backend already knows the membership when the button is
    // pressed.
    world.team_members!.push(member('t1', 'me'));
    await backend(world);
    const onClose = jest.fn();
    render(
      <>
        <TeamPreviewModal visible teamId="t1" onClose={onClose} currentUserId="me" />
        <ThemedAlertHost />
      </>,
    );
    fireEvent.press(await screen.findByText('Participar'));
    expect(await screen.findByText('Voce ja esta nessa equipe.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a team that could not be read says so instead of "not found"; "Tentar novamente" reads it', async () => {
    await backend(seed());
    // Only one failure is scripted, so the retry gets through. A failed read and a team that does
    // not exist must stay distinguishable.
    wire.sf.failNext('teams', { method: 'GET' });
    render(<TeamPreviewModal visible teamId="t1" onClose={jest.fn()} currentUserId="me" />);
    expect(await screen.findByText('Não foi possível carregar a equipe.')).toBeTruthy();
    expect(screen.queryByText('Equipe nao encontrada.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('12 membros')).toBeTruthy();
  });

  it('a request closes the sheet after its alert; a missing team says so', async () => {
    await backend({ teams: [team('t1', 'Fechada', 'invite')] });
    const onClose = jest.fn();
    const view = render(
      <>
        <TeamPreviewModal visible teamId="t1" onClose={onClose} currentUserId="me" />
        <ThemedAlertHost />
      </>,
    );
    fireEvent.press(await screen.findByText('Pedir para participar'));
    expect(await screen.findByText('O dono da equipe vai avaliar seu pedido.')).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Changing teamId on the mounted sheet must trigger a new read; this id matches no seeded
    // team, so the answer is empty and not an error.
    view.rerender(<TeamPreviewModal visible teamId="nenhuma" onClose={onClose} currentUserId="me" />);
    expect(await screen.findByText('Equipe nao encontrada.')).toBeTruthy();
  });
});

describe('CreateTeamModal', () => {
  function renderCreate() {
    const props = { visible: true, onClose: jest.fn(), onCreated: jest.fn() };
    const view = render(
      <>
        <CreateTeamModal {...props} />
        <ThemedAlertHost />
      </>,
    );
    return { props, view };
  }
  // The fields are looked up afresh on each call, so a check after a new render reads the current
  // props.
  const name = () => screen.getByPlaceholderText('ex: Corredores da Madrugada');
  const description = () => screen.getByPlaceholderText('do que se trata a equipe?');

  it('a blank name sends nothing', async () => {
    await backend({});
    renderCreate();
    // Spaces alone count as no name; the check happens before any request, hence the zero POSTs
    // below.
    fireEvent.changeText(name(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Criar equipe' }));
    expect(await screen.findByText('Falta o nome')).toBeTruthy();
    expect(screen.getByText('De um nome pra sua equipe.')).toBeTruthy();
    expect(wire.sf.to('teams', 'POST')).toHaveLength(0);
  });

  it('limits the fields to 40 and 200 characters', async () => {
    await backend({});
    renderCreate();
    expect(name().props.maxLength).toBe(40);
    expect(description().props.maxLength).toBe(200);
  });

  it('reads "Criando..." while busy, then creates and empties the fields', async () => {
    const world = await backend({});
    // Holds back the answer to the insert, so the form stays busy long enough to be inspected; the
    // test goes on by calling release.
    const release = world.hold((r) => r.path === '/rest/v1/teams' && r.method === 'POST');
    const { props, view } = renderCreate();
    fireEvent.changeText(name(), '  Leoes ');
    fireEvent.press(screen.getByText('Por convite'));
    fireEvent.press(screen.getByRole('button', { name: 'Criar equipe' }));
    expect(await screen.findByText('Criando...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Criando...' })).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(props.onCreated).toHaveBeenCalledTimes(1));
    // '  Leoes ' is stored trimmed, and the untouched description is stored as null, not as an
    // empty text.
    expect(world.world.teams).toEqual([expect.objectContaining({ name: 'Leoes', description: null, join_type: 'invite', created_by: 'me' })]);
    // The creator becomes an active owner along with the new team.
    expect(world.world.team_members).toEqual([expect.objectContaining({ user_id: 'me', role: 'owner', status: 'active' })]);
    // Hiding and showing the modal again checks that a successful creation leaves no old input:
    // the name is empty and the choice is back from "Por convite" to "Aberta".
    view.rerender(<CreateTeamModal {...props} visible={false} />);
    view.rerender(<CreateTeamModal {...props} visible />);
    expect(name().props.value).toBe('');
    expect(screen.getByRole('button', { name: /Aberta/ })).toBeSelected();
  });

  // The first case needs no scripted failure, as the seeded membership of 'me' is enough. The
  // second has the insert refused, gets the general text and must leave a warning under the
  // modal's tag.
  it.each([
    ['already in a team', true, 'Voce ja esta em uma equipe.'],
    ['refused by the backend', false, 'Tente novamente.'],
  ])('%s: its own message, fields kept', async (_name, inTeam, message) => {
    const world = await backend(
      inTeam ? { teams: [team('t0', 'Minha')], team_members: [member('t0', 'me')] } : {},
    );
    if (!inTeam) world.fail('teams', 'POST', pgError('relation "teams" has no column "join_type"', '42703'));
    const { props } = renderCreate();
    fireEvent.changeText(name(), 'Leoes');
    fireEvent.changeText(description(), 'treinos');
    fireEvent.press(screen.getByRole('button', { name: 'Criar equipe' }));
    expect(await screen.findByText('Nao consegui criar')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The scripted error names a column; none of that wording may reach the screen.
    expect(screen.queryByText(/join_type/)).toBeNull();
    // After a failure the input stays, so the runner can try again without retyping.
    expect(name().props.value).toBe('Leoes');
    expect(description().props.value).toBe('treinos');
    expect(props.onCreated).not.toHaveBeenCalled();
    if (!inTeam) expect(warnings.hasTag('CreateTeamModal')).toBe(true);
  });
});
