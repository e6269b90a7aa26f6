/*
 * Renders the moderation pane against a scripted fetch, drives it by presses and typed text, and
 * checks both the words on screen and the request bodies sent. A test registers its answers first,
 * then renders and moves fake time, because the pane reads a list only after a 600 ms delay.
 * Answers made with heldAnswer stay back until open() is called, which is how the tests let a slow
 * answer arrive after a newer action. The expected texts are the Portuguese ones the pane shows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AdminModeration from './AdminModeration';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { heldAnswer, pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
captureWarnings();

/**
 * A user row with defaults that the row prints as "Recife/PE - 4 corridas, 1 pistas, 2 posts";
 * fields in over win.
 */
const user = (id: string, name: string, over: Record<string, unknown> = {}) => ({
  id,
  display_name: name,
  city: 'Recife',
  state: 'PE',
  is_admin: false,
  created_at: '2026-01-01T00:00:00Z',
  atividades: 4,
  pistas: 1,
  posts: 2,
  ...over,
});

/**
 * The post id is derived from the report id, r1 giving post-r1, so a test can tell which of the
 * two a request was aimed at.
 */
const report = (id: string, over: Record<string, unknown> = {}) => ({
  report_id: id,
  post_id: `post-${id}`,
  reason: 'spam',
  total_denuncias: 1,
  post_content: `conteudo ${id}`,
  post_author: 'Bia',
  reporter: 'Caio',
  created_at: '2026-01-01T00:00:00Z',
  post_content_items: null,
  post_media_urls: null,
  post_media_url: null,
  ...over,
});

/**
 * The alert host is mounted next to the pane because the tests read alert texts and press alert
 * buttons on the same screen.
 */
function renderModeration() {
  render(
    <>
      <AdminModeration />
      <ThemedAlertHost />
    </>,
  );
}

/**
 * Moves fake time inside act, so state set by timers and promises is rendered before the next
 * line. wait(0) moves no time and only lets pending answers land.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
/**
 * The bodies sent to one procedure, in the order they were sent; an empty array proves that no
 * request went out.
 */
const bodies = (rpc: string) => wire.sf.to(`rpc/${rpc}`).map((r) => r.body);

/** Advances fake time until the text shows (routing retries wait on timers). */
async function until(text: string) {
  // At most 200 steps of 100 ms, so 20 seconds of fake time, stopping at the first step that shows
  // the text. The check after the loop turns a timeout into a failure.
  for (let i = 0; i < 200 && !screen.queryByText(text); i++) await wait(100);
  expect(screen.getByText(text)).toBeTruthy();
}

beforeEach(async () => {
  // Signs in while timers are still real; fake ones installed earlier would leave any timer it
  // waits on standing still.
  await signInAs(wire.sf, 'adm');
  // These three queues stay real, so work placed on them still runs while setTimeout stands still
  // until wait moves it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('AdminModeration loads', () => {
  it('loads 600 ms after opening and after the last key, dropping an answer a newer search overtook', async () => {
    const old = heldAnswer(rows([user('u-old', 'Resposta velha')]));
    // The answers are meant in this order: Ana for the opening load, the held one for the search
    // "an", and Ana Nova for "ana".
    wire.sf.rpc('admin_list_users', rows([user('u1', 'Ana')]), 1);
    wire.sf.rpc('admin_list_users', old.answer, 1);
    wire.sf.rpc('admin_list_users', rows([user('u2', 'Ana Nova')]));
    renderModeration();
    // One millisecond before the delay ends nothing may have been sent; the next wait(1) completes
    // the 600 ms.
    await wait(599);
    expect(bodies('admin_list_users')).toEqual([]);
    await wait(1);
    expect(await screen.findByText('Ana')).toBeTruthy();

    const box = screen.getByPlaceholderText('Procurar usuário por nome...');
    fireEvent.changeText(box, 'a');
    // 300 ms is shorter than the delay, so typing "an" cancels the timer started by "a", and "a"
    // never appears among the bodies. "an" then rests for 600 ms and is sent, but its answer is
    // held.
    await wait(300);
    fireEvent.changeText(box, 'an');
    await wait(600);
    fireEvent.changeText(box, 'ana');
    await wait(600);
    expect(bodies('admin_list_users')).toEqual([
      { termo: '', limite: 50 },
      { termo: 'an', limite: 50 },
      { termo: 'ana', limite: 50 },
    ]);
    expect(await screen.findByText('Ana Nova')).toBeTruthy();
    // Releases the answer for "an" after the one for "ana" is on screen. Its ticket is no longer
    // the current one, so the rows stay as they are.
    await act(async () => old.open());
    expect(screen.queryByText('Resposta velha')).toBeNull();
    expect(screen.getByText('Recife/PE - 4 corridas, 1 pistas, 2 posts')).toBeTruthy();
  });
});

describe('AdminModeration failed lists', () => {
  const FALHOU = 'Não foi possível carregar esta lista.';
  const circuit = { id: 'c1', name: 'Orla', city: 'Natal', visibility: 'public', total_distance_meters: 5000, creator_name: 'Bia', evento_id: null, evento_nome: null, route_waypoints: null };
  const post = { id: 'p1', content: 'post um', autor: 'Ana', created_at: '2026-01-01T00:00:00Z', curtidas: 0, comentarios: 0 };

  // Each row gives the pill to press, the procedure behind it and one record for the second read.
  // The users tab has null because it is already open when the pane mounts.
  it.each<[string, string | null, string, unknown]>([
    ['users', null, 'admin_list_users', user('u1', 'Bia')],
    ['circuits', 'Pistas/Eventos', 'admin_list_circuits', circuit],
    ['posts', 'Posts', 'admin_list_posts', post],
    ['reports', 'Denúncias', 'admin_list_reports', report('r1')],
  ])('the %s tab says its list could not be loaded, not that it is empty; "Tentar novamente" reads again', async (_name, tab, rpc, row) => {
    // Only the first read fails. The answer registered next serves the retry.
    wire.sf.failNext(`rpc/${rpc}`, { answer: pgError('Acesso restrito a administradores', '42501') });
    wire.sf.rpc(rpc, rows([row]));
    wire.sf.rpc('admin_list_users', rows([]));
    renderModeration();
    // The press comes before the first 600 ms are over, so it cancels the pending users load. Only
    // the chosen tab is read, which makes the final count exactly two: the failure and the retry.
    if (tab) fireEvent.press(screen.getByText(tab));
    await wait(600);
    expect(await screen.findByText(FALHOU)).toBeTruthy();
    expect(screen.queryByText('Nenhum registro encontrado nesta aba.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    // The retry button reads at once, without the search delay, so no time has to pass.
    await wait(0);
    await waitFor(() => expect(screen.queryByText(FALHOU)).toBeNull());
    expect(screen.queryByText('Nenhum registro encontrado nesta aba.')).toBeNull();
    expect(wire.sf.to(`rpc/${rpc}`)).toHaveLength(2);
  });

  it('a failed search keeps the rows shown; the next focus of the tab reads again', async () => {
    wire.sf.rpc('admin_list_users', rows([user('u1', 'Bia')]));
    // Rendered directly, since the test has to change foco later through rerender.
    const view = render(<AdminModeration foco={0} />);
    await wait(600);
    expect(await screen.findByText('Bia')).toBeTruthy();
    // Set after the first load has succeeded, so it is the search for "bi" that fails.
    wire.sf.failNext('rpc/admin_list_users');
    fireEvent.changeText(screen.getByPlaceholderText('Procurar usuário por nome...'), 'bi');
    await wait(600);
    expect(await screen.findByText(FALHOU)).toBeTruthy();
    // A failed read sets the tab's failure flag without touching its rows, so Bia and the error
    // text are on screen together.
    expect(screen.getByText('Bia')).toBeTruthy();
    // A new foco value while the tab is marked as failed reads again straight away with the text
    // in the box, hence the second "bi" in the bodies.
    view.rerender(<AdminModeration foco={1} />);
    await wait(0);
    await waitFor(() => expect(screen.queryByText(FALHOU)).toBeNull());
    expect(bodies('admin_list_users')).toEqual([
      { termo: '', limite: 50 },
      { termo: 'bi', limite: 50 },
      { termo: 'bi', limite: 50 },
    ]);
    // The last read succeeded and cleared the mark, so another change of foco sends nothing and
    // the count stays at three.
    view.rerender(<AdminModeration foco={2} />);
    await wait(0);
    expect(bodies('admin_list_users')).toHaveLength(3);
  });

  it('a failed report history in the user sheet says so, not "never reported"; "Tentar novamente" reads it', async () => {
    wire.sf.rpc('admin_list_users', rows([user('u1', 'Bia')]));
    // The first read of the history, made when the sheet opens, fails; the retry gets an empty
    // history, which is the only case where the "never reported" text is right.
    wire.sf.failNext('rpc/admin_list_reports_de_usuario');
    wire.sf.rpc('admin_list_reports_de_usuario', rows([]));
    renderModeration();
    await wait(600);
    fireEvent.press(await screen.findByLabelText('Editar Bia'));
    expect(await screen.findByText('Não foi possível carregar o histórico de denúncias.')).toBeTruthy();
    expect(screen.queryByText('Nenhum post desta pessoa foi denunciado até hoje.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Nenhum post desta pessoa foi denunciado até hoje.')).toBeTruthy();
  });

  it('a failed next page of posts keeps the button and says so', async () => {
    // Sixty rows make a full page, which is what keeps the "load more" button. Date.UTC carries
    // days past the end of January, so the rows run from 1 March (day 60) down to 1 January (day
    // 1), newest first.
    const page = Array.from({ length: 60 }, (_, i) => ({ ...post, id: `p${i}`, content: `post ${i}`, created_at: new Date(Date.UTC(2026, 0, 60 - i)).toISOString() }));
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_posts', rows(page), 1);
    wire.sf.rpc('admin_list_posts', pgError('down'), 1);
    renderModeration();
    fireEvent.press(screen.getByText('Posts'));
    await wait(600);
    fireEvent.press(await screen.findByText('Carregar mais posts'));
    await wait(0);
    expect(await screen.findByText('Não foi possível carregar mais posts')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The failure leaves the flag for further pages as it was and ends the loading state, so the
    // button is back for another try.
    expect(screen.getByText('Carregar mais posts')).toBeTruthy();
  });
});

describe('user editing', () => {
  it('refuses an empty name, sends trimmed changed fields only, and drops the badge without a reload', async () => {
    wire.sf.rpc('admin_list_users', rows([user('u1', 'Bia', { is_admin: true })]));
    // The null fields exercise the fallbacks: "(post sem texto)" for the content and "usuario" for
    // the reporter. A time of noon UTC keeps the date at 01/02/2026 in time zones less than twelve
    // hours away.
    wire.sf.rpc('admin_list_reports_de_usuario', rows([{ report_id: 'r1', reason: null, status: 'ignorado', post_content: null, reporter: null, created_at: '2026-02-01T12:00:00Z' }]));
    wire.sf.rpc('admin_update_user', { status: 204 });
    renderModeration();
    await wait(600);
    expect(await screen.findByText('ADMIN')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Editar Bia'));
    expect(await screen.findByText('avaliada, sem remoção')).toBeTruthy();
    expect(screen.getByText('(post sem texto)')).toBeTruthy();
    expect(screen.getByText('denunciado por usuario em 01/02/2026')).toBeTruthy();

    // Three spaces trim down to nothing, so the sheet shows its message and no update is sent.
    fireEvent.changeText(screen.getByLabelText('Nome'), '   ');
    fireEvent.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('O nome não pode ficar vazio.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(bodies('admin_update_user')).toEqual([]);

    // The spaces around the name are removed before sending. City and state were not edited and go
    // out as null, while the switch turns admin from true to false.
    fireEvent.changeText(screen.getByLabelText('Nome'), ' Beatriz ');
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(screen.getByText('Salvar alterações'));
    expect(await screen.findByText('Beatriz')).toBeTruthy();
    expect(bodies('admin_update_user')).toEqual([{ alvo: 'u1', novo_nome: 'Beatriz', nova_cidade: null, novo_estado: null, admin: false }]);
    // The scripted list still holds is_admin true, so a missing badge shows that the row was
    // changed in place from what was saved.
    expect(screen.queryByText('ADMIN')).toBeNull();
    expect(screen.queryByText('Editar usuário')).toBeNull();
  });
});

describe('user editing with a late save', () => {
  it("a save of one user answering after another user's sheet opened leaves that sheet open and its button free", async () => {
    wire.sf.rpc('admin_list_users', rows([user('u1', 'Bia'), user('u2', 'Caio')]));
    wire.sf.rpc('admin_list_reports_de_usuario', rows([]));
    // Held so that the save for u1 is still open while the sheet changes to u2.
    const slow = heldAnswer({ status: 204 });
    wire.sf.rpc('admin_update_user', slow.answer, 1);
    renderModeration();
    await wait(600);
    fireEvent.press(await screen.findByLabelText('Editar Bia'));
    fireEvent.changeText(await screen.findByLabelText('Nome'), 'Beatriz');
    fireEvent.press(screen.getByText('Salvar alterações'));
    // An empty act lets the pending promise steps run, so the request has been recorded when it is
    // counted.
    await act(async () => undefined);
    expect(bodies('admin_update_user')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Fechar'));
    fireEvent.press(screen.getByLabelText('Editar Caio'));
    expect(await screen.findByDisplayValue('Caio')).toBeTruthy();
    // Caio's button is not held by Bia's save.
    expect(screen.getByText('Salvar alterações')).toBeTruthy();
    // The save for u1 now answers while the sheet shows u2. The ids differ, so the sheet stays
    // open, but the row of u1 still takes its new name.
    await act(async () => slow.open());
    await act(async () => undefined);
    expect(screen.getByText('Editar usuário')).toBeTruthy();
    expect(screen.getByDisplayValue('Caio')).toBeTruthy();
    // Bia's row shows the saved name.
    expect(screen.getByText('Beatriz')).toBeTruthy();
  });
});

describe('circuits', () => {
  const ROUTING = '/v1/routing';
  // A private course that belongs to an event, so its row shows both EVENTO and PRIVADA. It has
  // two waypoints, the fewest a re-route accepts.
  const course = {
    id: 'c1',
    name: 'Orla',
    city: 'Natal',
    visibility: 'private',
    total_distance_meters: 5000,
    creator_name: 'Bia',
    evento_id: 'e1',
    evento_nome: 'Prova da Orla',
    route_waypoints: [
      { lat: -5.8, lng: -35.2, index: 0 },
      { lat: -5.81, lng: -35.21, index: 1 },
    ],
  };

  it('re-routes without asking, stores a route with straight legs as a plain success, then reloads', async () => {
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_circuits', rows([course, { ...course, id: 'c2', name: 'Sem pontos', evento_id: null, evento_nome: null, visibility: 'public', route_waypoints: [] }]));
    // Every routing call fails, which forces the re-route to use straight legs between the
    // waypoints.
    wire.sf.on('GET', ROUTING, { status: 503, text: 'down' });
    wire.sf.rpc('admin_atualizar_rota_pista', { status: 204 });
    renderModeration();
    fireEvent.press(screen.getByText('Pistas/Eventos'));
    await wait(600);
    expect(await screen.findByText('EVENTO')).toBeTruthy();
    expect(screen.getByText('PRIVADA')).toBeTruthy();
    expect(screen.getByText('Natal - 5.0 km - por Bia - prova: Prova da Orla')).toBeTruthy();

    // This course has no waypoints, so the press ends in an alert before any routing request is
    // made.
    fireEvent.press(screen.getByLabelText('Recalcular rota de Sem pontos'));
    expect(screen.getByText('Esta pista foi criada antes de guardarmos os pontos originais.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(wire.sf.requests.filter((r) => r.path === ROUTING)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Recalcular rota de Orla'));
    // A confirmation would offer "Cancelar"; its absence shows that the re-route started at once.
    expect(screen.queryByText('Cancelar')).toBeNull();
    await until('Pronto!');
    // The two points differ by 0.01 degrees in both directions, about 1.11 km each way, so the
    // straight leg is about 1.57 km. The pattern fixes only the leading 1.
    expect(screen.getByText(/^Rota recalculada - nova distância: 1\.\d\d km\.$/)).toBeTruthy();
    expect(bodies('admin_atualizar_rota_pista')).toEqual([expect.objectContaining({ circuit_id: 'c1' })]);
    // One read for the opening of the tab and one for the reload after the success alert.
    expect(bodies('admin_list_circuits')).toHaveLength(2);
  });

  it('the reload after a re-route asks for the city the box shows then, not the one typed at the press', async () => {
    wire.sf.rpc('admin_list_users', rows([]));
    const recife = { ...course, id: 'c3', name: 'Capibaribe', city: 'Recife', evento_id: null, evento_nome: null };
    // Answers by the city in each request, so the row on screen tells which filter the last read
    // used.
    wire.sf.rpc('admin_list_circuits', (req) => rows(req.body.cidade === 'Recife' ? [recife] : [course]));
    wire.sf.on('GET', ROUTING, { status: 503, text: 'down' });
    const stored = heldAnswer({ status: 204 });
    wire.sf.rpc('admin_atualizar_rota_pista', stored.answer);
    renderModeration();
    fireEvent.press(screen.getByText('Pistas/Eventos'));
    await wait(600);
    fireEvent.press(await screen.findByLabelText('Recalcular rota de Orla'));
    // Steps time until the store request has gone out, at most 20 seconds. Only then is the city
    // changed, so the new text falls between the press and the answer to the store.
    for (let i = 0; i < 200 && bodies('admin_atualizar_rota_pista').length === 0; i++) await wait(100);
    fireEvent.changeText(screen.getByPlaceholderText('Filtrar pistas por cidade...'), 'Recife');
    await wait(600);
    expect(screen.getByText('Capibaribe')).toBeTruthy();
    // The reload begins after this answer and reads the box texts of that moment. With the texts
    // of the press it would ask for the empty city again and bring Orla back.
    stored.open();
    await until('Pronto!');
    await wait(0);
    expect(bodies('admin_list_circuits').map((b) => b.cidade)).toEqual(['', 'Recife', 'Recife']);
    expect(screen.getByText('Capibaribe')).toBeTruthy();
    expect(screen.queryByText('Orla')).toBeNull();
  });

  it('a re-route the backend refuses shows its text and stores nothing new', async () => {
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_circuits', rows([course]));
    wire.sf.on('GET', ROUTING, { status: 503, text: 'down' });
    wire.sf.rpc('admin_atualizar_rota_pista', pgError('sem permissao'));
    renderModeration();
    fireEvent.press(screen.getByText('Pistas/Eventos'));
    await wait(600);
    fireEvent.press(await screen.findByLabelText('Recalcular rota de Orla'));
    await until('Erro');
    expect(screen.getByText('sem permissao')).toBeTruthy();
    // A refused store returns before the reload, so the count stays at the single opening read.
    expect(bodies('admin_list_circuits')).toHaveLength(1);
  });

  it('a race course deletion names the race; a refused one keeps the row', async () => {
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_circuits', rows([course]));
    wire.sf.rpc('admin_delete_circuit', pgError('bloqueado'));
    renderModeration();
    fireEvent.press(screen.getByText('Pistas/Eventos'));
    await wait(600);
    fireEvent.press(await screen.findByLabelText('Excluir Orla'));
    // The course has an evento_id, which selects the wording for an event together with its
    // course.
    expect(screen.getByText('Excluir evento e pista?')).toBeTruthy();
    expect(screen.getByText('"Orla" é o percurso do evento "Prova da Orla". O evento e as inscrições serão apagados junto.')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    expect(await screen.findByText('bloqueado')).toBeTruthy();
    // A row is removed only after the backend accepts, so the refusal leaves Orla in the list.
    expect(screen.getByText('Orla')).toBeTruthy();
  });
});

describe('posts and reports', () => {
  it('pages posts by the last creation time; an empty next page removes the button', async () => {
    const page = Array.from({ length: 60 }, (_, i) => ({
      id: `p${i}`,
      content: `post ${i}`,
      autor: 'Ana',
      created_at: new Date(Date.UTC(2026, 0, 60 - i)).toISOString(),
      curtidas: 1,
      comentarios: 0,
    }));
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_posts', rows(page), 1);
    // The second page is empty, as happens when the posts end exactly on a page border.
    wire.sf.rpc('admin_list_posts', rows([]));
    renderModeration();
    fireEvent.press(screen.getByText('Posts'));
    await wait(600);
    expect(await screen.findByText('post 0')).toBeTruthy();
    fireEvent.press(screen.getByText('Carregar mais posts'));
    await wait(0);
    // The cursor of the second request is the creation time of row 60, index 59. The first request
    // has none and sends null.
    expect(bodies('admin_list_posts')).toEqual([
      { limite: 60, usuario: null, antes_de: null },
      { limite: 60, usuario: null, antes_de: page[59].created_at },
    ]);
    // Zero rows are fewer than a full page of 60, so the pane takes the list as finished and drops
    // the button.
    expect(screen.queryByText('Carregar mais posts')).toBeNull();
  });

  it('drops a next page that arrives after a newer author search replaced the list', async () => {
    const post = (id: string, autor: string, day: number) => ({
      id,
      content: `${autor} ${id}`,
      autor,
      created_at: new Date(Date.UTC(2026, 0, day)).toISOString(),
      curtidas: 0,
      comentarios: 0,
    });
    const first = Array.from({ length: 60 }, (_, i) => post(`p${i}`, 'Ana', 90 - i));
    // A full older page, so it would be plain to see if it were appended. Date.UTC cuts the
    // fractions, putting these rows on days 20 down to 14, all before the oldest first-page row on
    // day 31.
    const older = heldAnswer(rows(Array.from({ length: 60 }, (_, i) => post(`q${i}`, 'Velho', 20 - i / 10))));
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_posts', rows(first), 1);
    wire.sf.rpc('admin_list_posts', older.answer, 1);
    wire.sf.rpc('admin_list_posts', rows([post('b1', 'Bia', 5)]));
    renderModeration();
    fireEvent.press(screen.getByText('Posts'));
    await wait(600);
    expect(await screen.findByText('Ana p0')).toBeTruthy();
    fireEvent.press(screen.getByText('Carregar mais posts'));
    await wait(0);
    // Typed while the next page is still held. When its timer fires, the new first-page load marks
    // the old list as replaced.
    fireEvent.changeText(screen.getByPlaceholderText('Procurar posts pelo nome do autor...'), 'bia');
    await wait(600);
    expect(await screen.findByText('Bia b1')).toBeTruthy();
    // The old page arrives last. It belongs to the list before the search, so it must not be
    // appended below Bia's post.
    await act(async () => older.open());
    await wait(0);
    expect(screen.queryByText('Velho q0')).toBeNull();
    expect(screen.getByText('Bia b1')).toBeTruthy();
    expect(bodies('admin_list_posts').map((b) => (b as { usuario: unknown }).usuario)).toEqual([null, null, 'bia']);
  });

  it('a dismissal the backend refuses keeps the report and says so; one taken lowers the pill count', async () => {
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_reports', rows([report('r1', { total_denuncias: 3 }), report('r2')]));
    // The first dismissal is refused and later ones are accepted, so the same button can be tried
    // twice on the same report.
    wire.sf.rpc('admin_resolver_denuncia', pgError('falhou'), 1);
    wire.sf.rpc('admin_resolver_denuncia', { status: 204 });
    renderModeration();
    fireEvent.press(screen.getByText('Denúncias'));
    await wait(600);
    expect(await screen.findByText('Denúncias (2)')).toBeTruthy();
    expect(screen.getByText('3x denunciado')).toBeTruthy();

    // Index 0 is the button of r1, as the rows keep the order of the answer.
    fireEvent.press(screen.getAllByLabelText('Marcar denúncia como avaliada')[0]);
    expect(await screen.findByText('falhou')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('conteudo r1')).toBeTruthy();

    fireEvent.press(screen.getAllByLabelText('Marcar denúncia como avaliada')[0]);
    // The number in the pill is the length of the loaded list, so it falls from 2 to 1 as the row
    // leaves, without another read.
    expect(await screen.findByText('Denúncias (1)')).toBeTruthy();
    expect(screen.queryByText('conteudo r1')).toBeNull();
    expect(bodies('admin_resolver_denuncia')).toEqual([
      { alvo: 'r1', novo_status: 'ignorado' },
      { alvo: 'r1', novo_status: 'ignorado' },
    ]);
  });

  it('deleting a reported post resolves its report; a failed resolve keeps the row and says the post went', async () => {
    wire.sf.rpc('admin_list_users', rows([]));
    wire.sf.rpc('admin_list_reports', rows([report('r1')]));
    wire.sf.rpc('admin_delete_post', { status: 204 });
    // The post is deleted but marking the report fails, the one state where the two steps
    // disagree.
    wire.sf.rpc('admin_resolver_denuncia', pgError('instavel'));
    renderModeration();
    fireEvent.press(screen.getByText('Denúncias'));
    await wait(600);
    fireEvent.press(await screen.findByLabelText('Excluir post denunciado'));
    expect(screen.getByText('De Bia. Será apagado para todos.')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir post'));
    expect(await screen.findByText('O post foi apagado, mas a denúncia não foi marcada como resolvida. instavel')).toBeTruthy();
    expect(screen.getByText('conteudo r1')).toBeTruthy();
    // The deletion is aimed at the post id and the status change at the report id; mixing them up
    // would show here.
    expect(bodies('admin_delete_post')).toEqual([{ alvo: 'post-r1' }]);
    expect(bodies('admin_resolver_denuncia')).toEqual([{ alvo: 'r1', novo_status: 'resolvido' }]);
  });
});
