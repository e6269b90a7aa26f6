/*
 * Runs the circuit details card against a scripted backend and checks both what it shows and which
 * requests it sends. A test first registers answers with backend, adds failures or write answers
 * on top, then calls openCard, which signs in, renders the card beside the alert host and lets the
 * first reads finish. After a press, settle lets the follow-up requests land before the screen is
 * read. The wire, the web view and notification mocks and the ONE fixture are shared between
 * tests, so a change to ONE has to be undone by the test that makes it.
 */
import { scrollsDroppingTaps } from '@/test/keyboardTaps';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as WebViewModule from 'react-native-webview';
import { notif } from '@/__mocks__/expo-notifications';
import type { Circuit } from '@/services/supabase/circuits';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { captureWarnings } from '@/test/console';
import { ewkbHex } from '@/test/ewkb';
import { pageGlobals } from '@/test/mapPages';
import { countAnswer, pgError, rows, signInAs, withScriptedFetch, type Answer, type WireRequest } from '@/test/scriptedFetch';
import CircuitDetailCard, { type CircuitDetailCardProps } from './CircuitDetailCard';
import { routeEWKT } from './circuitEditor';

// Jest hoists this above the imports, so the card gets the fake clipboard too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The package's own types know nothing of webViews, which comes from the mock, hence the double
 * cast.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };
const wire = withScriptedFetch();
captureWarnings();

/**
 * The last point repeats the first, which closes the loop. Taking the first two points gives an
 * open line for the circuit switch test.
 */
const LOOP = [
  { lat: -23.5, lng: -46.6 },
  { lat: -23.5, lng: -46.59 },
  { lat: -23.51, lng: -46.59 },
  { lat: -23.5, lng: -46.6 },
];
/**
 * Points are swapped to longitude first for the stored geometry, and the map assertion expects
 * latitude first again, so a missing swap in the card would show. The length of 2345.6 m is what
 * appears as "2.35 km".
 */
const circuit = (over: Partial<Circuit> = {}): Circuit => ({
  id: 'c1',
  creator_id: 'owner',
  name: 'Volta do Lago',
  // What the backend hands back for the EWKT the editor wrote.
  route: ewkbHex(LOOP.map((p) => [p.lng, p.lat]), { srid: 4326 }),
  route_waypoints: null,
  total_distance_meters: 2345.6,
  terrain_type: 'road',
  best_for: 'loop',
  city: 'Campinas',
  target_laps: null,
  created_at: '2026-01-01T00:00:00Z',
  ...over,
});
/**
 * Dated 2099 so the race lies ahead of the clock and its reminder can still be scheduled.
 */
const RACE = {
  id: 'e1',
  name: 'Desafio do Lago',
  description: 'Largada no quiosque',
  circuit_id: 'c1',
  event_mode: 'fixed',
  scheduled_at: '2099-03-01T10:30:00Z',
  window_start: null,
  window_end: null,
  location_name: 'Parque Taquaral',
  city: 'Campinas',
  sponsor_note: null,
};

/** Which circuit a read is for, from its filter or its RPC body. */
function circuitOf(req: WireRequest): string {
  const f = req.param('circuit_id') ?? req.param('id');
  // Table filters arrive with their operator, so "eq.c1" becomes "c1".
  if (f) return f.replace('eq.', '');
  // The RPCs name their argument differently, so both spellings are tried. With neither, the empty
  // id falls back to c1's data in backend.
  return req.body?.p_circuit_id ?? req.body?.circuit_uuid ?? '';
}

/**
 * Zero or null stands for nothing there: avg 0 gives no ratings, top 0 no leaderboard and no
 * leader, best null no own time, mine null no own rating.
 */
type World = Record<string, { name: string; avg: number; top: number; race: unknown[]; best: number | null; regs: number; mine: number | null }>;

/** Answers the card's reads per circuit; reads of circuits in `hold` wait for `release()`. */
function backend(world: World, hold: string[] = []) {
  let release!: () => void;
  // The promise executor runs at once, so release is assigned before backend returns it. Once
  // opened, the gate stays open for later reads.
  const gate = new Promise<void>((r) => (release = r));
  const per = (make: (w: World[string], req: WireRequest) => Answer) => async (req: WireRequest) => {
    const id = circuitOf(req);
    // Waits before answering, so a held circuit's requests stay pending while those of other
    // circuits are answered.
    if (hold.includes(id)) await gate;
    return make(world[id] ?? world.c1, req);
  };
  // The average is sent as text. A value of 3.6 comes with a count of 5 and is shown as four
  // filled stars and "3.6 (5 avals)".
  wire.sf.rpc('circuit_avg_rating', per((w) => rows([{ avg_rating: String(w.avg), rating_count: w.avg ? 5 : 0 }])));
  wire.sf.rpc(
    'circuit_leaderboard',
    per((w) => rows(w.top ? [{ user_id: 'u1', duration_seconds: w.top, achieved_at: '2026-01-01', display_name: null }] : [])),
  );
  // Looked up by user id, not by circuit. Any creator other than "owner" gets no row, which is how
  // the "anonimo" case arises.
  wire.sf.table('users', (req) => rows(req.param('id') === 'eq.owner' ? [{ display_name: 'Bia' }] : []), 'GET');
  wire.sf.table('circuit_records', per((w) => rows(w.best ? [{ duration_seconds: w.best }] : [])), 'GET');
  wire.sf.table('events', per((w) => rows(w.race)), 'GET');
  // The lead starts now, hence "há hoje" in the expected sentence, and the two defences give "2x".
  wire.sf.table('circuit_leader_history', per((w) => rows(w.top ? [{ user_id: 'u1', desde: new Date().toISOString(), defesas: 2, melhor_tempo_segundos: w.top, users: { display_name: w.name } }] : [])), 'GET');
  wire.sf.table('circuit_ratings', per((w) => rows(w.mine ? [{ user_id: 'me', rating: w.mine, feedback: 'boa sombra' }] : [])), 'GET');
  // Reads regs when the request comes, so a test can change the count after the card has opened.
  // The filter here is the event id, so c1's number serves whichever circuit is shown.
  wire.sf.table('event_participants', () => countAnswer(world.c1.regs), 'HEAD');
  return release;
}

const ONE: World = { c1: { name: 'Ana', avg: 3.6, top: 1510, race: [RACE], best: 1500, regs: 7, mine: null } };

/**
 * Given props override the defaults. The alert host is rendered too, because the tests look for
 * dialog texts on the same screen.
 */
async function openCard(props: Partial<CircuitDetailCardProps> = {}) {
  // Signing in comes before the render, so the card's first reads already find the user "me".
  await signInAs(wire.sf, 'me');
  const all: CircuitDetailCardProps = { circuit: circuit(), visible: true, onClose: jest.fn(), onRun: jest.fn(), ...props };
  const view = render(
    <>
      <CircuitDetailCard {...all} />
      <ThemedAlertHost />
    </>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { all, view };
}

beforeEach(() => {
  // These three stay real so that promise chains can move on while the timers are under the test's
  // control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  webViews.reset();
  notif.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Zero milliseconds is enough to let answered requests reach the screen; act applies the state
 * updates they cause.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('CircuitDetailCard', () => {
  it('keeps taps with the keyboard up around the comment to the creator', async () => {
    backend(ONE);
    await openCard();
    expect(scrollsDroppingTaps(screen.UNSAFE_root)).toEqual([]);
  });

  it('shows the six reads, the race and the route read back from the backend', async () => {
    backend(ONE);
    const { all } = await openCard();
    // The times are seconds turned into minutes: 1510 gives 25:10 and 1500 gives 25:00. The
    // leaderboard row has no display name, so "user" is expected. getByText throws on a second
    // match, so each text must appear exactly once.
    for (const text of [
      'Criado por Bia',
      '★★★★☆ 3.6 (5 avals)',
      '2.35 km',
      '7',
      'circuito',
      'Desafio do Lago',
      'Largada no quiosque',
      'Parque Taquaral',
      'Ana está invicto(a) há hoje nessa pista · defendeu a posição 2x',
      '1º LUGAR',
      'user',
      '25:10',
      'RECORDE PESSOAL',
      '25:00',
      'Média 3.6',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const page = pageGlobals(webViews.last().props.source.html);
    expect(page.COORDS).toEqual(LOOP.map((p) => [p.lat, p.lng]));
    expect(page.IS_CIRCUIT).toBe(true);
    expect(wire.sf.only('/rest/v1/rpc/circuit_leaderboard', 'POST').body).toEqual({ p_circuit_id: 'c1', p_limit: 10 });
    expect(wire.sf.only('event_participants', 'HEAD').param('event_id')).toBe('eq.e1');
    // No currentUserId was passed, so the viewer is not taken for the owner and gets no share
    // button.
    expect(screen.queryByText('Compartilhar')).toBeNull();
    fireEvent.press(screen.getByText('Correr'));
    expect(all.onRun).toHaveBeenCalledWith(all.circuit);
  });

  it('best times that could not be read say so instead of "nobody yet" and "never run"; "Tentar novamente" reads them', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend(ONE);
    // Only the next matching request fails; the one after it gets the answer registered by
    // backend.
    wire.sf.failNext('rpc/circuit_leaderboard');
    wire.sf.failNext('circuit_records', { method: 'GET' });
    await openCard();
    expect(screen.getByText('Não foi possível carregar os recordes.')).toBeTruthy();
    expect(screen.getByText('Não foi possível carregar seu melhor tempo.')).toBeTruthy();
    expect(screen.queryByText('Ninguem completou ainda. Seja o primeiro!')).toBeNull();
    expect(screen.queryByText('Voce ainda nao correu essa pista.')).toBeNull();
    // Both failed sections offer a retry. Pressing the first one must read both again, as no retry
    // may remain afterwards.
    fireEvent.press(screen.getAllByText('Tentar novamente')[0]);
    await settle();
    expect(screen.getByText('25:10')).toBeTruthy();
    expect(screen.getByText('RECORDE PESSOAL')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    warn.mockRestore();
  });

  it('a circuit with nothing shows every empty value; two races linked show no race', async () => {
    // Two events for one circuit are ambiguous, so the card is expected to show neither the race
    // nor its registrations.
    backend({ c1: { name: '', avg: 0, top: 0, race: [RACE, { ...RACE, id: 'e2' }], best: null, regs: 0, mine: null } });
    // The route comes as EWKT text instead of hex, and with best_for null the labels change to
    // "pista" and "Correr esta pista".
    await openCard({ circuit: circuit({ creator_id: 'gone', route: 'SRID=4326;LINESTRING(-46.6 -23.5, -46.59 -23.5)', best_for: null }) });
    for (const text of ['Criado por anonimo', 'Ninguem completou ainda. Seja o primeiro!', 'Voce ainda nao correu essa pista.', 'Correr esta pista', 'pista', 'Como foi?']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Sobre o Evento')).toBeNull();
    expect(screen.queryByText('Inscritos')).toBeNull();
    expect(screen.queryByText(/avals/)).toBeNull();
  });

  it('a circuit switch mid-load shows only the new circuit, and rating waits for its reads', async () => {
    const world: World = {
      c1: { name: 'Ana', avg: 4.5, top: 1510, race: [RACE], best: 1500, regs: 7, mine: 5 },
      c2: { name: 'Caio', avg: 2, top: 2000, race: [], best: null, regs: 0, mine: null },
    };
    const release = backend(world, ['c2']);
    const { all, view } = await openCard();
    expect(screen.getByText('Ana')).toBeTruthy();

    // Rerendering keeps the same card instance, so whatever it held for c1 would still show if it
    // were not cleared. The c2 reads hang on the gate meanwhile.
    view.rerender(
      <>
        <CircuitDetailCard {...all} circuit={circuit({ id: 'c2', name: 'Reta da Avenida', route: routeEWKT(LOOP.slice(0, 2)), best_for: null })} />
        <ThemedAlertHost />
      </>,
    );
    await settle(0);
    // Nothing of the previous circuit, and no rating while the reads are out.
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.queryByText('Sobre o Evento')).toBeNull();
    expect(screen.queryByText('RECORDE PESSOAL')).toBeNull();
    // Rating is locked until c2's own rating is known; c1's 5 stars must not carry over to it.
    expect(screen.getByRole('button', { name: '4 estrelas' })).toBeDisabled();
    expect(screen.getByLabelText('Comentário para o criador').props.editable).toBe(false);

    release();
    await settle(0);
    expect(screen.getByText('Caio')).toBeTruthy();
    expect(screen.getByText('Correr esta pista')).toBeTruthy();
    expect(screen.getByText('Voce ainda nao correu essa pista.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '4 estrelas' })).toBeEnabled();
  });
});

describe('rating and comment', () => {
  // The last two columns are the number of summary reads and of lit stars. Two reads mean opening
  // plus a reload, one means opening only. Lit stars are elements whose whole text is "★", so the
  // summary line does not count.
  it.each([
    // After a reload the stars show what the backend holds (none here).
    ['a saved star is announced and the details reload', rows([]), 'Avaliacao salva!', '4 estrelas registradas.', 2, 0],
    ['a failed save keeps the star and does not reload', pgError('rls'), 'Erro', 'Nao foi possivel salvar a avaliacao.', 1, 4],
  ])('%s', async (_n, answer, title, message, summaryReads, lit) => {
    backend(ONE);
    wire.sf.table('circuit_ratings', answer, 'POST');
    await openCard();
    // Typing comes first because pressing a star sends the comment along, as the single body below
    // shows.
    fireEvent.changeText(screen.getByLabelText('Comentário para o criador'), 'muito bom');
    fireEvent.press(screen.getByRole('button', { name: '4 estrelas' }));
    await settle(0);
    expect(wire.sf.only('circuit_ratings', 'POST').body).toEqual({ circuit_id: 'c1', user_id: 'me', rating: 4, feedback: 'muito bom' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryAllByText('★')).toHaveLength(lit);
    expect(wire.sf.to('/rest/v1/rpc/circuit_avg_rating', 'POST')).toHaveLength(summaryReads);
  });

  // A comment is stored in the same row as the stars, so without a rating there is nothing to save
  // it with.
  it.each([
    ['without an own rating leaving the comment saves nothing', null, 0],
    ['with rating 3 leaving the comment saves it with 3', 3, 1],
  ])('%s', async (_n, mine, saves) => {
    // Spreads into a new object, leaving the shared ONE untouched.
    backend({ c1: { ...ONE.c1, mine } });
    wire.sf.table('circuit_ratings', rows([]), 'POST');
    await openCard();
    expect(screen.getByText(mine ? 'Sua nota:' : 'Como foi?')).toBeTruthy();
    const box = screen.getByLabelText('Comentário para o criador');
    expect(box.props.value).toBe(mine ? 'boa sombra' : '');
    fireEvent.changeText(box, 'sombra ate o km 2');
    fireEvent(box, 'endEditing');
    await settle(0);
    const posts = wire.sf.to('circuit_ratings', 'POST');
    expect(posts).toHaveLength(saves);
    if (saves) {
      expect(posts[0].body).toMatchObject({ rating: 3, feedback: 'sombra ate o km 2' });
      expect(screen.getByText('3 estrelas registradas.')).toBeTruthy();
    }
  });
});

describe('registration', () => {
  it('registers, schedules the race reminder and reloads the count', async () => {
    backend(ONE);
    wire.sf.table('event_participants', rows([]), 'POST');
    await openCard();
    // Changed after the first count was read as 7, so only a recount after registering can show 8.
    ONE.c1.regs = 8;
    fireEvent.press(screen.getByText('Inscrever-se'));
    await settle(0);
    expect(wire.sf.only('event_participants', 'POST').body).toEqual({ event_id: 'e1', user_id: 'me' });
    expect(screen.getByText('Inscrição confirmada!')).toBeTruthy();
    expect(notif.scheduled.map((n) => n.content.title)).toEqual(['Amanha tem prova: Desafio do Lago']);
    expect(screen.getByText('8')).toBeTruthy();
    // Put back because later tests expect 7 from the same object.
    ONE.c1.regs = 7;
  });

  it('a refused registration shows the backend message', async () => {
    backend(ONE);
    // Here the backend's own message reaches the user, unlike a failed rating, which shows a fixed
    // text. No reminder may be left behind.
    wire.sf.table('event_participants', pgError('registration closed'), 'POST');
    await openCard();
    fireEvent.press(screen.getByText('Inscrever-se'));
    await settle(0);
    expect(screen.getByText('registration closed')).toBeTruthy();
    expect(notif.scheduled).toEqual([]);
  });
});

describe('registration count', () => {
  it('a count that could not be read shows "--" and says so instead of 0; "Tentar novamente" and reopening read it', async () => {
    backend(ONE);
    // Covers the read on opening and the one from the retry; the third, on reopening, succeeds
    // with 7.
    wire.sf.failNext('event_participants', { method: 'HEAD', times: 2 });
    const { all, view } = await openCard();
    expect(screen.getByText('Inscritos')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('Não foi possível carregar o número de inscritos.')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();

    fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(screen.getByText('--')).toBeTruthy();
    // The screen looks the same after a second failure, so the request count is what proves that
    // the retry asked again.
    expect(wire.sf.to('event_participants', 'HEAD')).toHaveLength(2);

    // Toggles visible on the mounted card, so the new count must come from reopening and not from
    // a fresh mount.
    const shown = (visible: boolean) => (
      <>
        <CircuitDetailCard {...all} visible={visible} />
        <ThemedAlertHost />
      </>
    );
    view.rerender(shown(false));
    await settle();
    view.rerender(shown(true));
    await settle();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('--')).toBeNull();
    expect(screen.queryByText('Não foi possível carregar o número de inscritos.')).toBeNull();
  });

  it('a failed recount after registering keeps the count shown and says so', async () => {
    backend(ONE);
    wire.sf.table('event_participants', rows([]), 'POST');
    await openCard();
    expect(screen.getByText('7')).toBeTruthy();
    // Set after opening, so the first count succeeds and the failure hits the recount.
    wire.sf.failNext('event_participants', { method: 'HEAD' });
    fireEvent.press(screen.getByText('Inscrever-se'));
    await settle();
    expect(screen.getByText('Inscrição confirmada!')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('Não foi possível carregar o número de inscritos.')).toBeTruthy();
  });
});

describe('owner actions', () => {
  // The DELETE answers with the rows it removed. An empty list is no error on the wire, yet it
  // means nothing was deleted, so the card must stay open and onDeleted must not be called.
  it.each([
    ['a delete the backend refused is not reported as done', [], 'Erro', 'Nao foi possivel apagar', 0],
    ['a delete that removed the row closes the card', [{ id: 'c1' }], 'Apagada', 'Pista removida com sucesso', 1],
  ])('%s', async (_n, deleted, title, message, closed) => {
    backend(ONE);
    wire.sf.table('circuits', rows(deleted), 'DELETE');
    const onDeleted = jest.fn();
    const { all } = await openCard({ currentUserId: 'owner', onDeleted });
    fireEvent.press(screen.getByText('Apagar'));
    expect(screen.getByText('Tem certeza que quer apagar "Volta do Lago"?')).toBeTruthy();
    // With the dialog open "Apagar" appears on the card and in the dialog. The alert host is
    // rendered after the card, so the last match is the confirmation.
    fireEvent.press(screen.getAllByText('Apagar').at(-1)!);
    await settle(100);
    // The filter carries the signed-in user "me", not the currentUserId prop "owner", which only
    // brought up the button.
    expect(wire.sf.only('circuits', 'DELETE').param('creator_id')).toBe('eq.me');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(all.onClose).toHaveBeenCalledTimes(closed);
    expect(onDeleted).toHaveBeenCalledTimes(closed);
  });

  it('a failing share sheet puts the short text on the clipboard', async () => {
    backend(ONE);
    // A rejected share stands for a device where the sheet cannot open, which sends the card to
    // its clipboard fallback.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await openCard({ currentUserId: 'owner' });
    fireEvent.press(screen.getByText('Compartilhar'));
    await settle(0);
    expect(share).toHaveBeenCalledWith({ title: 'Volta do Lago', message: 'Corre a pista "Volta do Lago" comigo no Zonvia!\n\n2.35 km | Campinas' });
    // The copied text is shorter than the shared one: no city, and "2.35km" without the space.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Zonvia: Volta do Lago - 2.35km');
    expect(screen.getByText('Link da pista copiado')).toBeTruthy();
    share.mockRestore();
  });
});
