/*
 * Mounts the admin screen in a test router against scripted backend answers and checks both what
 * is displayed and which requests were sent. A test registers its answers first and renders
 * afterwards, because the screen starts reading as soon as it mounts. From there it presses
 * visible texts or moves between tabs, waits for the resulting text, and often ends by counting
 * requests. Those counts are what tell a real new read from old data left on screen. The cases
 * keep three outcomes apart: a refusal, a failed request and an empty answer.
 */
import { FlatList, ScrollView, Text, View } from 'react-native';
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import AdminScreen from './AdminScreen';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

/**
 * Shared by the whole file: `rpc` and `failNext` script the answers, while `to` and `only` look up
 * the requests that were sent. The exact counts below hold only if that record starts empty for
 * each test.
 */
const wire = withScriptedFetch();
captureWarnings();

/**
 * The values are all different, so a text query for one number cannot match two cards, which would
 * make `getByText` throw. `atividades_7d` is negative to cover a falling change line, and 123456
 * serves throughout as the sign that the counters have loaded.
 */
const STATS = {
  usuarios: 120,
  usuarios_7d: 12,
  atividades: 900,
  atividades_7d: -3,
  km_total: 4321.5,
  pistas: 40,
  pistas_publicas: 30,
  eventos: 5,
  eventos_futuros: 2,
  inscricoes: 77,
  posts: 300,
  comentarios: 150,
  curtidas: 999,
  equipes: 8,
  seguidores: 410,
  conquistas_dadas: 61,
  pontos_gps: 123456,
};

/**
 * Renders the screen inside real tabs, because focus changes are part of what is tested; the
 * profile route exists to give the tests somewhere to go. ThemedAlertHost sits beside the tabs so
 * that dialogs become ordinary text the queries can find and press. Nothing is awaited here, so
 * callers must wait for their first text.
 */
function renderAdmin() {
  const Layout = () => (
    <>
      <View style={{ flex: 1 }}>
        <Tabs />
      </View>
      <ThemedAlertHost />
    </>
  );
  // The `(tabs)` group does not appear in URLs, so the route registered as `(tabs)/admin` is
  // opened as `/admin`.
  renderRouter(
    { '(tabs)/_layout': Layout, '(tabs)/admin': AdminScreen, '(tabs)/profile': () => <Text>tela perfil</Text> },
    { initialUrl: '/admin' },
  );
}

// renderRouter installs fake timers; later tests start on real ones.
afterEach(() => jest.useRealTimers());

// The session has to exist before a test renders, since the screen asks the backend about the
// signed-in user on mount.
beforeEach(async () => {
  await signInAs(wire.sf, 'adm');
});

describe('AdminScreen', () => {
  // The check itself succeeds here and answers false. Finding no `admin_stats` request shows that
  // the counters were never asked for, not merely hidden.
  it('a caller the backend does not take as administrator sees only the locked state', async () => {
    wire.sf.rpc('fn_is_admin', rows(false));
    renderAdmin();
    expect(await screen.findByText('Acesso restrito a administradores.')).toBeTruthy();
    expect(screen.queryByText('Visão Geral')).toBeNull();
    expect(wire.sf.to('rpc/admin_stats')).toHaveLength(0);
  });

  // The administrator check passes and the counters are then refused with 42501, PostgreSQL's code
  // for insufficient privilege. The text expected is the overview's own locked notice, not the one
  // for callers who are no administrators.
  it('an administrator whose counters are refused sees the overview locked', async () => {
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.rpc('admin_stats', pgError('Acesso restrito a administradores', '42501'));
    renderAdmin();
    expect(await screen.findByText('Não consegui carregar os dados de administração.')).toBeTruthy();
  });

  it('shows the counters with their change lines, and switching panes mounts each afresh', async () => {
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.rpc('admin_stats', rows(STATS));
    wire.sf.rpc('admin_list_support_tickets', rows([]));
    renderAdmin();
    expect(await screen.findByText('123456')).toBeTruthy();
    expect(screen.getByText('4321.5')).toBeTruthy();
    expect(screen.getByText('+12 ult. 7d')).toBeTruthy();
    // A negative change carries its own minus sign, while a positive one such as 12 gets a plus in
    // front.
    expect(screen.getByText('-3 ult. 7d')).toBeTruthy();
    // The overview passes this label as "pontos de GPS"; the card displays it in capitals.
    expect(screen.getByText('PONTOS DE GPS')).toBeTruthy();

    fireEvent.press(screen.getByText('Suporte'));
    expect(await screen.findByText('Nenhum chamado de suporte pendente.')).toBeTruthy();
    fireEvent.press(screen.getByText('Visão Geral'));
    expect(await screen.findByText('123456')).toBeTruthy();
    // One read for the first mount and one for the return from the support pane. A pane that
    // stayed mounted would leave this at 1.
    expect(wire.sf.to('rpc/admin_stats')).toHaveLength(2);
  });
});

describe('AdminScreen when a request of its load fails once', () => {
  const { router } = jest.requireActual('expo-router');
  // Leaves the Admin tab and comes back. Waiting for the profile text makes sure the tab has
  // really lost focus before it regains it; otherwise there might be no focus change to react to.
  const refocus = async () => {
    await act(async () => router.navigate('/profile'));
    await screen.findByText('tela perfil');
    await act(async () => router.navigate('/admin'));
  };
  // Async only so that it fits the same `() => Promise<void>` slot as the other recoveries.
  // `getByText` also requires that exactly one retry button is on screen.
  const retry = async () => fireEvent.press(screen.getByText('Tentar novamente'));
  // Recovers by remounting the overview instead of pressing a retry. The test must script an empty
  // ticket list, because the empty text is what shows that the support pane has opened.
  const switchPanes = async () => {
    fireEvent.press(screen.getByText('Suporte'));
    await screen.findByText('Nenhum chamado de suporte pendente.');
    fireEvent.press(screen.getByText('Visão Geral'));
  };

  // Each row names the case, the request that fails once, the text shown meanwhile and the action
  // that recovers from it.
  it.each<[string, string, string, () => Promise<void>]>([
    ['the administrator check, then a retry', 'rpc/fn_is_admin', 'Não foi possível confirmar seu acesso de administrador.', retry],
    ['the administrator check, then a refocus', 'rpc/fn_is_admin', 'Não foi possível confirmar seu acesso de administrador.', refocus],
    ['the counters, then switching panes', 'rpc/admin_stats', 'Não consegui carregar os dados de administração.', switchPanes],
  ])('%s', async (_name, path, meanwhile, recover) => {
    // The failure is used up by the first request to this path; the answers scripted below serve
    // the later ones, so the recovery step meets a working backend.
    wire.sf.failNext(path, { method: 'POST' });
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.rpc('admin_stats', rows(STATS));
    wire.sf.rpc('admin_list_support_tickets', rows([]));
    renderAdmin();
    expect(await screen.findByText(meanwhile)).toBeTruthy();
    // A check that could not be completed must not be presented as a refusal.
    expect(screen.queryByText('Acesso restrito a administradores.')).toBeNull();
    await recover();
    expect(await screen.findByText('123456')).toBeTruthy();
    expect(screen.queryByText(meanwhile)).toBeNull();
  });

  const mariana = { id: 't1', display_name: 'Mariana', avatar_url: null, created_at: '2026-03-10T12:00:00Z', message: 'Ajuda de Mariana', whatsapp: '11999' };

  // Covers three ways out of a failed ticket read. The pull is simulated by calling the list's
  // `onRefresh` prop directly, inside `act` so that the state updates it causes are applied before
  // the next query.
  it.each<[string, () => Promise<void>]>([
    ['a pull to refresh', async () => act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh())],
    ['a refocus', refocus],
    ['"Tentar novamente"', retry],
  ])('the support list says it could not be loaded, never "no pending ticket", until %s brings it', async (_name, recover) => {
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.rpc('admin_stats', rows(STATS));
    wire.sf.failNext('rpc/admin_list_support_tickets', { method: 'POST' });
    wire.sf.rpc('admin_list_support_tickets', rows([mariana]));
    renderAdmin();
    fireEvent.press(await screen.findByText('Suporte'));
    expect(await screen.findByText('Não foi possível carregar os chamados.')).toBeTruthy();
    expect(screen.queryByText('Nenhum chamado de suporte pendente.')).toBeNull();
    await recover();
    expect(await screen.findByText('Ajuda de Mariana')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar os chamados.')).toBeNull();
  });

  // The counters fail with a 500 this time. The final count of 2 is the failed read plus one
  // recovery, so it also rules out a hidden automatic retry and a double read.
  it.each<[string, () => Promise<void>]>([
    ['a refocus of the tab', refocus],
    ['"Tentar novamente"', retry],
  ])('the counters read again after one failure on %s', async (_name, recover) => {
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.failNext('rpc/admin_stats', { method: 'POST', answer: { status: 500, text: 'unavailable' } });
    wire.sf.rpc('admin_stats', rows(STATS));
    renderAdmin();
    expect(await screen.findByText('Não consegui carregar os dados de administração.')).toBeTruthy();
    await recover();
    expect(await screen.findByText('123456')).toBeTruthy();
    expect(wire.sf.to('rpc/admin_stats')).toHaveLength(2);
  });

  // The third argument limits an answer to one use, so the reads get 123456, then an error, then
  // 777. The mount, the pull and the first refocus use those three; the second refocus follows a
  // good read and must add none, which keeps the total at 3.
  it('a failed pull to refresh keeps the counters shown and says so; a refocus reads again, a good one does not', async () => {
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.rpc('admin_stats', rows(STATS), 1);
    wire.sf.rpc('admin_stats', pgError('down'), 1);
    wire.sf.rpc('admin_stats', rows({ ...STATS, pontos_gps: 777 }));
    renderAdmin();
    expect(await screen.findByText('123456')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Não foi possível atualizar os números.')).toBeTruthy();
    // The old number has to remain beside the failure notice, because a failed read does not clear
    // the counters.
    expect(screen.getByText('123456')).toBeTruthy();
    await refocus();
    expect(await screen.findByText('777')).toBeTruthy();
    expect(screen.queryByText('Não foi possível atualizar os números.')).toBeNull();
    await refocus();
    await screen.findByText('777');
    expect(wire.sf.to('rpc/admin_stats')).toHaveLength(3);
  });

  // A false answer is final, unlike a failed check: no retry button is offered and returning to
  // the tab leaves the request count at 1.
  it('a caller who is no administrator gets no retry, and a refocus does not ask again', async () => {
    wire.sf.rpc('fn_is_admin', rows(false));
    renderAdmin();
    expect(await screen.findByText('Acesso restrito a administradores.')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    await refocus();
    expect(await screen.findByText('Acesso restrito a administradores.')).toBeTruthy();
    expect(wire.sf.to('rpc/fn_is_admin')).toHaveLength(1);
  });
});

describe('AdminOverview', () => {
  // Runs after the file-level sign-in, so these tests start as a confirmed administrator and
  // script only the overview's own requests.
  beforeEach(() => {
    wire.sf.rpc('fn_is_admin', rows(true));
  });

  // The two rows cover the fallbacks: the first has a state but no city and shows "SP", the second
  // has neither name nor place and shows "(sem nome)" and "sem cidade".
  it('the users change line opens the newcomers of the last 7 days from the backend', async () => {
    wire.sf.rpc('admin_stats', rows(STATS));
    // 86,400,000 ms is 24 hours, so both users joined one day ago, well inside the seven-day
    // window.
    const recent = new Date(Date.now() - 86_400_000).toISOString();
    wire.sf.rpc(
      'admin_list_new_users',
      rows([
        { id: 'a', display_name: 'Ana Nova', city: null, state: 'SP', created_at: recent, is_admin: false, atividades: 0, pistas: 0, posts: 0 },
        { id: 'b', display_name: null, city: null, state: null, created_at: recent, is_admin: false, atividades: 0, pistas: 0, posts: 0 },
      ]),
    );
    renderAdmin();
    expect(await screen.findByText('-3 ult. 7d')).toBeTruthy();
    // The activities line has no press handler, so it must not be exposed as a button; the users
    // line next to it is.
    expect(screen.queryByRole('button', { name: '-3 ult. 7d' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '+12 ult. 7d' }));
    expect(await screen.findByText('Ana Nova')).toBeTruthy();
    expect(screen.getByText('Novos nos últimos 7 dias')).toBeTruthy();
    expect(screen.getByText('SP')).toBeTruthy();
    expect(screen.getByText('(sem nome)')).toBeTruthy();
    expect(screen.getByText('sem cidade')).toBeTruthy();
    expect(wire.sf.only('rpc/admin_list_new_users', 'POST').body).toEqual({ dias: 7, limite: 100 });
  });

  // Goes through the cleanup twice, first refused and then accepted. The limit of 1 on the refusal
  // lets the second request reach the answer of one removed circuit.
  it('previews abandoned circuits, asks, cleans up, and refreshes the counters', async () => {
    wire.sf.rpc('admin_stats', rows(STATS));
    wire.sf.rpc('pistas_abandonadas', rows([{ id: 'p1', name: 'Velha', city: null, dias_parada: 120 }]));
    wire.sf.rpc('limpar_pistas_abandonadas', pgError('sem permissao'), 1);
    wire.sf.rpc('limpar_pistas_abandonadas', rows(1));
    renderAdmin();
    fireEvent.press(await screen.findByText('Ver o que seria removido'));
    expect(await screen.findByText('1 pista seriam removidas:')).toBeTruthy();
    expect(screen.getByText('- Velha (sem cidade) - parada há 120 dias')).toBeTruthy();

    fireEvent.press(screen.getByText('Remover as 1'));
    expect(screen.getByText('Remover pistas abandonadas?')).toBeTruthy();
    // A string query matches the whole text, so this finds the dialog's button and neither
    // "Remover as 1" nor the dialog's title.
    fireEvent.press(screen.getByText('Remover'));
    expect(await screen.findByText('sem permissao')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The preview must survive the refusal, so that the admin can try again without searching
    // first.
    expect(screen.getByText('Remover as 1')).toBeTruthy();

    fireEvent.press(screen.getByText('Remover as 1'));
    fireEvent.press(screen.getByText('Remover'));
    expect(await screen.findByText('1 pista(s) removidas.')).toBeTruthy();
    // The refresh is started without being awaited by the cleanup handler, so its request is
    // waited for: one read on mount and one after the removal.
    await waitFor(() => expect(wire.sf.to('rpc/admin_stats')).toHaveLength(2));
    expect(screen.getByText('Ver o que seria removido')).toBeTruthy();
    expect(wire.sf.to('rpc/limpar_pistas_abandonadas').map((r) => r.body)).toEqual([{ dias: 90 }, { dias: 90 }]);
    // Lets updates still pending from that refresh finish inside `act` before the test ends.
    await act(async () => {});
  });

  // Both reads fail once and then succeed. The sheet recovers through its retry button, whereas
  // the preview has none: its search button stays in place after a failure and pressing it again
  // is the second try. The queries for the empty texts make sure that a failure is never shown as
  // a finding of nothing.
  it('a failed newcomers read or preview says so instead of "nobody new" or "map clean", and a second try reads again', async () => {
    wire.sf.rpc('admin_stats', rows(STATS));
    wire.sf.failNext('rpc/admin_list_new_users');
    wire.sf.rpc('admin_list_new_users', rows([{ id: 'a', display_name: 'Ana Nova', city: null, state: 'SP', created_at: new Date().toISOString() }]));
    wire.sf.failNext('rpc/pistas_abandonadas');
    wire.sf.rpc('pistas_abandonadas', rows([]));
    renderAdmin();
    fireEvent.press(await screen.findByRole('button', { name: '+12 ult. 7d' }));
    expect(await screen.findByText('Não foi possível carregar os novos usuários.')).toBeTruthy();
    expect(screen.queryByText('Ninguém novo nos últimos 7 dias.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ana Nova')).toBeTruthy();
    // The sheet is closed before the test goes on to the cleanup box on the page behind it.
    fireEvent.press(screen.getByLabelText('Fechar'));

    fireEvent.press(screen.getByText('Ver o que seria removido'));
    expect(await screen.findByText('Não foi possível ver as pistas abandonadas.')).toBeTruthy();
    expect(screen.queryByText('Nenhuma pista abandonada. Mapa limpo.')).toBeNull();
    fireEvent.press(screen.getByText('Ver o que seria removido'));
    expect(await screen.findByText('Nenhuma pista abandonada. Mapa limpo.')).toBeTruthy();
    expect(screen.queryByText('Não foi possível ver as pistas abandonadas.')).toBeNull();
  });
});
