/*
 * Renders the team card and the team tab against a scripted fetch and a small in-memory backend,
 * then checks both what the runner sees and which requests went out. Most tests go through one
 * helper that signs a viewer in, installs the backend, renders the card with an alert host and
 * waits for the roster. They then press or type, wait for the screen to change, and compare the
 * recorded requests or the backend rows. Timing tests for the search and the wall switch to fake
 * timers before rendering, so the timers the card starts are under their control.
 */
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'expo-image';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { EquipeCard } from './EquipeCard';
import { TeamTab } from './TeamTab';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { fakeJwt, pgError, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { socialWorld, type SocialWorld } from '@/test/socialWorld';
import { captureWarnings } from '@/test/console';
import type { TeamRole, TeamSummary } from '@/services/supabase/teams';

const wire = withScriptedFetch();
const warnings = captureWarnings();

/**
 * A fixed clock for the suites with fake timers, so message ages and poll boundaries come out as
 * exact values.
 */
const NOW = Date.parse('2026-06-10T12:00:00.000Z');
/**
 * Each tuple holds id, name, role and membership status. Three are active, one pending and one
 * invited, which is why the tests expect "Membros (5)" beside "3 membro(s) ativos".
 */
const PEOPLE: [string, string, TeamRole, string][] = [
  ['olga', 'Olga', 'owner', 'active'],
  ['ari', 'Ari', 'admin', 'active'],
  ['mel', 'Mel', 'member', 'active'],
  ['pia', 'Pia', 'member', 'pending'],
  ['ivo', 'Ivo', 'member', 'invited'],
];

/**
 * Builds new rows on each call, so a test may push to or change its world without touching the
 * next one. Tables in extra replace the default table whole; they are not merged row by row. Bel
 * and Beto are outside the team, to be found by the search.
 */
function seed(extra: Partial<SocialWorld> = {}): Partial<SocialWorld> {
  return {
    users: [
      ...PEOPLE.map(([id, display_name]) => ({ id, display_name, settings: {} })),
      { id: 'bel', display_name: 'Bel', city: 'Recife', settings: {} },
      { id: 'beto', display_name: 'Beto', settings: {} },
    ],
    teams: [{ id: 't1', name: 'Lebres', description: null, avatar_url: null, join_type: 'open', created_by: 'olga' }],
    team_members: PEOPLE.map(([user_id, , role, status]) => ({ team_id: 't1', user_id, role, status, is_coach: false })),
    ...extra,
  };
}

/**
 * The members list is empty on purpose of the default: a heading of "Membros (5)" can therefore
 * come from the backend read and not from this prop.
 */
const summary = (myRole: TeamRole, over: Partial<TeamSummary> = {}): TeamSummary => ({
  id: 't1',
  name: 'Lebres',
  description: null,
  avatar_url: null,
  join_type: 'open',
  created_by: 'olga',
  myRole,
  members: [],
  memberCount: 3,
  ...over,
});

/**
 * Takes the first person with the role: olga for owner, ari for admin, mel for member. Tests that
 * act on Mel as "oneself" depend on mel standing before pia and ivo.
 */
const viewerOf = (role: TeamRole) => PEOPLE.find((p) => p[2] === role)![0];

/**
 * Order matters: the session and the backend must be in place before render, because the card
 * starts reading when it mounts. Extra props are spread last, so a test can replace a default
 * handler, even with undefined.
 */
async function showCard(role: TeamRole, world: Partial<SocialWorld> = seed(), props: Partial<Parameters<typeof EquipeCard>[0]> = {}) {
  await signInAs(wire.sf, viewerOf(role));
  const backend = socialWorld(wire.sf, world);
  const coached = new Set<string>();
  // The set is consulted when a request arrives, not when the handler is installed, so a test can
  // add a coached athlete after the card is on screen.
  wire.sf.rpc('is_active_coach_of', (req) => rows(coached.has(req.body?.athlete_id)));
  const onChanged = jest.fn();
  const onOpenAthlete = jest.fn();
  render(
    <>
      <EquipeCard team={summary(role)} onChanged={onChanged} onOpenAthlete={onOpenAthlete} {...props} />
      <ThemedAlertHost />
    </>,
  );
  // Returning after the roster has loaded lets tests press rows straight away. A world whose
  // roster is not five rows makes this wait reject.
  await screen.findByText('Membros (5)');
  return { backend, onChanged, onOpenAthlete, coached };
}

/**
 * The display_name filter tells a name search apart from other reads of the users table.
 */
const userSearches = () => wire.sf.to('users', 'GET').filter((r) => r.param('display_name'));
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Buscar por nome...'), text);
/**
 * The async act lets promises and state updates triggered by the timers settle before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('TeamTab', () => {
  it('offers to create a team when there is none', async () => {
    render(<TeamTab teams={[]} onChanged={jest.fn()} />);
    expect(screen.getByText('Voce ainda nao esta em uma equipe')).toBeTruthy();
    expect(screen.getByText('Crie a sua ou peca pra alguem te convidar.')).toBeTruthy();
    fireEvent.press(screen.getByText('Criar equipe'));
    expect(await screen.findByPlaceholderText('ex: Corredores da Madrugada')).toBeTruthy();
  });

  it('shows one card per team in the given order', async () => {
    await signInAs(wire.sf, 'mel');
    socialWorld(wire.sf, seed());
    render(<TeamTab teams={[summary('member', { id: 't2', name: 'Zebras' }), summary('member')]} onChanged={jest.fn()} />);
    // The anchored pattern matches a text that is exactly one of the two names, and matches come
    // back in render order, so the array shows the order of the cards.
    const names = screen.getAllByText(/^(Zebras|Lebres)$/).map((n) => n.props.children);
    expect(names).toEqual(['Zebras', 'Lebres']);
    // Waits for the loads to land before the test ends. Just t1 has member rows in the seed, so a
    // single heading matches.
    await screen.findByText('Membros (5)');
  });
});

describe('EquipeCard members', () => {
  // Olga, the owner, has no chevron in any row of the table, not even for herself, while an admin
  // does get one on the own row (Ari).
  it.each([
    ['member', false, []],
    ['admin', true, ['Ari', 'Mel', 'Pia', 'Ivo']],
    ['owner', true, ['Ari', 'Mel', 'Pia', 'Ivo']],
  ] as [TeamRole, boolean, string[]][])('a %s: add box %s, chevrons on %j', async (role, addBox, chevrons) => {
    await showCard(role);
    expect(screen.getByText('3 membro(s) ativos')).toBeTruthy();
    expect(!!screen.queryByText('Adicionar corredor')).toBe(addBox);
    // Filtering PEOPLE keeps the seed order, so the expected arrays must list names in that order
    // too.
    const withChevron = PEOPLE.map((p) => p[1]).filter((name) => screen.queryByLabelText(`Acoes de ${name}`));
    expect(withChevron).toEqual(chevrons);
    expect(screen.getByText('PENDENTE')).toBeTruthy();
    expect(screen.getByText('CONVIDADO')).toBeTruthy();
  });

  it('an admin opens one row at a time and sees no role or coach buttons', async () => {
    await showCard('admin');
    fireEvent.press(screen.getByLabelText('Acoes de Mel'));
    expect(screen.getByText('Marcar convidado')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Acoes de Pia'));
    // "Marcar convidado" belonged to Mel's open row; its absence after pressing Pia proves that
    // opening one row closed the other.
    expect(screen.queryByText('Marcar convidado')).toBeNull();
    expect(screen.getByText('Tornar ativo')).toBeTruthy();
    expect(screen.queryByText('Tornar treinador')).toBeNull();
    expect(screen.queryByText('Tornar admin')).toBeNull();
  });

  it('approving a join request and the coach flag reach the backend, then the list reloads', async () => {
    const { backend, onChanged } = await showCard('owner');
    fireEvent.press(screen.getByLabelText('Acoes de Pia'));
    fireEvent.press(screen.getByText('Tornar ativo'));
    // The summary prop never changes here, so going from 3 to 4 proves the card read the roster
    // again. Waiting for it also keeps the next press off a list about to be replaced.
    await waitFor(() => expect(screen.getByText('4 membro(s) ativos')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Acoes de Mel'));
    fireEvent.press(screen.getByText('Tornar treinador'));
    expect(await screen.findByText('TREINADOR')).toBeTruthy();
    const patches = wire.sf.to('team_members', 'PATCH');
    // Each change sends just its own column. A body that carried both could overwrite a status or
    // flag changed elsewhere.
    expect(patches.map((p) => [p.param('user_id'), p.body])).toEqual([
      ['eq.pia', { status: 'active' }],
      ['eq.mel', { is_coach: true }],
    ]);
    expect(patches.every((p) => p.param('team_id') === 'eq.t1')).toBe(true);
    expect(backend.world.team_members.find((m) => m.user_id === 'mel')!.is_coach).toBe(true);
    // Once per successful change: the approval and the coach flag.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('a refused coach flag shows a runner text and logs the rest', async () => {
    const { backend } = await showCard('owner');
    // 42501 is the Postgres code for insufficient privilege. Its message is written for operators,
    // so the test expects it in the console and a general text on screen.
    backend.fail('team_members', 'PATCH', pgError('so gestores marcam treinadores', '42501', 403));
    fireEvent.press(screen.getByLabelText('Acoes de Mel'));
    fireEvent.press(screen.getByText('Tornar treinador'));
    expect(await screen.findByText('Nao consegui alterar')).toBeTruthy();
    expect(screen.getByText('Tente novamente.')).toBeTruthy();
    expect(screen.queryByText(/gestores|is_coach/)).toBeNull();
    expect(warnings.lines().some((l) => l.includes('so gestores marcam treinadores'))).toBe(true);
  });

  it('removing asks first and then deletes the row', async () => {
    const { backend, onChanged } = await showCard('admin');
    fireEvent.press(screen.getByLabelText('Acoes de Mel'));
    fireEvent.press(screen.getByText('Remover'));
    expect(await screen.findByText('Mel sera removido da equipe.')).toBeTruthy();
    // Both the open row and the dialog show "Remover". The alert host is rendered after the card,
    // so the last match is the dialog's confirm button.
    fireEvent.press(screen.getAllByText('Remover').at(-1)!);
    await waitFor(() => expect(screen.getByText('Membros (4)')).toBeTruthy());
    // Both filters matter: without user_id the same delete would address the whole team.
    expect(wire.sf.only('team_members', 'DELETE').query).toMatchObject({ team_id: ['eq.t1'], user_id: ['eq.mel'] });
    expect(backend.world.team_members.map((m) => m.user_id)).not.toContain('mel');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The last case marks mel as coached and still expects the profile, so it shows that pressing
  // the own row is decided before coaching is considered.
  it.each([
    ['another member whom I coach opens the coach view', 'admin', 'Mel', true, 'athlete'],
    ['another member opens the social profile', 'admin', 'Mel', false, 'profile'],
    ['oneself opens the own profile without asking', 'member', 'Mel', true, 'profile'],
  ] as [string, TeamRole, string, boolean, string][])('%s', async (_name, role, name, coach, opens) => {
    const { onOpenAthlete, coached } = await showCard(role);
    if (coach) coached.add('mel');
    fireEvent.press(screen.getByLabelText(`Abrir perfil de ${name}`));
    if (opens === 'athlete') {
      await waitFor(() => expect(onOpenAthlete).toHaveBeenCalledWith('mel'));
      expect(screen.queryByText('Perfil')).toBeNull();
    } else {
      expect(await screen.findByText('Perfil')).toBeTruthy();
      expect(onOpenAthlete).not.toHaveBeenCalled();
    }
    // The coach question is asked once for another member and not at all for oneself, where role
    // is 'member' and the viewer is mel.
    const asked = wire.sf.to('/rest/v1/rpc/is_active_coach_of', 'POST').map((r) => r.body.athlete_id);
    expect(asked).toEqual(role === 'member' ? [] : ['mel']);
  });

  it('without a host handler the card opens its own coach view of an athlete', async () => {
    // An explicit undefined overrides the helper's mock, which makes the card fall back to its own
    // coach view.
    const { coached } = await showCard('admin', seed(), { onOpenAthlete: undefined });
    coached.add('mel');
    // The coach view reads plans when it opens; an empty answer is enough for its header to
    // appear.
    wire.sf.table('workout_plans', rows([]), 'GET');
    fireEvent.press(screen.getByLabelText('Abrir perfil de Mel'));
    expect(await screen.findByText('Editando como treinador • Mel')).toBeTruthy();
    expect(screen.getByText('voce e treinador')).toBeTruthy();
    expect(screen.queryByText('Perfil')).toBeNull();
    fireEvent.press(screen.getByLabelText('Fechar'));
    await waitFor(() => expect(screen.queryByText('voce e treinador')).toBeNull());
  });
});

describe('EquipeCard search and invitation', () => {
  // Installed before the card renders, so the search delay runs on the fake clock and 349 and 350
  // ms can be told apart.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('waits 350 ms after the last key, needs 2 characters and leaves held members out', async () => {
    const world = seed();
    // Bea matches "Be" but already holds a pending membership, so she must stay out of the results
    // even though she is not active.
    world.users!.push({ id: 'bea', display_name: 'Bea', settings: {} });
    world.team_members!.push({ team_id: 't1', user_id: 'bea', role: 'member', status: 'pending', is_coach: false });
    // The added row makes the heading "Membros (6)", so the helper's wait for five rejects. The
    // card is already rendered by then, and the rejection is swallowed.
    await showCard('admin', world).catch(() => undefined);
    // One character must start nothing: after a full second there is neither a busy mark nor a
    // request.
    type('B');
    await advance(1000);
    expect(screen.queryByLabelText('Buscando')).toBeNull();
    expect(userSearches()).toHaveLength(0);
    type('Be');
    expect(screen.getByLabelText('Buscando')).toBeTruthy();
    // Checks both sides of the limit: no request at 349 ms, and one after a single millisecond
    // more.
    await advance(349);
    expect(userSearches()).toHaveLength(0);
    await advance(1);
    expect(await screen.findByText('Bel')).toBeTruthy();
    expect(screen.getByText('Beto')).toBeTruthy();
    expect(screen.getAllByText('Bea')).toHaveLength(1); // the member row only
    expect(userSearches()[0].param('display_name')).toBe('ilike.%Be%');
    expect(screen.queryByLabelText('Buscando')).toBeNull();
  });

  it('drops an answer that arrives after the query changed, also once it was cleared', async () => {
    const { backend } = await showCard('admin');
    // Matches one exact search pattern, so the older query can be held back while the newer one is
    // answered normally.
    const firstOf = (q: string) => (req: WireRequest) => req.path === '/rest/v1/users' && req.param('display_name') === q;
    const releaseBe = backend.hold(firstOf('ilike.%Be%'));
    type('Be');
    await advance(350);
    type('Bel');
    await advance(350);
    expect(await screen.findByText('Bel')).toBeTruthy();
    // The late answer for "Be" would contain Beto, whom "Bel" does not match. If he appeared, the
    // old answer would have replaced the newer one.
    releaseBe();
    await advance(0);
    expect(screen.queryByText('Beto')).toBeNull();

    const releaseBeto = backend.hold(firstOf('ilike.%Beto%'));
    type('Beto');
    await advance(350);
    // Clearing sends no newer search that could outrank the held one, so emptying the box must
    // itself make the pending answer stale.
    type('');
    releaseBeto();
    await advance(0);
    expect(screen.queryByText('Beto')).toBeNull();
    expect(screen.queryByText('Bel')).toBeNull();
    expect(screen.queryByLabelText('Buscando')).toBeNull();
  });

  it('"Convidar" makes an invitation, clears the search and reloads the members', async () => {
    const { backend, onChanged } = await showCard('owner');
    type('Bel');
    await advance(350);
    fireEvent.press(await screen.findByText('Convidar'));
    // The roster grows from 5 to 6, yet the active count checked below stays at 3, because an
    // invited runner is listed but not counted as active.
    await waitFor(() => expect(screen.getByText('Membros (6)')).toBeTruthy());
    expect(wire.sf.only('team_members', 'POST').body).toEqual({ team_id: 't1', user_id: 'bel', role: 'member', status: 'invited' });
    expect(backend.world.team_members.find((m) => m.user_id === 'bel')).toMatchObject({ status: 'invited' });
    expect(screen.getByPlaceholderText('Buscar por nome...').props.value).toBe('');
    expect(screen.queryByText('Convidar')).toBeNull();
    expect(screen.getByText('3 membro(s) ativos')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a runner already in a team is told so', async () => {
    const { backend } = await showCard('owner');
    // 23505 is the Postgres code for a unique violation. Here it means the runner already has a
    // team, so the card gives that reason in place of a general failure.
    backend.fail('team_members', 'POST', pgError('duplicate key value violates unique constraint "uq_team_members_active_user"', '23505', 409));
    type('Bel');
    await advance(350);
    fireEvent.press(await screen.findByText('Convidar'));
    expect(await screen.findByText('Nao consegui adicionar')).toBeTruthy();
    expect(screen.getByText('Essa pessoa ja esta em uma equipe.')).toBeTruthy();
  });
});

describe('EquipeCard races and leaving', () => {
  it('lists races with three faces and the rest counted', async () => {
    // Built from local date parts (month 6 is July), so the local day is 4 July in whatever time
    // zone the tests run.
    const when = new Date(2026, 6, 4, 7).toISOString();
    const world = seed({
      events: [{ id: 'e1', name: 'Corrida do Porto', scheduled_at: when, location_name: null, circuit_id: null }],
      event_participants: PEOPLE.map(([user_id]) => ({ event_id: 'e1', user_id })),
    });
    // With all five active and all five entered in the race, three faces are drawn and 5 - 3 = 2
    // remain, hence "+2".
    world.team_members!.forEach((m) => (m.status = 'active'));
    await signInAs(wire.sf, 'mel');
    socialWorld(wire.sf, world);
    render(<EquipeCard team={summary('member')} onChanged={jest.fn()} />);
    expect(await screen.findByText('Corrida do Porto')).toBeTruthy();
    expect(screen.getByText('04 de jul. de 2026')).toBeTruthy();
    expect(screen.getByText('+2')).toBeTruthy();
  });

  it.each<[string, string, string, string]>([
    ['the members', 'team_members', 'Não foi possível carregar os membros.', 'Membros (5)'],
    ['the races', 'event_participants', 'Não foi possível carregar as provas da equipe.', 'Corrida do Porto'],
  ])('a failed read of %s says so instead of an empty list or a count of 0; "Tentar novamente" reads it', async (_name, table, failure, shown) => {
    // Keeps the expected failure warnings out of the test output; restored at the end of the test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = seed({
      events: [{ id: 'e1', name: 'Corrida do Porto', scheduled_at: new Date(2026, 6, 4, 7).toISOString(), location_name: null, circuit_id: null }],
      event_participants: [{ event_id: 'e1', user_id: 'mel' }],
    });
    world.team_members!.forEach((m) => (m.status = 'active'));
    await signInAs(wire.sf, 'mel');
    socialWorld(wire.sf, world);
    // The roster reads every status; the race list first reads the active members.
    wire.sf.failNext(table, { method: 'GET', where: (r) => table !== 'team_members' || !r.param('status') });
    render(<EquipeCard team={summary('member')} onChanged={jest.fn()} />);
    expect(await screen.findByText(failure)).toBeTruthy();
    expect(screen.queryByText('Membros (0)')).toBeNull();
    expect(screen.queryByText('Nenhum membro da equipe esta inscrito em provas ainda.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Checked after the retry has brought the data, so the error text must give way to the content
    // and not stay beside it.
    expect(screen.queryByText(failure)).toBeNull();
    warn.mockRestore();
  });

  // The last column names the table that loses a row: leaving deletes a membership, while the
  // owner's button deletes the team. Text matches are exact, so "Sair" finds the dialog button and
  // not "Sair da equipe".
  it.each([
    ['a member leaves', 'member', 'Sair da equipe', 'Deseja sair da equipe "Lebres"?', 'Sair', 'team_members'],
    ['the owner deletes', 'owner', 'Excluir equipe', 'A equipe "Lebres" sera apagada para todos os membros. Tem certeza?', 'Excluir', 'teams'],
  ] as [string, TeamRole, string, string, string, string][])('%s after confirming', async (_name, role, button, message, confirm, table) => {
    const { onChanged } = await showCard(role);
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(confirm));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(wire.sf.to(table, 'DELETE')).toHaveLength(1);
  });

  it('a failed leave says so', async () => {
    const { backend, onChanged } = await showCard('member');
    backend.fail('team_members', 'DELETE');
    fireEvent.press(screen.getByText('Sair da equipe'));
    fireEvent.press(await screen.findByText('Sair'));
    expect(await screen.findByText('Nao consegui concluir')).toBeTruthy();
    // The host must not be told of a change that did not happen, or it would reload as if the
    // runner had left.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('EquipeCard team photo', () => {
  // Queues one picker answer, so it has to be called before the photo button is pressed.
  const picked = (uri: string) =>
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 900, height: 900 }] });
  const uploads = () => wire.sf.requests.filter((r) => r.path.startsWith('/storage/v1/object/avatars/'));

  it('is offered to the owner alone', async () => {
    await showCard('admin');
    // An admin can manage members but still gets no photo button.
    expect(screen.queryByLabelText('Trocar foto da equipe')).toBeNull();
  });

  it('uploads a 300 px WebP under a fresh name with the session token, then saves its address', async () => {
    const { backend, onChanged } = await showCard('owner');
    wire.sf.on('POST', /^\/storage\/v1\/object\/avatars\//, { status: 200, body: {} });
    picked('file:///picked/face.jpg');
    // Taken before the press, because the file name carries a time in milliseconds that must not
    // be earlier than this.
    const before = Date.now();
    fireEvent.press(screen.getByLabelText('Trocar foto da equipe'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));

    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 });
    const [up] = uploads();
    // A path of another shape gives no match, which becomes NaN and fails the comparison below, so
    // this checks the format as well as the time.
    const ms = Number(/^\/storage\/v1\/object\/avatars\/teams\/t1\/avatar-(\d+)\.webp$/.exec(up.path)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(up.headers).toMatchObject({ authorization: `Bearer ${fakeJwt('olga')}`, 'content-type': 'image/webp' });
    // Each upload has a new name, so it does not ask the storage to overwrite an existing object.
    expect(up.headers['x-upsert']).toBeUndefined();
    // The decoded body spells out the source, the resize and the save options, so one string
    // checks the whole conversion.
    expect(Buffer.from(up.body as Uint8Array).toString()).toBe(
      'file:///picked/face.jpg|[{"resize":{"width":300}}]|{"format":"webp","compress":0.8,"base64":true}',
    );
    // The saved address must carry the same number as the upload path, with "public" added before
    // the bucket name.
    const url = `https://backend.test/storage/v1/object/public/avatars/teams/t1/avatar-${ms}.webp`;
    expect(wire.sf.only('teams', 'PATCH').body).toEqual({ avatar_url: url });
    expect(backend.world.teams[0].avatar_url).toBe(url);
  });

  it('a refused upload shows a plain text and logs the status and answer', async () => {
    await showCard('owner');
    wire.sf.on('POST', /^\/storage\/v1\/object\/avatars\//, pgError('new row violates row-level security policy', '42501', 403));
    picked('file:///picked/face.jpg');
    fireEvent.press(screen.getByLabelText('Trocar foto da equipe'));
    expect(await screen.findByText('Erro no upload')).toBeTruthy();
    expect(screen.getByText('Nao consegui enviar a foto da equipe. Tente novamente.')).toBeTruthy();
    expect(screen.queryByText(/403|security/)).toBeNull();
    expect(warnings.lines().some((l) => l.startsWith('[uploadTeamAvatar] HTTP 403') && l.includes('row-level security'))).toBe(true);
    // The team row is written after the upload succeeds; a refused upload must leave the old
    // address in place.
    expect(wire.sf.to('teams', 'PATCH')).toHaveLength(0);
  });

  it('a photo sent but not saved on the team says so', async () => {
    const { backend, onChanged } = await showCard('owner');
    wire.sf.on('POST', /^\/storage\/v1\/object\/avatars\//, { status: 200, body: {} });
    // The upload goes through and the second step fails, so the text has to differ from the one
    // for a refused upload.
    backend.fail('teams', 'PATCH');
    picked('file:///picked/face.jpg');
    fireEvent.press(screen.getByLabelText('Trocar foto da equipe'));
    expect(await screen.findByText('A foto foi enviada mas nao consegui atualizar a equipe. Tente novamente.')).toBeTruthy();
    expect(warnings.lines().some((l) => l.startsWith('[uploadTeamAvatar] update teams error'))).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled picker changes nothing', 'granted', null],
    ['a refused permission asks for it', 'denied', 'Permissao necessaria'],
  ])('%s', async (_name, status, alert) => {
    const { onChanged } = await showCard('owner');
    if (status === 'denied') {
      // Replaces the permission answer for one call; the cancelled case leaves the default mocks
      // as they are.
      (ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValueOnce({ status, granted: false, canAskAgain: true, expires: 'never' });
    }
    fireEvent.press(screen.getByLabelText('Trocar foto da equipe'));
    if (alert) expect(await screen.findByText(alert)).toBeTruthy();
    else await waitFor(() => expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalled());
    // Lets pending promises finish first; otherwise the checks for no upload could pass simply
    // because nothing had run yet.
    await act(async () => undefined);
    expect(uploads()).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
    if (!alert) expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps an uploaded photo over re-renders and takes a new one from the host', async () => {
    const first = 'https://backend.test/storage/v1/object/public/avatars/teams/t1/first.webp';
    const host = 'https://backend.test/storage/v1/object/public/avatars/teams/t1/host.webp';
    await signInAs(wire.sf, 'olga');
    socialWorld(wire.sf, seed());
    wire.sf.rpc('is_active_coach_of', () => rows(false));
    wire.sf.on('POST', /^\/storage\/v1\/object\/avatars\//, { status: 200, body: {} });
    const onChanged = jest.fn();
    const card = (avatar_url: string | null) => <EquipeCard team={summary('owner', { avatar_url })} onChanged={onChanged} />;
    // Collects the addresses of the rendered images by component type.
    const shown = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri);
    const view = render(card(first));
    await screen.findByText('Membros (5)');
    expect(shown()).toContain(first);

    picked('file:///picked/face.jpg');
    fireEvent.press(screen.getByLabelText('Trocar foto da equipe'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const uploaded = wire.sf.only('teams', 'PATCH').body.avatar_url;
    // The same old address again, as when the host re-renders before its reload is done. The
    // uploaded photo must win, or the card would flash back to the old one.
    view.rerender(card(first));
    expect(shown()).toContain(uploaded);
    expect(shown()).not.toContain(first);

    // A changed prop is newer than the local photo, so it takes over and the uploaded address
    // disappears.
    view.rerender(card(host));
    expect(shown()).toContain(host);
    expect(shown()).not.toContain(uploaded);
  });
});

describe('EquipeCard wall', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Ages count back from NOW, so calling it again with the same minutes gives the identical
  // timestamp.
  const message = (id: string, minutesAgo: number, user_id = 'ari') => ({
    id,
    team_id: 't1',
    user_id,
    content: `recado ${id}`,
    created_at: new Date(NOW - minutesAgo * 60000).toISOString(),
  });
  /** Moves the clock to this many ms after the card mounted (at NOW). */
  const advanceTo = (ms: number) => advance(Math.max(0, NOW + ms - Date.now()));
  // A "gt." filter on created_at marks a poll; the first read of the wall is left out of the
  // count.
  const polls = () => wire.sf.to('team_messages', 'GET').filter((r) => r.query.created_at?.[0]?.startsWith('gt.'));

  it('shows the newest 30 of 45 and appends what the 12 s poll brings', async () => {
    // m0 is 45 minutes old and m44 one minute old. The newest 30 are therefore m15 to m44, which
    // makes m14 the first one left out.
    const world = seed({ team_messages: Array.from({ length: 45 }, (_, i) => message(`m${i}`, 45 - i)) });
    const { backend } = await showCard('member', world);
    expect(await screen.findByText('recado m44')).toBeTruthy();
    expect(screen.getByText('recado m15')).toBeTruthy();
    expect(screen.queryByText('recado m14')).toBeNull();

    backend.world.team_messages.push(message('m45', 0, 'mel'));
    // The target is measured from NOW and not from the current clock, since waiting inside the
    // helper may already have moved the fake time.
    await advanceTo(11999);
    expect(polls()).toHaveLength(0);
    await advanceTo(12000);
    expect(await screen.findByText('recado m45')).toBeTruthy();
    // The poll starts after the newest message on the wall, m44, so it asks just for what came
    // later.
    expect(polls()[0].param('created_at')).toBe(`gt.${message('m44', 1).created_at}`);
  });

  it('a failed wall read says so instead of "no message yet"; "Tentar novamente" reads it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before the card renders, because the wall is first read on mount.
    wire.sf.failNext('team_messages', { method: 'GET' });
    await showCard('member', seed({ team_messages: [message('m1', 5)] }));
    expect(await screen.findByText('Não foi possível carregar o mural.')).toBeTruthy();
    expect(screen.queryByText('Nenhuma mensagem ainda. Comece a conversa!')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('recado m1')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar o mural.')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[listTeamMessages]', expect.anything());
    warn.mockRestore();
  });

  it('polls an empty wall from 30 days back and never shows a message twice', async () => {
    const { backend } = await showCard('member', seed());
    expect(await screen.findByText('Nenhuma mensagem ainda. Comece a conversa!')).toBeTruthy();
    // An empty wall has no newest message to start from, so the poll looks back from the current
    // clock by 30 × 24 × 60 × 60 × 1000 = 2592000000 ms.
    await advanceTo(12000);
    await waitFor(() => expect(polls()).toHaveLength(1));
    // The card mounted at NOW, so the first poll runs at NOW + 12 s.
    expect(polls()[0].param('created_at')).toBe(`gt.${new Date(NOW + 12000 - 2592000000).toISOString()}`);

    // The backend answers one message twice, as overlapping reads can.
    const again = message('x1', 0);
    // The copy is a separate object with the same id, so the card has to recognise a repeat by its
    // content and not by object identity.
    backend.world.team_messages.push(again, { ...again });
    await advance(12000);
    expect(await screen.findByText('recado x1')).toBeTruthy();
    expect(screen.getAllByText('recado x1')).toHaveLength(1);
  });
});
