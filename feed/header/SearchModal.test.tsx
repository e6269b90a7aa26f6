/*
 * Drives the search sheet through its text field and chips, with scripted answers in place of the
 * network and fake timers in place of the typing delay. Each test scripts the tables first,
 * renders, types, then moves the clock, because a search goes out 400 ms after the last change.
 * The checks look at both what is on screen and which requests reached the wire. Held answers let
 * a test decide when an old reply arrives, which is how the stale-answer cases are built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import SearchModal, { type SearchModalProps } from './SearchModal';
import { heldAnswer, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';

/**
 * Shared by the tests; the helpers below script it and read its request log.
 */
const wire = withScriptedFetch();

/**
 * A user row in the column names the search reads; city and state default to null for tests where
 * place does not matter.
 */
const runner = (id: string, name: string, city: string | null = null, state: string | null = null) => ({
  id,
  display_name: name,
  avatar_url: null,
  city,
  state,
});

/** Answers user and team searches by the name pattern they carry. */
function answerByPattern(users: Record<string, unknown[]>, teams: Record<string, unknown[]> = {}) {
  // Turns the filter back into the typed text: 'ilike.%abc%' becomes 'abc', the key looked up in
  // the maps. A text with no entry answers with an empty list, not a failure.
  const pattern = (req: WireRequest, col: string) => (req.param(col) ?? '').replace(/^ilike\.%|%$/g, '');
  wire.sf.table('users', (req) => rows(users[pattern(req, 'display_name')] ?? []), 'GET');
  wire.sf.table('teams', (req) => rows(teams[pattern(req, 'name')] ?? []), 'GET');
  // One membership row for t1, which is where "1 membro" in the team test comes from.
  wire.sf.table('team_members', rows([{ team_id: 't1' }]), 'GET');
}

/**
 * Callbacks default to mocks and are returned in props for the assertions. rerender lays its
 * changes over the first props, so the same mocks stay in place.
 */
function renderSearch(over: Partial<SearchModalProps> = {}) {
  const props: SearchModalProps = { visible: true, onClose: jest.fn(), onPressUser: jest.fn(), onPressTeam: jest.fn(), ...over };
  const view = render(<SearchModal {...props} />);
  return { props, rerender: (p: Partial<SearchModalProps>) => view.rerender(<SearchModal {...props} {...p} />) };
}

/**
 * Looked up on each call, so it reads the field as it is after the latest render.
 */
const field = () => screen.getByPlaceholderText('Nome de corredor ou equipe');
/**
 * The async act lets the promises and state updates set off by the timers settle before the test
 * goes on.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * One entry per GET, so comparing with a one-item array also proves that no second search went
 * out.
 */
const searchedFor = (table: string, col: string) => wire.sf.to(table, 'GET').map((r) => r.param(col));

beforeEach(async () => {
  // Signing in comes before the clock is faked, so it runs on real timers.
  await signInAs(wire.sf, 'me');
  // These three stay real so that promise-based work can finish without the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('SearchModal timing', () => {
  it('hints under 2 letters and searches only the last text, 400 ms after the last change', async () => {
    answerByPattern({ abc: [runner('r1', 'Abcde', 'Santos', 'SP')] });
    renderSearch();
    fireEvent.changeText(field(), 'a');
    expect(screen.getByText('Digite ao menos 2 letras pra buscar.')).toBeTruthy();
    // Longer than the 400 ms delay, so the missing request is due to the short text and not to the
    // timer.
    await wait(500);
    expect(wire.sf.to('users')).toHaveLength(0);

    fireEvent.changeText(field(), 'ab');
    // 300 ms of the 400 have passed for 'ab' when 'abc' restarts the wait. 399 ms later nothing
    // has gone out, and 1 ms more sends the search.
    await wait(300);
    fireEvent.changeText(field(), 'abc');
    await wait(399);
    expect(wire.sf.to('users')).toHaveLength(0);
    await wait(1);
    expect(await screen.findByText('Abcde')).toBeTruthy();
    expect(screen.getByText('CORREDORES')).toBeTruthy();
    expect(screen.getByText('Santos, SP')).toBeTruthy();
    expect(searchedFor('users', 'display_name')).toEqual(['ilike.%abc%']);
    expect(searchedFor('teams', 'name')).toEqual(['ilike.%abc%']);
  });

  it('drops an answer that a newer query overtook', async () => {
    // The reply stays pending until open() is called, so it can be made to arrive after the newer
    // one.
    const old = heldAnswer(rows([runner('r1', 'Resposta velha')]));
    // The count of 1 ties the held reply to the first search; the second gets the rows scripted on
    // the next line.
    wire.sf.table('users', old.answer, 'GET', 1);
    wire.sf.table('users', rows([runner('r2', 'Resposta nova')]), 'GET');
    wire.sf.table('teams', rows([]), 'GET');
    renderSearch();
    fireEvent.changeText(field(), 'ab');
    await wait(400);
    fireEvent.changeText(field(), 'abc');
    await wait(400);
    expect(await screen.findByText('Resposta nova')).toBeTruthy();
    await act(async () => old.open());
    expect(screen.queryByText('Resposta velha')).toBeNull();
    expect(screen.getByText('Resposta nova')).toBeTruthy();
  });

  // The changes are functions because the field and chips exist only after the render inside the
  // test.
  it.each([
    ['the text', () => fireEvent.changeText(field(), 'abc')],
    ['the filter', () => fireEvent.press(screen.getByText('Santos'))],
  ])('drops an answer that arrives after %s changed, before the newer search goes out', async (_what, change) => {
    const old = heldAnswer(rows([runner('r1', 'Resposta velha')]));
    wire.sf.table('users', old.answer, 'GET', 1);
    wire.sf.table('users', rows([]), 'GET');
    wire.sf.table('teams', rows([]), 'GET');
    renderSearch({ myCity: 'Santos' });
    fireEvent.changeText(field(), 'ab');
    await wait(400);
    // No wait follows the change, so the newer search has not started when the old reply lands.
    // The reply must already be stale from the change itself.
    change();
    await act(async () => old.open());
    expect(screen.queryByText('Resposta velha')).toBeNull();
    await wait(400);
    // One request for the first text and one for the change, which shows that dropping the old
    // reply did not cancel the new search.
    expect(wire.sf.to('users', 'GET')).toHaveLength(2);
    expect(screen.queryByText('Resposta velha')).toBeNull();
  });

  it('quotes the trimmed text when nothing is found', async () => {
    answerByPattern({});
    renderSearch();
    // The outer spaces must be missing from both the message and the pattern sent.
    fireEvent.changeText(field(), '  ab  ');
    await wait(400);
    expect(await screen.findByText('Nenhum resultado pra "ab".')).toBeTruthy();
    expect(searchedFor('users', 'display_name')).toEqual(['ilike.%ab%']);
  });

  it('opening again empties the text, the lists and the filter; nothing is searched while hidden', async () => {
    answerByPattern({ ana: [runner('r1', 'Ana Lima', 'Campinas', 'SP')] });
    const { rerender } = renderSearch({ myCity: 'Campinas', myState: 'SP' });
    fireEvent.press(screen.getByText('SP'));
    fireEvent.changeText(field(), 'ana');
    await wait(400);
    expect(await screen.findByText('Ana Lima')).toBeTruthy();

    // The text is still 'ana' while hidden, so a timer left running would show up as a second
    // request.
    rerender({ visible: false, myCity: 'Campinas', myState: 'SP' });
    await wait(1000);
    rerender({ visible: true, myCity: 'Campinas', myState: 'SP' });
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Ana Lima')).toBeNull();
    // The label is nested inside the chip, and two parents up is the element carrying the selected
    // state. Changing the chip's nesting breaks this lookup.
    expect(screen.getByText('Tudo').parent?.parent?.props.accessibilityState).toMatchObject({ selected: true });
    await wait(1000);
    // The one request is from before the sheet was hidden; reopening with empty text adds none.
    expect(wire.sf.to('users')).toHaveLength(1);
  });
});

describe('SearchModal filters and picks', () => {
  it('a city chip without a known city reads "Cidade" and cannot be tapped; changing the filter searches again', async () => {
    answerByPattern({ ana: [runner('r1', 'Ana Rio', 'Niterói', 'RJ'), runner('r2', 'Ana SP', 'Santos', 'SP')] });
    renderSearch({ myCity: null, myState: 'SP' });
    fireEvent.changeText(field(), 'ana');
    await wait(400);
    expect(await screen.findByText('Ana Rio')).toBeTruthy();

    // The chip is disabled, so the filter does not change and the count stays at 1.
    fireEvent.press(screen.getByText('Cidade'));
    await wait(400);
    expect(wire.sf.to('users')).toHaveLength(1);

    fireEvent.press(screen.getByText('SP'));
    await wait(400);
    expect(wire.sf.to('users')).toHaveLength(2);
    // The scripted answer holds both runners each time, so the one from RJ is removed by the app's
    // own filtering and not by the wire.
    expect(await screen.findByText('Ana SP')).toBeTruthy();
    expect(screen.queryByText('Ana Rio')).toBeNull();
  });

  it('a runner or a team tapped goes to the host, then the sheet closes', async () => {
    answerByPattern(
      { cor: [runner('r1', 'Corredora')] },
      { cor: [{ id: 't1', name: 'Corre Junto', description: null, join_type: 'open', created_by: 'x', created_at: '2026-01-01', criador: { city: 'Recife', state: 'PE' } }] },
    );
    const { props } = renderSearch();
    fireEvent.changeText(field(), 'cor');
    await wait(400);
    // The team's city comes from its criador row, and its member count from the single membership
    // row.
    expect(await screen.findByText('EQUIPES')).toBeTruthy();
    expect(screen.getByText('1 membro - Recife')).toBeTruthy();

    fireEvent.press(screen.getByText('Corre Junto'));
    expect(props.onPressTeam).toHaveBeenCalledWith('t1');
    fireEvent.press(screen.getByText('Corredora'));
    expect(props.onPressUser).toHaveBeenCalledWith('r1');
    // One close for each pick. The mock does not hide the sheet, so the second row can still be
    // tapped.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('SearchModal failed search', () => {
  it.each([
    ['runners', 'users'],
    ['teams', 'teams'],
  ])('a failed %s search says so instead of "no result", shows what did come, and "Tentar novamente" searches again', async (_name, table) => {
    // Silences console.warn for this test; it is restored on the last line.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answerByPattern({ abc: [runner('r1', 'Abcde')] }, { abc: [{ id: 't1', name: 'Abc Team', description: null, avatar_url: null, join_type: 'open', created_by: 'x', criador: null }] });
    // Only the next GET on that table fails, so the retry gets the normal answer.
    wire.sf.failNext(table, { method: 'GET' });
    renderSearch();
    fireEvent.changeText(field(), 'abc');
    await wait(400);
    expect(await screen.findByText('Não foi possível buscar agora.')).toBeTruthy();
    expect(screen.queryByText('Nenhum resultado pra "abc".')).toBeNull();
    // The search that worked still shows its row: the team when runners failed, the runner when
    // teams failed.
    expect(screen.getAllByText(table === 'users' ? 'Abc Team' : 'Abcde')).toHaveLength(1);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await wait(400);
    expect(await screen.findByText('Abcde')).toBeTruthy();
    expect(screen.getByText('Abc Team')).toBeTruthy();
    expect(screen.queryByText('Não foi possível buscar agora.')).toBeNull();
    warn.mockRestore();
  });

  // The counterpart of the failure cases: empty lists from both tables are a real answer and must
  // not show the failure text.
  it('an empty answer still says "no result"', async () => {
    answerByPattern({});
    renderSearch();
    fireEvent.changeText(field(), 'zzz');
    await wait(400);
    expect(await screen.findByText('Nenhum resultado pra "zzz".')).toBeTruthy();
    expect(screen.queryByText('Não foi possível buscar agora.')).toBeNull();
  });
});
