/*
 * Renders the real profile screen inside a small expo-router tab tree and drives it as a runner
 * would, with the network answered from scripted replies and an in-memory set of tables. A test
 * usually seeds a world, registers it with `backend`, opens the screen with `open` or `shown`,
 * acts on it, and then checks the text on screen, the recorded requests or the mutated tables. The
 * bundle cache outlives a single render, so it is emptied and the runner signed in before each
 * test. Many checks count requests, so a step that causes an extra load can break tests far from
 * the section it belongs to.
 */
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, RefreshControl, Text } from 'react-native';
import ActivityDetailModal from '@/activity/ActivityDetailModal';
import ActivityHistoryModal from '../sheets/ActivityHistoryModal';
import CircuitDetailCard from '@/circuits/CircuitDetailCard';
import EventDetailModal from '@/circuits/EventDetailModal';
import EventResultCard from '@/circuits/EventResultCard';
import { WeeklyPlanner } from '@/plans/WeeklyPlanner';
import { DetalhesTreinoModal } from '@/plans/DetalhesTreinoModal';
import { localDayKey } from '@/services/metrics/calendar';
import * as hrZones from '@/services/metrics/hrZones';
import * as stats from '@/services/metrics/stats';
import { fetchProfileBundle, invalidarCacheDoBundle } from '@/services/profileBundle';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { captureWarnings } from '@/test/console';
import { scrollsDroppingTaps } from '@/test/keyboardTaps';
import { fakeRest } from '@/test/fakeRest';
import { bearerUserId, heldAnswer, pgError, rows, signInAs, signOutLocally, withScriptedFetch } from '@/test/scriptedFetch';
import { SECTION_ORDER } from '../goals/sectionPrefs';
import ProfileScreen from './ProfileScreen';
import { picker } from '../../__mocks__/expo-document-picker';
import { __fs } from '../../__mocks__/expo-file-system/legacy';
import { printer } from '../../__mocks__/expo-print';
import { sharing } from '../../__mocks__/expo-sharing';

const wire = withScriptedFetch();
// renderRouter installs fake timers; later tests start on real ones.
afterEach(() => jest.useRealTimers());
captureWarnings();

/**
 * The one signed-in runner. Seeded rows carry this id as owner, and the profile row is matched
 * against it through the bearer token, so a row under another id would not be served as this
 * runner's profile.
 */
const ME = 'a0000000-0000-4000-8000-000000000001';
/**
 * Taken once when the module loads, so every seeded date counts back from the same day.
 */
const now = new Date();
/**
 * Builds a local time and lets the Date constructor carry over month borders: on the 2nd,
 * `daysAgo(3)` falls in the previous month. A negative argument gives a future day, which
 * `openRace` uses.
 */
const daysAgo = (d: number, hour = 7) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, hour).toISOString();

/**
 * The default figures agree with each other: 5000 m in 1500 s is 300 s per km. `extra` is spread
 * last so it can override any field; a test that changes the distance or the time has to change
 * the pace too if the three must still match.
 */
function run(id: string, d: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_id: ME,
    started_at: daysAgo(d),
    distance_meters: 5000,
    duration_seconds: 1500,
    avg_pace_seconds_per_km: 300,
    activity_type: 'run',
    circuit_id: null,
    notes: null,
    ...extra,
  };
}

type Row = Record<string, any>;
/**
 * Table name to rows. The rows are live state: the fake backend writes into them and tests edit
 * them between reads to play a change made elsewhere.
 */
type World = Record<string, Row[]>;

/**
 * Returns new objects at each call, so a test can mutate its world without touching another's.
 * `over` replaces whole tables and does not merge rows: to change one profile field, a test
 * spreads `world().users[0]` into a new row. Of the two circuits only `c-race` has an event, which
 * is what separates the two delete warnings.
 */
function world(over: World = {}): World {
  return {
    users: [
      {
        id: ME,
        display_name: 'Ana Corredora',
        email: 'ana@example.test',
        city: 'Campinas',
        state: null,
        country: 'Brasil',
        weight_kg: 60,
        weekly_goal_km: 30,
        monthly_goal_km: null,
        weekly_goal_steps: null,
        target_weight_kg: null,
        settings: {},
      },
    ],
    activities: [run('a1', 1), run('a2', 3), run('a3', 8)],
    circuits: [
      { id: 'c-race', creator_id: ME, name: 'Volta do Lago', total_distance_meters: 3000, best_for: 'loop', created_at: '2026-01-02' },
      { id: 'c-plain', creator_id: ME, name: 'Reta da Avenida', total_distance_meters: 1500, best_for: null, created_at: '2026-01-01' },
    ],
    events: [{ id: 'e1', circuit_id: 'c-race', name: 'Desafio do Lago' }],
    saved_custom_workouts: [],
    workout_plans: [],
    ...over,
  };
}

/**
 * `w` is the same object the handlers read, so editing `b.w` changes later answers. `gate`, when
 * set, holds back just the profile row.
 */
type Backend = { w: World; races: Row[]; finishers: Row[]; teams: Row[]; gate: Promise<void> | null };

/** The tables over the fake PostgREST, plus the reads it cannot serve (embeds, RPCs). */
function backend(w: World = world(), extra: { races?: Row[]; finishers?: Row[]; teams?: Row[]; first?: () => void } = {}): Backend {
  // Has to run before the registrations below. A handler registered earlier takes precedence over
  // a later one for the same route, which is how a test replaces one of these defaults, for
  // example making `resumo_atividades_perfil` fail although a good answer is registered further
  // down.
  extra.first?.();
  const b: Backend = { w, races: extra.races ?? [], finishers: extra.finishers ?? [], teams: extra.teams ?? [], gate: null };
  // The profile row read can be held back while the rest answers.
  wire.sf.rpc('meu_perfil', async (req) => {
    // Read at call time, so a test may load a bundle freely and set the gate only afterwards.
    if (b.gate) await b.gate;
    // The row is chosen by the token of the request and not by a parameter, so signing in as
    // someone else would give no row. The spread copies the top level, so a later rename in the
    // world does not alter a row already handed out.
    return rows(w.users.filter((u) => u.id === bearerUserId(req)).map((u) => ({ ...u })));
  });
  // Serves the row only for an exact `id=eq.<id>` filter; a read without it gets an empty list.
  wire.sf.table('users', (req) => rows(w.users.filter((u) => req.param('id') === `eq.${u.id}`).map((u) => ({ ...u }))), 'GET');
  // This answer is built once at registration, so races have to be passed in through `extra`.
  // Assigning `b.races` later would change nothing, unlike `b.finishers` and `b.teams`, which are
  // looked up at each request.
  wire.sf.table('event_participants', rows(b.races), 'GET');
  wire.sf.rpc('finalistas_da_prova', () => rows(b.finishers));
  // The same table is read in more than one shape. Just the select that embeds `teams(` gets the
  // seeded teams; other reads get an empty list.
  wire.sf.table('team_members', (req) => rows(req.param('select')?.includes('teams(') ? b.teams : []), 'GET');
  // Comes after the special reads above so that they keep precedence, and serves what is left of
  // the world, writes included: a saved goal or a deleted workout can be checked in `b.w`
  // afterwards.
  fakeRest(wire.sf, w);
  wire.sf.rpc('user_leaderboard', rows([]));
  // Deliberately far from the three seeded runs of 15 km in total, so 523 on screen can only come
  // from this answer and not from counting the list.
  wire.sf.rpc('resumo_atividades_perfil', rows([{ total_atividades: 523, total_km: 2600, maior_km: 21.1, maior_duracao_s: 7200, melhor_pace: 280 }]));
  return b;
}

/**
 * The two other tabs are plain texts that tests wait for to know a navigation happened.
 * ThemedAlertHost is mounted beside the tabs because the screen's confirmations and error alerts
 * are looked up as text in the same tree.
 */
const routes = {
  '(tabs)/_layout': () => (
    <>
      <Tabs />
      <ThemedAlertHost />
    </>
  ),
  '(tabs)/profile': ProfileScreen,
  '(tabs)/index': () => <Text>tela inicio</Text>,
  '(tabs)/map': () => <Text>tela treino</Text>,
};

let view: ReturnType<typeof renderRouter>;
/**
 * Returns right after the first render, with no answer awaited, so a test can look at the empty
 * state. It also sets `view`, which `trainTabOpened` reads, so it has to run before that helper.
 */
const open = () => (view = renderRouter(routes, { initialUrl: '/profile' }));

/** Where the Train tab was opened, and with which parameters. */
async function trainTabOpened(): Promise<Record<string, string | string[]>> {
  // Waiting for the stub's text first makes sure the navigation is done before the path and the
  // parameters are read.
  await screen.findByText('tela treino');
  expect(view.getPathname()).toBe('/map');
  return view.getSearchParams();
}

/**
 * Waits for two separate reads: the name comes with the profile row, and "Eventos Criados" needs
 * the race names. A test that makes either of them fail has to call `open` and wait for something
 * else, or this would time out.
 */
async function shown() {
  open();
  await screen.findByText('Ana Corredora');
  await screen.findByText('Eventos Criados');
}

/** The innermost visible modal whose content holds `text`. */
function modalWith(text: string) {
  // `pop` takes the last match in tree order, so a dialog nested in another modal wins over its
  // host. The text has to occur once within a modal, since `queryByText` throws on several
  // matches.
  const modal = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible && within(m).queryByText(text)).pop();
  // Throwing makes the helper useful both ways: `waitFor(() => modalWith(x))` waits for a sheet to
  // open, and `expect(() => modalWith(x)).toThrow()` states that it is closed.
  if (!modal) throw new Error(`no open modal with ${text}`);
  return within(modal);
}

/**
 * A bundle load is recognised by its activities read with a limit of 400. Other activities reads,
 * such as those of the PDF export, must not be counted here, so a change of that limit has to be
 * made here too.
 */
const bundleReads = () => wire.sf.to('activities', 'GET').filter((r) => r.param('limit') === '400').length;

beforeEach(async () => {
  // Without this a bundle loaded by the previous test could still be fresh and the screen would
  // skip the reads that the next test counts.
  invalidarCacheDoBundle();
  await signInAs(wire.sf, ME);
});


describe('ProfileScreen first show', () => {
  it('draws the empty header first and fills it from the backend', async () => {
    backend();
    open();
    // Checked with no await in between, so no answer can have arrived yet.
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Localizacao nao definida')).toBeTruthy();
    expect(await screen.findByText('Ana Corredora')).toBeTruthy();
    // The seeded state is null and is left out of the line, without a doubled comma.
    expect(screen.getByText('Campinas, Brasil')).toBeTruthy();
    // Totals come from the backend's exact count, not from the capped list.
    expect(screen.getByText('523')).toBeTruthy();
    expect(screen.getByText('2600')).toBeTruthy();
  });

  it('without the exact totals, says the figures cover the newest 400 runs', async () => {
    // 50 more runs than the bundle's limit, so the expected 400 shows that the figure comes from
    // the capped list and not from the number of rows in the table.
    const many = Array.from({ length: 450 }, (_, i) => run(`r${i}`, i));
    // The failure goes in through `first`, as the good totals registered by `backend` would
    // otherwise be missing nothing and the fallback would never be shown.
    backend(world({ activities: many }), { first: () => wire.sf.rpc('resumo_atividades_perfil', pgError('down')) });
    await shown();
    expect(screen.getByText('Totais das últimas 400 corridas')).toBeTruthy();
    expect(screen.getByText('400')).toBeTruthy();
    expect(screen.getByText('Recorde por Distancia (últimas 400)')).toBeTruthy();
  });

  it('shows the sections in their order', async () => {
    backend();
    await shown();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(SECTION_ORDER.map((s) => s.titulo));
    // The weekly planner is the first section's body.
    expect(screen.UNSAFE_getAllByType(WeeklyPlanner)).toHaveLength(1);
  });

  it('shows an older cached bundle of the same runner before the backend answers', async () => {
    const b = backend();
    await fetchProfileBundle();
    // Only the clock is to be moved. The timer functions listed stay real, because promises and
    // the polling of `findBy` need them to make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // 61 s is just past the 60 s during which a cached bundle counts as fresh, so the screen shows
    // the cached one and still asks the backend.
    jest.setSystemTime(Date.now() + 61000);
    b.w.users[0].display_name = 'Ana Renomeada';
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is used. It is installed
    // after the first bundle load, which would otherwise hang.
    b.gate = new Promise((r) => (release = r));
    open();
    // The gate is still closed here, so this name can only come from the cache. The new name may
    // appear only after `release`.
    expect(await screen.findByText('Ana Corredora')).toBeTruthy();
    release();
    expect(await screen.findByText('Ana Renomeada')).toBeTruthy();
  });
});

describe('ProfileScreen with a bundle the home loaded', () => {
  it('within a minute, shows it on the first show without reading the bundle again', async () => {
    backend();
    await fetchProfileBundle();
    // Marks where the requests of the preload end; the slice taken further down then holds just
    // those made by the screen.
    const reads = wire.sf.requests.length;
    const bundle = bundleReads();
    await shown();
    // An empty async `act` lets pending promises and effects run, so a bundle read that started a
    // little late would still be caught by the count below.
    await act(async () => undefined);
    expect(bundleReads()).toBe(bundle);
    const made = wire.sf.requests.slice(reads);
    expect(made.filter((r) => r.path === '/rest/v1/rpc/meu_perfil')).toHaveLength(0);
    // Not in the bundle: today's plan and the runner's races are still read.
    expect(made.some((r) => r.path === '/rest/v1/workout_plans')).toBe(true);
  });

  it('loaded while the runner was away, is shown on return without a request of its own', async () => {
    const b = backend();
    await shown();
    await waitFor(() => expect(bundleReads()).toBe(1));
    act(() => router.navigate('/'));
    await screen.findByText('tela inicio');
    // Renamed before the load below, so the new name marks the newer bundle and the screen can't
    // pass with the one it already holds.
    b.w.users[0].display_name = 'Ana Renomeada';
    await fetchProfileBundle();
    act(() => router.navigate('/profile'));
    expect(await screen.findByText('Ana Renomeada')).toBeTruthy();
    // One read from the first show and one from the direct load above. A third would mean that
    // returning to the tab made its own request.
    expect(bundleReads()).toBe(2);
  });
});

describe('ProfileScreen when its own row cannot be read', () => {
  const FAILED = 'Não foi possível carregar seu perfil.';
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  const pull = async () => {
    // The async `act` lets the refresh get under way before the wait begins; otherwise
    // `refreshing` could be seen as false before it ever turned true.
    await act(async () => control().props.onRefresh());
    await waitFor(() => expect(control().props.refreshing).toBe(false));
  };
  const refocus = async () => {
    act(() => router.navigate('/'));
    await screen.findByText('tela inicio');
    act(() => router.navigate('/profile'));
  };

  it('on the first show says so, and "Editar perfil" reads the row before opening, never opening blank', async () => {
    backend();
    // Two failures for two reads: the first show uses one and the first tap on "Editar perfil" the
    // other. The second tap is the third read and gets the row.
    wire.sf.failNext('rpc/meu_perfil', { method: 'POST', times: 2 });
    open();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    await screen.findByText('Eventos Criados');
    // Still down: the editor does not open, and the runner is told why.
    fireEvent.press(screen.getByLabelText('Editar perfil'));
    expect(await screen.findByText('Confira sua conexão e tente de novo.')).toBeTruthy();
    // The avatar hint is text of the editor itself, while "Editar perfil" is also the label of the
    // button, so the hint tells whether the sheet is really open.
    expect(() => modalWith('Toque no avatar pra escolher uma foto')).toThrow();
    fireEvent.press(screen.getByText('OK'));
    // Back: the tap reads the row and opens the editor with it.
    fireEvent.press(screen.getByLabelText('Editar perfil'));
    const sheet = await waitFor(() => modalWith('Toque no avatar pra escolher uma foto'));
    expect(sheet.getByDisplayValue('Ana Corredora')).toBeTruthy();
    expect(screen.getByText('Campinas, Brasil')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it.each([
    ['a pull to refresh', 'pull'],
    ['leaving and coming back within a minute', 'focus'],
  ])('a failed refresh keeps the header shown before; %s reads again', async (_name, how) => {
    backend();
    await shown();
    // A single failure, used up by the pull that follows, so the next read of the row succeeds.
    wire.sf.failNext('rpc/meu_perfil', { method: 'POST' });
    await pull();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByText('Ana Corredora')).toBeTruthy();
    expect(screen.getByText('Campinas, Brasil')).toBeTruthy();
    // The placeholder would show if the failed read had overwritten the header with an empty
    // profile.
    expect(screen.queryByText('Localizacao nao definida')).toBeNull();
    // Counted after the failed read, so the final check of one more means exactly one retry,
    // whether by pull or by focus.
    const before = wire.sf.to('rpc/meu_perfil').length;
    // Coming back within a minute normally reads nothing, as the bundle is still fresh. The focus
    // case shows that a failed profile row lifts that rule.
    if (how === 'pull') await pull();
    else await refocus();
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    expect(wire.sf.to('rpc/meu_perfil').length).toBe(before + 1);
    expect(screen.getByText('Ana Corredora')).toBeTruthy();
  });
});

describe('ProfileScreen reloads', () => {
  it('reloads on a later focus only when the cached bundle is older than 60 s', async () => {
    backend();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Kept as a running total: the first step leads to 55 s and the second to 61 s, one on each
    // side of the 60 s limit with a few seconds to spare for the load itself.
    let clock = Date.now();
    await shown();
    await waitFor(() => expect(bundleReads()).toBe(1));
    const refocus = async () => {
      act(() => router.navigate('/'));
      await screen.findByText('tela inicio');
      act(() => router.navigate('/profile'));
      await screen.findByText('Ana Corredora');
    };
    jest.setSystemTime((clock += 55000));
    await refocus();
    expect(bundleReads()).toBe(1);
    jest.setSystemTime((clock += 6000));
    await refocus();
    await waitFor(() => expect(bundleReads()).toBe(2));
  });
});

describe('ProfileScreen sign-out', () => {
  it('asks first; "Cancelar" keeps the session and "Sair" signs out', async () => {
    backend();
    await shown();
    fireEvent.press(screen.getByText('Sair da conta'));
    expect(await screen.findByText('Deseja realmente sair da sua conta?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Deseja realmente sair da sua conta?')).toBeNull());
    // Cancelling must not have sent anything. The same count then reaches exactly 1 after the
    // confirmation.
    expect(wire.sf.to('/auth/v1/logout', 'POST')).toHaveLength(0);
    fireEvent.press(screen.getByText('Sair da conta'));
    // A string query matches the whole text, so "Sair" finds the alert's button and not "Sair da
    // conta" behind it.
    fireEvent.press(await screen.findByText('Sair'));
    await waitFor(() => expect(wire.sf.to('/auth/v1/logout', 'POST')).toHaveLength(1));
  });
});

describe('ProfileScreen deletions', () => {
  it('warns that a race goes with its circuit and deletes both in one call', async () => {
    const b = backend();
    wire.sf.rpc('excluir_pista_completa', rows(1));
    await shown();
    // Counts at each call, despite its name; `before` holds the figure from ahead of the delete.
    const racesBefore = () => wire.sf.to('event_participants', 'GET').length;
    const before = racesBefore();
    fireEvent.press(screen.getByLabelText('Excluir Volta do Lago'));
    expect(await screen.findByText('Excluir evento e pista?')).toBeTruthy();
    expect(
      screen.getByText(
        '"Volta do Lago" e o percurso do evento "Desafio do Lago".\n\nExcluir vai apagar TAMBEM o evento e todas as inscricoes dele. Essa acao nao pode ser desfeita.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    await waitFor(() => expect(screen.queryByText('Volta do Lago')).toBeNull());
    // `only` expects a single matching request, so a separate delete for the event would have to
    // go elsewhere and a repeated call would fail here.
    expect(wire.sf.only('/rest/v1/rpc/excluir_pista_completa', 'POST').body).toEqual({ p_circuit_id: 'c-race' });
    // Races were removed: the race list is read again.
    await waitFor(() => expect(racesBefore()).toBeGreaterThan(before));
    // The scripted call leaves the tables as they are. The circuit therefore left the list because
    // the screen dropped it, not because a new read came back without it.
    expect(b.w.circuits.map((c) => c.id)).toEqual(['c-race', 'c-plain']);
  });

  // Each row decides whether the read made at the delete succeeds and which warning follows. With
  // a readable answer the event is named; without one the warning has to say that the circuit may
  // hold a race, since the screen can't tell.
  it.each<[string, boolean, string]>([
    ['read at the delete: its race is named', true, '"Volta do Lago" e o percurso do evento "Desafio do Lago".\n\nExcluir vai apagar TAMBEM o evento e todas as inscricoes dele. Essa acao nao pode ser desfeita.'],
    [
      'not readable at the delete either: warned as if it held a race',
      false,
      '"Volta do Lago" pode ser o percurso de um evento.\n\nSe for, excluir vai apagar TAMBEM o evento e todas as inscricoes dele. Essa acao nao pode ser desfeita.',
    ],
  ])('race names of an older read dropped and the newer read failed, the circuit %s', async (_name, readable, message) => {
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    backend();
    // The first read of the race names answers late (its answer is dropped), the next one fails.
    const late = heldAnswer(rows([{ id: 'e1', circuit_id: 'c-race', name: 'Desafio do Lago' }]));
    wire.sf.ahead('GET', '/rest/v1/events', late.answer);
    // The condition limits the failure to the second read. Without it the first read would be the
    // one to fail, and there would be no late answer to drop.
    wire.sf.failNext('events', { method: 'GET', where: () => wire.sf.to('events', 'GET').length === 2 });
    open();
    await screen.findByText('Volta do Lago');
    await act(async () => control().props.onRefresh());
    // The second read has to be on its way before the first one is opened, because that is what
    // makes the first answer outdated when it lands.
    await waitFor(() => expect(wire.sf.to('events', 'GET')).toHaveLength(2));
    late.open();
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    await act(async () => undefined);
    // Set up only now, after both earlier reads are done, so it hits the third read, the one made
    // when the delete is tapped.
    if (!readable) wire.sf.failNext('events', { method: 'GET' });
    wire.sf.rpc('excluir_pista_completa', rows(1));
    fireEvent.press(screen.getByLabelText('Excluir Volta do Lago'));
    expect(await screen.findByText('Excluir evento e pista?')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    await waitFor(() => expect(screen.queryByText('Volta do Lago')).toBeNull());
    expect(wire.sf.only('/rest/v1/rpc/excluir_pista_completa', 'POST').body).toEqual({ p_circuit_id: 'c-race' });
  });

  it('keeps the circuit and says nothing was deleted when the backend refuses', async () => {
    backend();
    wire.sf.rpc('excluir_pista_completa', pgError('pista presa'));
    await shown();
    fireEvent.press(screen.getByLabelText('Excluir Reta da Avenida'));
    // `c-plain` has no event, so the warning names the circuit alone and does not speak of
    // registrations.
    expect(await screen.findByText('"Reta da Avenida" sera apagada para sempre. Essa acao nao pode ser desfeita.')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText('Nao consegui excluir')).toBeTruthy();
    // The backend's own message comes first, followed by the fixed sentence that nothing was
    // deleted.
    expect(screen.getByText('pista presa Nada foi apagado.')).toBeTruthy();
    expect(screen.getByText('Reta da Avenida')).toBeTruthy();
  });

  it.each([
    ['a refused delete keeps the row', pgError('denied'), 1, true],
    ['a done delete removes the row', { status: 204 }, 0, false],
  ])('activity: %s', async (_name, answer, rowsLeft, failed) => {
    // A single run keeps the label "Excluir corrida" unique. The scripted DELETE goes in ahead of
    // the fake tables and removes nothing from them, so in the 204 case the row disappears through
    // the screen's own state.
    backend(world({ activities: [run('a1', 1)] }), { first: () => wire.sf.on('DELETE', '/rest/v1/activities', answer) });
    await shown();
    fireEvent.press(screen.getByLabelText('Excluir corrida'));
    expect(await screen.findByText('Excluir corrida?')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    await waitFor(() => expect(wire.sf.to('activities', 'DELETE')).toHaveLength(1));
    expect(wire.sf.to('activities', 'DELETE')[0].param('id')).toBe('eq.a1');
    if (failed) expect(await screen.findByText('Nao consegui excluir')).toBeTruthy();
    // Waits in both cases, but the refused one is meaningful only because the alert was awaited
    // first: by then the screen has handled the answer and kept the row.
    await waitFor(() => expect(screen.queryAllByLabelText('Excluir corrida')).toHaveLength(rowsLeft));
  });
});

describe('ProfileScreen saved workouts', () => {
  it('asks before deleting a saved workout and drops it after the backend did', async () => {
    const b = backend(world({ saved_custom_workouts: [{ id: 'w1', user_id: ME, name: 'Tiros 400', config: {}, created_at: '2026-01-01' }] }));
    await shown();
    fireEvent.press(screen.getByLabelText('Excluir Tiros 400'));
    expect(await screen.findByText('"Tiros 400" sera apagado para sempre. Essa acao nao pode ser desfeita.')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText(/Voce ainda nao salvou nenhum treino personalizado/)).toBeTruthy();
    // No DELETE is scripted here, so the fake tables carry it out and the empty list shows that
    // the request hit the right row.
    expect(b.w.saved_custom_workouts).toEqual([]);
  });
});

describe('ProfileScreen section preferences', () => {
  it('reads the stored map once: a hidden section is not drawn', async () => {
    // The stored entry has no `colapsado`, and the other sections have no entry at all: a partial
    // map is enough, and what is missing keeps its default of being drawn.
    backend(world({ users: [{ ...world().users[0], settings: { profileSections: { recordes: { visivel: false } } } }] }));
    await shown();
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Recordes' })).toBeNull());
    expect(screen.getByRole('header', { name: 'Sua Semana' })).toBeTruthy();
  });

  it('a change writes only its entry over the stored map and takes up a change made in the editor', async () => {
    const b = backend();
    await shown();
    // The screen has to have asked for its own copy of the settings first. Otherwise the edit
    // below might be part of that first copy and nothing would be taken up later.
    await waitFor(() => expect(wire.sf.to('users', 'GET').some((r) => r.param('select') === 'settings')).toBe(true));
    // The profile editor hides "Recordes" after the screen read its copy.
    b.w.users[0].settings = { profileSections: { recordes: { visivel: false, colapsado: false } }, share: { runs: false } };
    fireEvent.press(screen.getByLabelText('Recolher Sua Semana'));
    expect(await screen.findByLabelText('Expandir Sua Semana')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Recordes' })).toBeNull());
    // Three things are checked together: settings outside the sections survive, the entry changed
    // elsewhere is kept, and just `resumo_semana` is added. Writing the screen's older map back
    // would lose the hidden "Recordes".
    expect(b.w.users[0].settings).toEqual({
      share: { runs: false },
      profileSections: { recordes: { visivel: false, colapsado: false }, resumo_semana: { visivel: true, colapsado: true } },
    });
  });

  it('a section change made before the settings read answers keeps the stored adaptive-training flag', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Built outside `backend` because the handler below filters the same rows.
    const w = world({ users: [{ ...world().users[0], settings: { treinoAdaptativoAtivo: true } }] });
    backend(w, {
      first: () =>
        wire.sf.table(
          'users',
          async (req) => {
            // Holds only the read that selects `settings`; other reads of the table answer at
            // once, so the screen can finish loading around the open question.
            if (req.param('select') === 'settings') await gate;
            return rows(w.users.filter((u) => req.param('id') === `eq.${u.id}`).map((u) => ({ ...u })));
          },
          'GET',
        ),
    });
    await shown();
    // With the settings still unknown the switch shows its default, although the stored flag is
    // true. That is the state in which a careless write would store the wrong value.
    expect(screen.getByText('Desativado')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Recolher Sua Semana'));
    // Opened after the section was folded, so the change is pending while the stored settings
    // arrive and both have to be combined.
    await act(async () => release());
    expect(await screen.findByLabelText('Expandir Sua Semana')).toBeTruthy();
    expect(await screen.findByText('Ativado')).toBeTruthy();
  });

  it('removes a section only after "Remover"', async () => {
    const b = backend();
    await shown();
    fireEvent.press(screen.getByLabelText('Remover Padrao de Treino'));
    expect(await screen.findByText('Remover secao?')).toBeTruthy();
    fireEvent.press(screen.getByText('Remover'));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Padrao de Treino' })).toBeNull());
    // Removing writes an entry with `visivel: false` and does not delete the key; an absent entry
    // would bring the section back as a default one.
    await waitFor(() => expect(b.w.users[0].settings.profileSections).toEqual({ padrao_treino: { visivel: false, colapsado: false } }));
  });
});

describe('ProfileScreen goals', () => {
  it('keeps taps with the keyboard up, so "Salvar metas" works at the first tap', async () => {
    backend();
    await shown();
    fireEvent.press(screen.getByText('Editar'));
    expect(screen.getByLabelText('Meta semanal')).toBeTruthy();
    // By default a React Native scroll view uses the first tap to close the keyboard and does not
    // pass it on. The list names scroll views that would do so, anywhere in the tree.
    expect(scrollsDroppingTaps(screen.UNSAFE_root)).toEqual([]);
  });

  it('saves numbers typed the Brazilian way and leaves edit mode', async () => {
    const b = backend();
    await shown();
    fireEvent.press(screen.getByText('Editar'));
    // The comma is the decimal sign here and the dot separates thousands: "30,5" becomes 30.5,
    // while "70.000" becomes 70000 and not 70. A unit typed after the number is dropped, so
    // "120km" becomes 120.
    fireEvent.changeText(screen.getByLabelText('Meta semanal'), '30,5');
    fireEvent.changeText(screen.getByLabelText('Meta mensal'), '120km');
    fireEvent.changeText(screen.getByLabelText('Meta de passos/semana'), '70.000');
    fireEvent.press(screen.getByText('Salvar metas'));
    await waitFor(() => expect(screen.queryByText('Salvar metas')).toBeNull());
    // Section changes also go to `users` as a PATCH, so the goals write is picked by its field and
    // not by its position.
    const patch = wire.sf.to('users', 'PATCH').find((r) => 'weekly_goal_km' in r.body)!;
    // The weight field was left empty and is sent as null, so the body carries all four goals and
    // not only the edited ones.
    expect(patch.body).toEqual({ weekly_goal_km: 30.5, monthly_goal_km: 120, weekly_goal_steps: 70000, target_weight_kg: null });
    expect(patch.param('id')).toBe(`eq.${ME}`);
    // The reload refills the fields from the saved row.
    await waitFor(() => expect(screen.getByText(/70\.000$/)).toBeTruthy());
    expect(b.w.users[0].weekly_goal_km).toBe(30.5);
  });

  it('works the other sections out again only when their data changes, not for each key typed in a goal', async () => {
    backend(world({ users: [{ ...world().users[0], hrmax: 190, hrrest: 50 }] }));
    await shown();
    fireEvent.press(screen.getByText('Editar'));
    // Installed after the first load and after edit mode was entered, so calls made by those
    // renders are not counted. `spyOn` still calls the real functions, so the sections keep
    // working.
    const spies = [
      ...(['computeStreak', 'padraoDeTreino', 'recordesPorDistanciaPadrao', 'caloriasResumo'] as const).map((name) => jest.spyOn(stats, name)),
      jest.spyOn(hrZones, 'agregarTempoPorZona'),
    ];
    try {
      for (const text of ['3', '30', '30,', '30,5']) fireEvent.changeText(screen.getByLabelText('Meta mensal'), text);
      expect(screen.getByLabelText('Meta mensal').props.value).toBe('30,5');
      // One zero for each spied function: four from `stats` and one from `hrZones`. A render for
      // each key is fine as long as the results of these are reused.
      expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    } finally {
      // Restored even when an expectation throws, or later tests would run with the spies in
      // place.
      spies.forEach((s) => s.mockRestore());
    }
  });

  it('stops quietly when nobody is signed in any more, and says so when the write fails', async () => {
    // The PATCH is scripted to fail from the start, so the signed-out half has to be shown by the
    // missing request and not by a missing error.
    backend(world(), { first: () => wire.sf.table('users', pgError('column "weekly_goal_steps" does not exist'), 'PATCH') });
    await shown();
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.changeText(screen.getByLabelText('Meta semanal'), '30');
    await signOutLocally(wire.sf);
    fireEvent.press(screen.getByText('Salvar metas'));
    await waitFor(() => expect(screen.getByText('Salvar metas')).toBeTruthy());
    // Gives a late alert the chance to appear before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Nao consegui salvar')).toBeNull();
    expect(wire.sf.to('users', 'PATCH')).toHaveLength(0);

    // The screen stays mounted and in edit mode, so the same button now gets past the session
    // check and reaches the failing write.
    await signInAs(wire.sf, ME);
    fireEvent.press(screen.getByText('Salvar metas'));
    expect(await screen.findByText('Nao consegui salvar')).toBeTruthy();
    expect(screen.getByText('Salvar metas')).toBeTruthy();
  });

  it('offline but signed in: "Salvar metas" tries the write as the runner and says it could not save', async () => {
    backend();
    await shown();
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.changeText(screen.getByLabelText('Meta semanal'), '30');
    wire.sf.offline();
    fireEvent.press(screen.getByText('Salvar metas'));
    expect(await screen.findByText('Nao consegui salvar')).toBeTruthy();
    // The id in the filter shows that the runner is known from the session on the device even with
    // no network; the attempt is made once.
    expect(wire.sf.to('users', 'PATCH').map((r) => r.param('id'))).toEqual([`eq.${ME}`]);
    // Still editing, with the typed goal.
    expect(screen.getByLabelText('Meta semanal').props.value).toBe('30');
  });

  it('saves a negative goal as typed, without an alert: the view shows its hint', async () => {
    backend();
    await shown();
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.changeText(screen.getByLabelText('Meta semanal'), '-30');
    fireEvent.press(screen.getByText('Salvar metas'));
    await waitFor(() => expect(screen.queryByText('Salvar metas')).toBeNull());
    // The sign survives parsing and is not cut to 30 or turned into null. The view then treats the
    // weekly goal as unset, and as the monthly goal is null too, the hint appears.
    expect(wire.sf.to('users', 'PATCH').find((r) => 'weekly_goal_km' in r.body)!.body).toMatchObject({ weekly_goal_km: -30 });
    expect(await screen.findByText('Toque em "Editar" pra definir suas metas de km.')).toBeTruthy();
  });
});

/**
 * Has the embedded shape of the joined read, with the race under `events`. `finished_at` and a
 * duration make it a result; `activities: null` means no run is linked, so the result card gets no
 * route.
 */
const finishedRace = {
  event_id: 'e-done',
  duration_seconds: 1500,
  distance_meters: 5000,
  finished_at: daysAgo(20),
  events: { id: 'e-done', name: 'Corrida da Serra', scheduled_at: daysAgo(20), distance_meters: 5000, location_name: null },
  activities: null,
};
/**
 * Has neither a duration nor a finish, and its date lies ten days ahead, so tapping it leads to
 * the race detail and not to a result.
 */
const openRace = {
  event_id: 'e-next',
  duration_seconds: null,
  distance_meters: null,
  finished_at: null,
  events: { id: 'e-next', name: 'Prova da Primavera', scheduled_at: daysAgo(-10), distance_meters: 10000, location_name: null },
  activities: null,
};

describe('ProfileScreen hosted sheets', () => {
  // Each row holds what opens the sheet, a text found only once it is open, and optionally how to
  // close it; without the last, the button labelled "Fechar" is pressed. The presses are functions
  // because the screen does not exist yet when the table is built.
  it.each<[string, () => void, string, ((sheet: ReturnType<typeof modalWith>) => void)?]>([
    [
      'the PDF dialog',
      () => fireEvent.press(screen.getByText('Exportar dados de treino para PDF')),
      'Exportar laudo técnico',
      (sheet) => fireEvent.press(sheet.getByText('Cancelar')),
    ],
    ['the import dialog', () => fireEvent.press(screen.getByText('Importar Dados')), 'Importar Dados'],
    ['the support form', () => fireEvent.press(screen.getByText('Ajuda / Suporte')), 'Ajuda / Suporte'],
    ['the profile editor from the avatar', () => fireEvent.press(screen.getByLabelText('Editar perfil')), 'Editar perfil'],
    ['the history', () => fireEvent.press(screen.getByText('Ver Histórico Completo')), 'Histórico Completo'],
    ['the own creations', () => fireEvent.press(screen.getByText('Ver Minhas Criações')), 'Minhas Criações'],
    ['the full ranking', () => fireEvent.press(screen.getByText('Ver ranking completo')), 'Ranking completo'],
    ['the XP progression', () => fireEvent.press(screen.getByText(/toque para ver sua progressão completa/)), 'Minha Progressão'],
    ['the day detail', () => fireEvent.press(screen.getByLabelText('Dia 1')), 'Nenhuma atividade neste dia.'],
  ])('opens %s and closes it', async (_name, press, text, closeIt = (sheet) => fireEvent.press(sheet.getByLabelText('Fechar'))) => {
    backend();
    await shown();
    press();
    // Searching within the modal matters, since several of these texts are also on the button that
    // opened it.
    const sheet = await waitFor(() => modalWith(text));
    closeIt(sheet);
    await waitFor(() => expect(() => modalWith(text)).toThrow());
  });

  // The runner closes a sheet while its work is on the way and opens "Importar Dados": the late answer leaves that one open.
  it.each<[string, string, string, string, (sheet: ReturnType<typeof modalWith>) => void, string, (sheet: ReturnType<typeof modalWith>) => void]>([
    [
      'a support send',
      'Ajuda / Suporte',
      'Enviar Solicitação',
      'POST /rest/v1/support_tickets',
      (sheet) => {
        fireEvent.changeText(sheet.getByLabelText('Como podemos ajudar?'), 'O GPS parou');
        fireEvent.changeText(sheet.getByLabelText('Seu WhatsApp'), '11999');
        fireEvent.press(sheet.getByRole('button', { name: 'Enviar Solicitação' }));
      },
      'Sucesso',
      (sheet) => fireEvent.press(sheet.getByLabelText('Fechar')),
    ],
    [
      'a PDF export',
      'Exportar dados de treino para PDF',
      'Exportar laudo técnico',
      'GET /rest/v1/activities',
      (sheet) => {
        fireEvent.press(sheet.getByLabelText('Últimos 30 Dias'));
        fireEvent.press(sheet.getByLabelText('Gerar PDF'));
      },
      '',
      // "Cancelar" waits while the PDF is made; the back button closes the dialog.
      () => act(() => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible && within(m).queryByText('Exportar laudo técnico'))!.props.onRequestClose()),
    ],
    [
      'a profile save',
      'Editar perfil',
      'Editar perfil',
      'PATCH /rest/v1/users',
      (sheet) => fireEvent.press(sheet.getByText('Salvar')),
      'Salvo!',
      (sheet) => fireEvent.press(sheet.getByLabelText('Fechar')),
    ],
  ])('%s that answers after its sheet was closed leaves the sheet opened since', async (_name, opener, text, held, start, answered, closeIt) => {
    backend();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await shown();
    // The profile's own load reads activities as well. It has to be through before the handler
    // below is put in front, or the PDF case would hold the load and not the export.
    await waitFor(() => expect(bundleReads()).toBe(1));
    const [method, path] = held.split(' ');
    const gate = heldAnswer(rows([], { status: 201 }));
    let asked = false;
    // Takes precedence over the handlers already registered. `asked` records that the request has
    // left, and the answer then waits for the gate.
    wire.sf.ahead(method, path, async (req) => {
      asked = true;
      const answer = await gate.answer();
      // The export makes a read with `limit=1`, which gets nothing, and other activities reads get
      // one run so there is something to print. For a POST or PATCH the held answer itself is
      // returned.
      return method === 'GET' ? rows(req.param('limit') === '1' ? [] : [run('a1', 1)]) : answer;
    });
    // The avatar button is found by its accessibility label, the others by their visible text.
    const openButton = () => (opener === 'Editar perfil' ? screen.getByLabelText(opener) : screen.getByText(opener));
    fireEvent.press(openButton());
    const sheet = await waitFor(() => modalWith(text));
    // The save is not started before a settings read has gone out; the empty `act` that follows
    // lets its answer land.
    if (opener === 'Editar perfil') await waitFor(() => expect(wire.sf.to('users', 'GET').filter((r) => r.param('select') === 'settings').length).toBeGreaterThan(0));
    await act(async () => undefined);
    start(sheet);
    // Closing earlier would test a sheet with no work pending. From here on the answer is certain
    // to arrive after the close.
    await waitFor(() => expect(asked).toBe(true));
    closeIt(sheet);
    await waitFor(() => expect(() => modalWith(text)).toThrow());
    fireEvent.press(screen.getByText('Importar Dados'));
    // "Importar Dados" is also the text of the button, so the dialog is recognised by its file
    // option.
    await waitFor(() => modalWith('Arquivo GPX / TCX'));
    await act(async () => gate.open());
    // First waits for a sign that the late answer was handled. Without that, the last check could
    // pass just because nothing had happened yet.
    if (answered) expect(await screen.findByText(answered)).toBeTruthy();
    else await waitFor(() => expect(printer.printed.length).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(modalWith('Arquivo GPX / TCX')).toBeTruthy();
  });

  it('opens an activity from the recent runs and from the history, with the owner id', async () => {
    backend();
    // what the detail's dashboard reads of each run
    wire.sf.table('gps_points', rows([]), 'GET');
    await shown();
    // Several runs share the distance of 5.00 km; the first in the list is the newest, `a1`.
    fireEvent.press(screen.getAllByText(/5\.00 km/)[0]);
    await waitFor(() => expect(screen.UNSAFE_getByType(ActivityDetailModal).props).toMatchObject({ visible: true, activityId: 'a1', currentUserId: ME }));
    act(() => screen.UNSAFE_getByType(ActivityDetailModal).props.onClose());
    fireEvent.press(screen.getByText('Ver Histórico Completo'));
    const history = screen.UNSAFE_getByType(ActivityHistoryModal);
    // Newest first, and the same list that the bundle brought.
    expect(history.props.activities.map((a: Row) => a.id)).toEqual(['a1', 'a2', 'a3']);
    act(() => history.props.onPressCard('a2'));
    await waitFor(() => expect(screen.UNSAFE_getByType(ActivityDetailModal).props).toMatchObject({ visible: true, activityId: 'a2' }));
    // Opening the detail has to close the history, so that the two are not open at once.
    expect(() => modalWith('Histórico Completo')).toThrow();
    // the second run's route and splits arrive and are drawn
    await waitFor(() => expect(wire.sf.to('gps_points').filter((r) => r.param('activity_id') === 'eq.a2')).toHaveLength(2));
    await act(async () => undefined);
  });

  it('opens the circuit card from the list and from the creations', async () => {
    backend();
    await shown();
    fireEvent.press(screen.getByText('Reta da Avenida'));
    const card = () => screen.UNSAFE_getByType(CircuitDetailCard).props;
    await waitFor(() => expect(card()).toMatchObject({ visible: true, circuit: { id: 'c-plain' }, currentUserId: ME }));
    act(() => card().onClose());
    fireEvent.press(screen.getByText('Ver Minhas Criações'));
    // Searched within the sheet, because the same circuit name is also in the list behind it.
    fireEvent.press(modalWith('Minhas Criações').getByText('Volta do Lago'));
    await waitFor(() => expect(card()).toMatchObject({ visible: true, circuit: { id: 'c-race' } }));
  });

  it('a finished race opens its result sheet, whose rankings button opens the race detail; an open race opens the detail', async () => {
    // 1400 s beats 1500 s, so the runner is second of two, shown as "2o" and "de 2". With no age
    // given there is no place by age group, hence the null further down.
    const finishers = [
      { user_id: 'rival', duration_seconds: 1400, idade: null },
      { user_id: ME, duration_seconds: 1500, idade: null },
    ];
    backend(world(), { races: [finishedRace, openRace], finishers });
    await shown();
    expect(await screen.findByText('2o')).toBeTruthy();
    expect(screen.getByText('de 2')).toBeTruthy();
    const detail = () => screen.UNSAFE_getByType(EventDetailModal).props;
    fireEvent.press(await screen.findByText('Corrida da Serra'));
    const sheet = await waitFor(() => modalWith('Ver rankings da prova'));
    // `toEqual` covers the full set of props, so a new prop on the card has to be added here.
    expect(screen.UNSAFE_getByType(EventResultCard).props).toEqual({
      eventName: 'Corrida da Serra',
      eventDate: finishedRace.events.scheduled_at,
      routePolyline: null,
      durationSeconds: 1500,
      distanceMeters: 5000,
      position: 2,
      totalFinishers: 2,
      ageGroupPosition: null,
      runnerName: 'Ana Corredora',
    });
    fireEvent.press(sheet.getByText('Ver rankings da prova'));
    await waitFor(() => expect(detail()).toMatchObject({ visible: true, eventId: 'e-done' }));
    // The result sheet closes as the race detail opens; the two are not stacked.
    expect(() => modalWith('Ver rankings da prova')).toThrow();
    act(() => detail().onClose());
    fireEvent.press(screen.getByText('Prova da Primavera'));
    await waitFor(() => expect(detail()).toMatchObject({ visible: true, eventId: 'e-next' }));
  });

  it('opens the adaptive-training details with the screen\'s figures', async () => {
    backend();
    await shown();
    // The details button appears only after the switch is on, so this order is needed.
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(await screen.findByText('Ver Detalhes'));
    const props = screen.UNSAFE_getByType(DetalhesTreinoModal).props;
    expect(props.visible).toBe(true);
    expect(props.vdotAtual).toBeGreaterThan(0);
    // 307.9 s is 5 min 7.9 s, and the fraction is cut: "5:07" and not the rounded "5:08".
    expect(props.formatPace(307.9)).toBe('5:07');
    expect(typeof props.fraseTreinoHoje).toBe('string');
  });

  it('the Equipe tab shows the team tab with the bundle\'s teams', async () => {
    backend();
    await shown();
    fireEvent.press(screen.getByRole('tab', { name: 'Equipe' }));
    expect(await screen.findByText('Voce ainda nao esta em uma equipe')).toBeTruthy();
    expect(screen.queryByText('Visao Geral')).toBeNull();
    // Signing out sits outside the two tabs, so it stays reachable when the overview is replaced.
    expect(screen.getByText('Sair da conta')).toBeTruthy();
  });
});

describe('ProfileScreen links to the Train tab', () => {
  // Dated with the local day of `now`, because a plan counts as today's by its local calendar day;
  // a UTC date could be a day off in the evening.
  const plan = (over: Record<string, unknown>) => ({ user_id: ME, plan_date: localDayKey(now), workout_type: 'livre', title: 'Rodagem', config: { target_km: 8 }, notes: 'leve', ...over });

  it('today\'s plan opens its workout preset', async () => {
    backend(world({ workout_plans: [plan({})] }));
    await shown();
    expect(await screen.findByText('Rodagem - 8 km')).toBeTruthy();
    fireEvent.press(screen.getByText('TREINO DE HOJE'));
    // Route parameters are strings, so the 8 of `target_km` arrives as "8".
    expect(await trainTabOpened()).toMatchObject({ workout: 'personalizado', km: '8', title: 'Rodagem' });
  });

  it('a rest day shows no card', async () => {
    backend(world({ workout_plans: [plan({ workout_type: 'descanso' })] }));
    await shown();
    // The card is also absent before the plan has been asked for, so the check waits until the
    // read was made.
    await waitFor(() => expect(wire.sf.to('workout_plans', 'GET').length).toBeGreaterThan(0));
    expect(screen.queryByText('TREINO DE HOJE')).toBeNull();
  });

  it('a saved workout opens as a custom preset', async () => {
    backend(world({ saved_custom_workouts: [{ id: 'w1', user_id: ME, name: 'Tiros 400', config: { reps: 8, workSec: 90 }, created_at: '2026-01-01' }] }));
    await shown();
    // The line under the name is built from the config: 8 repetitions of 90 s each.
    expect(screen.getByText('8x 90s forte')).toBeTruthy();
    fireEvent.press(screen.getByText('Tiros 400'));
    expect(await trainTabOpened()).toMatchObject({ workout: 'personalizado', title: 'Tiros 400' });
  });

  it('running from the circuit card starts that circuit at once', async () => {
    backend();
    await shown();
    fireEvent.press(screen.getByText('Reta da Avenida'));
    const card = screen.UNSAFE_getByType(CircuitDetailCard);
    act(() => card.props.onRun(card.props.circuit));
    // An exact match: `run: '1'` is what starts the circuit at once. The link from the race detail
    // has no such parameter and only opens it.
    expect(await trainTabOpened()).toEqual({ circuit: 'c-plain', run: '1' });
  });

  it('running from the race detail opens that circuit', async () => {
    backend(world(), { races: [openRace] });
    await shown();
    fireEvent.press(await screen.findByText('Prova da Primavera'));
    // This callback takes the circuit's id, while the one of the circuit card takes the whole
    // circuit.
    act(() => screen.UNSAFE_getByType(EventDetailModal).props.onRun('c-race'));
    expect(await trainTabOpened()).toEqual({ circuit: 'c-race' });
  });
});

describe('ProfileScreen pull to refresh', () => {
  it('reloads with the indicator and clears it at the end', async () => {
    backend();
    await shown();
    await waitFor(() => expect(bundleReads()).toBe(1));
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // Not awaited, so the next line sees the indicator while the reload is still running.
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await waitFor(() => expect(bundleReads()).toBe(2));
    await waitFor(() => expect(control().props.refreshing).toBe(false));
  });
});

describe('ProfileScreen when a request of its load fails once', () => {
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  const pull = async () => {
    await act(async () => control().props.onRefresh());
    await waitFor(() => expect(control().props.refreshing).toBe(false));
  };
  /** Everything the seeded runner has, and the delete of the race circuit still warns about its race. */
  async function allShown() {
    expect(await screen.findByText('Ana Corredora')).toBeTruthy();
    expect(await screen.findByText('Eventos Criados')).toBeTruthy();
    expect(screen.getByText('Reta da Avenida')).toBeTruthy();
    // The delete warning is the visible sign that the race is linked to its circuit. It is
    // cancelled at the end, so nothing is removed and the helper can run at the end of a test.
    fireEvent.press(screen.getByLabelText('Excluir Volta do Lago'));
    expect(await screen.findByText('Excluir evento e pista?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
  }
  it.each<[string, string, string, string]>([
    ['the race names', 'events', 'GET', 'Eventos Criados'],
    ['the own circuits', 'circuits', 'GET', 'Reta da Avenida'],
    ['the profile row', 'rpc/meu_perfil', 'POST', 'Ana Corredora'],
  ])('on the first show, %s: missing until a pull to refresh brings everything', async (_name, path, method, missing) => {
    backend();
    // One failure only, so the pull further down finds everything answering again.
    wire.sf.failNext(path, { method });
    open();
    await waitFor(() => expect(bundleReads()).toBe(1));
    // The part is also missing before its request was sent, so the absence counts only after the
    // request is out and its failure has been handled.
    await waitFor(() => expect(wire.sf.to(path, method).length).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(screen.queryByText(missing)).toBeNull();
    await pull();
    await allShown();
  });

  it('on a pull to refresh whose race names read fails, the map stays and the race circuit still warns', async () => {
    backend();
    await shown();
    // A baseline, because the first show has read the race names already; one more read shows that
    // the failing one really took place.
    const before = wire.sf.to('events', 'GET').length;
    wire.sf.failNext('events', { method: 'GET' });
    await pull();
    await waitFor(() => expect(wire.sf.to('events', 'GET').length).toBeGreaterThan(before));
    await act(async () => undefined);
    await allShown();
  });
});

describe('ProfileScreen import and report', () => {
  it('a GPX file imported from "Importar Dados" is written and reloads the profile', async () => {
    const w = world();
    // Minutes after seven in the morning two days ago, so the three points are a minute apart.
    const stamp = (min: number) => new Date(Date.parse(daysAgo(2)) + min * 60000).toISOString();
    // Each step of 0.002 degrees of latitude is about 222 m, so the track is about 445 m in 120 s,
    // roughly 4:30 per km, which is a believable run.
    const gpx = `<gpx version="1.1"><trk><name>Treino importado</name><trkseg>${[0, 1, 2]
      .map((m) => `<trkpt lat="${-22.9 + m * 0.002}" lon="-47.06"><time>${stamp(m)}</time></trkpt>`)
      .join('')}</trkseg></trk></gpx>`;
    __fs.put('file:///cache/DocumentPicker/treino.gpx', gpx);
    picker.reset();
    // The picker only hands back a location; its `uri` must equal the path under which the text
    // was put into the fake file system.
    picker.answers.push({ name: 'treino.gpx', uri: 'file:///cache/DocumentPicker/treino.gpx', size: gpx.length });
    // Inserts get their id as the backend gives it; the points go to their own table.
    wire.sf.table('activities', (req) => {
      const row = { ...req.body, id: 'imp-1' };
      // Stored in the world so that the reload after the import finds the new run. This handler is
      // registered before `backend` and so takes precedence over the fake tables for inserts.
      w.activities.push(row);
      return rows([{ id: 'imp-1' }], { status: 201 });
    }, 'POST');
    wire.sf.table('gps_points', { status: 201 }, 'POST');
    backend(w);
    await shown();
    // Fixes the count at one load before the import starts, so that the second one can be put down
    // to the import.
    await waitFor(() => expect(bundleReads()).toBe(1));

    fireEvent.press(screen.getByText('Importar Dados'));
    const sheet = await waitFor(() => modalWith('Arquivo GPX / TCX'));
    fireEvent.press(sheet.getByLabelText('Arquivo GPX / TCX'));
    expect(await screen.findByText('1 corrida importada com sucesso')).toBeTruthy();
    expect(wire.sf.only('activities', 'POST').body).toMatchObject({ user_id: ME, device_source: 'gpx_import', title: 'Treino importado' });
    await waitFor(() => expect(bundleReads()).toBe(2));
    fireEvent.press(modalWith('1 corrida importada com sucesso').getByText('Fechar'));
    await waitFor(() => expect(() => modalWith('Importar Dados')).toThrow());
  });

  it('"Exportar dados de treino para PDF" exports the last 30 days of the runner', async () => {
    // The printer and sharing mocks keep their records across tests, and the checks below read the
    // first printed document and count the shares.
    printer.reset();
    sharing.reset();
    backend();
    await shown();
    fireEvent.press(screen.getByText('Exportar dados de treino para PDF'));
    const dialog = await waitFor(() => modalWith('Exportar laudo técnico'));
    fireEvent.press(dialog.getByLabelText('Últimos 30 Dias'));
    fireEvent.press(dialog.getByLabelText('Gerar PDF'));
    await waitFor(() => expect(sharing.shared).toHaveLength(1));
    const html = printer.printed[0].html ?? '';
    expect(html).toContain('<div class="atleta">Ana Corredora</div>');
    // The seeded runs are 1, 3 and 8 days old, so all three fall within the last 30 days.
    expect(html).toMatch(/<div class="card-label">Corridas<\/div><div class="card-value">3<\/div>/);
    await waitFor(() => expect(() => modalWith('Exportar laudo técnico')).toThrow());
  });
});
