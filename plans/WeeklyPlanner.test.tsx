/*
 * Drives the rendered planner through its visible texts and labels and checks what reaches the
 * REST tables, the phone's notifications and the router. Most tests seed `tables` and any existing
 * reminders, call `show`, open a day and press a button. Seeding comes before rendering because
 * the first week read starts with it. Checks then look at the requests sent, the rows left in
 * `tables` and the reminders left in `notif.scheduled`. Several of them record the reminders at
 * the moment of a write, since the order of scheduling, writing and cancelling is part of the
 * behaviour.
 */
import * as Notifications from 'expo-notifications';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { fakeRest } from '@/test/fakeRest';
import { local, localIso } from '@/test/activities';
import { pinClock } from '@/test/clock';
import { captureWarnings } from '@/test/console';
import { pgError, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { WeeklyPlanner } from './WeeklyPlanner';

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory refer to outer variables
 * only when their names start with `mock`, so the prefix has to stay. The router is read when
 * `useRouter` is called, by which time the constant exists.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The cast is needed because `notif`, the control object of the mock, is not part of the real
 * module's types.
 */
const { notif } = Notifications as unknown as { notif: typeof import('@/__mocks__/expo-notifications').notif };
const cancelled = Notifications.cancelScheduledNotificationAsync as jest.Mock;

const wire = withScriptedFetch();
captureWarnings();

type Row = Record<string, any>;
/**
 * Both the seed and the result: writes sent by the planner change these arrays, so tests can check
 * stored rows as well as requests. The object is replaced before each test.
 */
let tables: { workout_plans: Row[]; activities: Row[]; users: Row[] };

beforeEach(async () => {
  // Wednesday 10 June 2026, noon: the shown week runs from Monday 8 to Sunday 14.
  pinClock(local(2026, 6, 10, 12));
  notif.reset();
  // Reminders can be scheduled by default, so a missing notification in a test comes from the
  // planner's own rules and not from a refused permission.
  notif.permission = 'granted';
  // Clears recorded calls but keeps implementations, so call counts on the router and the
  // notification mock start at zero in each test.
  jest.clearAllMocks();
  tables = { workout_plans: [], activities: [], users: [{ id: 'ana', hrmax: 190 }] };
  await signInAs(wire.sf, 'ana');
});
// Stops the pinned date from leaking out of a test.
afterEach(() => jest.useRealTimers());

/**
 * `over` replaces top-level keys whole. Passing `config: { warmupSec: 600 }` therefore leaves a
 * row without `target_km` and `notify_hour`, which the interval tests make use of.
 */
const plan = (plan_date: string, over: Row = {}): Row => ({
  user_id: 'ana',
  plan_date,
  workout_type: 'livre',
  title: 'Corrida livre',
  config: { target_km: 5, notify_hour: 7 },
  notes: null,
  notify: false,
  notify_at: null,
  notif_id: null,
  ...over,
});

/** A reminder the phone already holds, as an earlier save left it. */
function scheduledReminder(id: string, at: Date) {
  // The identifier must equal the `notif_id` of the seeded row, as that is the link by which the
  // planner finds the reminder to cancel.
  notif.scheduled.push({ identifier: id, content: { title: 'Treino de hoje: Corrida livre' }, trigger: { type: 'date', value: at.getTime() } });
}

/**
 * Requests in the order they were sent. These are functions, not constants, so each call sees what
 * has arrived up to then.
 */
const planWrites = () => wire.sf.to('workout_plans', 'POST');
const weekReads = () => wire.sf.to('workout_plans', 'GET');
const scheduledIds = () => notif.scheduled.map((r) => r.identifier);

/**
 * `onWrite` runs after a plan write has been applied and is not called for other tables. `void`
 * drops its result, so callbacks may return anything, such as the new length from `push`. The
 * alert host is rendered too, because tests read and press alerts on the screen.
 */
async function show(props: Parameters<typeof WeeklyPlanner>[0] = {}, onWrite?: (req: WireRequest) => void) {
  fakeRest(wire.sf, tables, { afterWrite: (table, req) => void (table === 'workout_plans' && onWrite?.(req)) });
  render(
    <>
      <WeeklyPlanner {...props} />
      <ThemedAlertHost />
    </>,
  );
  // Day rows appear once the week has been read, so waiting for Wednesday means the first read has
  // finished.
  await screen.findByLabelText('Qua 10/06');
}

/**
 * The heading carries just the date part of the label: 'Qui 11/06' splits into two words and the
 * wait is for 'Treino de 11/06'.
 */
async function openDay(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await screen.findByText(`Treino de ${label.split(' ')[1]}`);
}

/**
 * For actions that succeed. The reads are counted before the press, so a later, higher count
 * proves that the week was loaded again, and the second wait proves that the sheet has closed. A
 * failed save keeps the sheet open and would time out here, which is why the failure tests press
 * the button directly.
 */
async function pressAndSettle(text: string) {
  const reads = weekReads().length;
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(weekReads().length).toBeGreaterThan(reads));
  await waitFor(() => expect(screen.queryByText('Salvar e sair')).toBeNull());
}

describe('WeeklyPlanner week view', () => {
  it('loads the shown week, marks planned days and moves by whole weeks', async () => {
    // The second row lies in the following week, so it must stay out of the first view and appear
    // after one step forward.
    tables.workout_plans.push(plan('2026-06-11', { notify: true, notes: 'levar agua' }), plan('2026-06-16', { title: 'Longo' }));
    tables.activities.push({ id: 'a1', user_id: 'ana', started_at: localIso(2026, 6, 10, 7) });
    await show();
    expect(screen.getByText('08/06 - 14/06')).toBeTruthy();
    expect(weekReads()[0].query).toMatchObject({ user_id: ['eq.ana'], plan_date: ['gte.2026-06-08', 'lte.2026-06-14'] });
    expect(screen.getByText('Corrida livre - 5 km - levar agua')).toBeTruthy();
    expect(screen.getByLabelText('Com lembrete')).toBeTruthy();
    // Awaited separately, because the done mark depends on the activities table and not on the
    // week read.
    expect(await screen.findByLabelText('Treino feito hoje')).toBeTruthy();
    // June 2026 has four Thursdays; this week's is the second.
    expect(screen.getAllByText(/^Semana \d$/).map((b) => b.props.children)).toEqual(['Semana 1', 'Semana 2', 'Semana 3', 'Semana 4']);
    fireEvent.press(screen.getByLabelText('Proxima semana'));
    expect(await screen.findByText('Longo - 5 km')).toBeTruthy();
    expect(screen.getByText('15/06 - 21/06')).toBeTruthy();
    expect(screen.queryByText('Corrida livre - 5 km - levar agua')).toBeNull();
  });
});

describe('WeeklyPlanner failed week read', () => {
  it('a week that could not be read says so instead of empty days, offers no day to edit, and "Tentar novamente" reads it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    tables.workout_plans.push(plan('2026-06-11', { notes: 'levar agua' }));
    // `show` cannot be used here: it waits for a day label, which a failed read keeps off the
    // screen.
    fakeRest(wire.sf, tables);
    // Fails a single GET, so the retry is answered from the seeded tables.
    wire.sf.failNext('workout_plans', { method: 'GET' });
    render(<WeeklyPlanner />);
    expect(await screen.findByText('Não foi possível carregar o plano desta semana.')).toBeTruthy();
    expect(screen.queryByLabelText('Qua 10/06')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Corrida livre - 5 km - levar agua')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar o plano desta semana.')).toBeNull();
    warn.mockRestore();
  });
});

describe('WeeklyPlanner day editor', () => {
  it('a day without a row opens on the chips with a free run and no removal', async () => {
    await show();
    await openDay('Qui 11/06');
    for (const label of ['Corrida livre', 'Fartlek', 'Tiros', 'Ritmo', 'Progressivo', 'HIIT', 'Personalizado', 'Descanso']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Corrida livre', selected: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Me lembrar deste treino', checked: false })).toBeTruthy();
    // There is no row to remove, and the chips are already open, so neither the removal nor the
    // "Trocar tipo" button has a purpose.
    expect(screen.queryByText('Remover treino do dia')).toBeNull();
    expect(screen.queryByText('Trocar tipo')).toBeNull();
  });

  // Columns are the name, the typed km and minutes, and the two saved values. A decimal comma
  // counts as a point (8,5 gives 8.5), minutes lose their fraction (40.7 gives 40), text after a
  // leading number is dropped (10km gives 10), and text without a number is saved as null.
  it.each([
    ['8,5 km and 40.7 min', '8,5', '40.7', 8.5, 40],
    ['letters for km', 'abc', '45', null, 45],
    ['nothing typed', '', '', null, null],
    ['a leading number then text', '10km', '30min', 10, 30],
  ])('a free run saved with %s', async (_n, km, min, target_km, duration_min) => {
    await show();
    await openDay('Qui 11/06');
    fireEvent.changeText(screen.getByPlaceholderText('ex: 8'), km);
    fireEvent.changeText(screen.getByPlaceholderText('ex: 40'), min);
    await pressAndSettle('Salvar e sair');
    expect(planWrites()[0].body).toMatchObject({
      plan_date: '2026-06-11',
      workout_type: 'livre',
      title: 'Corrida livre',
      config: { target_km, duration_min, targetPace: null, paceEstimado: false, notify_hour: 7 },
      notes: null,
      notify: false,
      notify_at: null,
      notif_id: null,
    });
    // The conflict target turns the POST into an upsert, so saving a day again replaces its row
    // instead of adding a second one.
    expect(planWrites()[0].param('on_conflict')).toBe('user_id,plan_date');
  });

  // The last column is the block list expected after the save. Keys missing from a single-interval
  // row are filled from the default block: `tiroM: 600, recoverSec: 45` keeps both numbers and
  // gains `tiroSec: 180` and `recoverM: 200`. With no interval keys the default block of 400 and
  // 90 is used whole.
  it.each([
    [
      'its own blocks',
      { blocosTiros: [{ tiroMode: 1, tiroSec: 0, tiroM: 800, recoverMode: 0, recoverSec: 120, recoverM: 0 }, { tiroMode: 0, tiroSec: 60, tiroM: 0, recoverMode: 0, recoverSec: 60, recoverM: 0 }] },
      [{ tiroMode: 1, tiroSec: 0, tiroM: 800, recoverMode: 0, recoverSec: 120, recoverM: 0 }, { tiroMode: 0, tiroSec: 60, tiroM: 0, recoverMode: 0, recoverSec: 60, recoverM: 0 }],
    ],
    ['one block from its single-interval keys', { tiroM: 600, recoverSec: 45 }, [{ tiroMode: 1, tiroSec: 180, tiroM: 600, recoverMode: 0, recoverSec: 45, recoverM: 200 }]],
    ['the default block without tiroM or tiroSec', { warmupSec: 600 }, [{ tiroMode: 1, tiroSec: 180, tiroM: 400, recoverMode: 0, recoverSec: 90, recoverM: 200 }]],
  ])('an interval row holding %s keeps them through a save', async (_n, config, blocks) => {
    tables.workout_plans.push(plan('2026-06-12', { workout_type: 'intervalado', title: 'Tiros', config }));
    await show();
    await openDay('Sex 12/06');
    expect(screen.getAllByText(/^Bloco \d$/)).toHaveLength(blocks.length);
    await pressAndSettle('Salvar e sair');
    // Spreading `config` first shows that the old keys survive next to the new `blocosTiros`. The
    // hour 7 is not in the seeded rows, so it comes from the planner's default.
    expect(planWrites()[0].body.config).toMatchObject({ ...config, blocosTiros: blocks, notify_hour: 7 });
  });

  it('a row shows its type until "Trocar tipo"; a new chip starts from the defaults of that type and keeps the reminder hour', async () => {
    tables.workout_plans.push(plan('2026-06-12', { workout_type: 'tempo', title: 'Ritmo', config: { tempoSec: 1500, targetPace: 300, notify_hour: 6 } }));
    await show();
    await openDay('Sex 12/06');
    expect(screen.getByText('Trocar tipo')).toBeTruthy();
    expect(screen.queryByText('Fartlek')).toBeNull();
    fireEvent.press(screen.getByText('Trocar tipo'));
    fireEvent.press(screen.getByText('Tiros'));
    // Picking a chip folds the list away again, so the button is back.
    expect(screen.getByText('Trocar tipo')).toBeTruthy();
    expect(screen.getAllByText(/^Bloco \d$/)).toHaveLength(1);
    fireEvent.press(screen.getByText('Adicionar outro tipo de tiro'));
    expect(screen.getAllByText(/^Bloco \d$/)).toHaveLength(2);
    await pressAndSettle('Salvar e sair');
    const body = planWrites()[0].body;
    expect(body.workout_type).toBe('intervalado');
    expect(body.title).toBe('Tiros');
    expect(body.config.blocosTiros).toHaveLength(2);
    // The hour belongs to the reminder and outlives the change of type, while `tempoSec` belonged
    // to the old type and must not linger in the saved config.
    expect(body.config.notify_hour).toBe(6);
    expect(body.config.tempoSec).toBeUndefined();
  });
});

describe('WeeklyPlanner reminders', () => {
  it('a new reminder is scheduled before the write and the replaced one cancelled only after it', async () => {
    tables.workout_plans.push(plan('2026-06-11', { notify: true, notif_id: 'old-1', notify_at: local(2026, 6, 11, 7).toISOString() }));
    scheduledReminder('old-1', local(2026, 6, 11, 7));
    // Gets one list of reminder ids per plan write, taken after the row is stored and before the
    // planner goes on to cancel.
    const atWrite: string[][] = [];
    await show({}, () => atWrite.push(scheduledIds()));
    await openDay('Qui 11/06');
    fireEvent.press(screen.getByText('Trocar tipo'));
    fireEvent.press(screen.getByText('Fartlek'));
    fireEvent.press(screen.getByLabelText('Aumentar Horario do lembrete'));
    fireEvent.changeText(screen.getByPlaceholderText('ex: focar na respiracao, levar agua...'), '  ir com calma ');
    await pressAndSettle('Salvar e sair');
    // Both reminders exist at the moment of the write. Cancelling earlier would leave the day
    // without a reminder if the write failed, and scheduling later would leave no id to store in
    // the row.
    expect(atWrite).toEqual([['old-1', 'notif-1']]);
    expect(scheduledIds()).toEqual(['notif-1']);
    expect(notif.scheduled[0].content).toEqual({ title: 'Treino de hoje: Fartlek', body: '  ir com calma ' });
    // One press on the plus button moves the hour from 7 to 8, and the trigger, `notify_at` and
    // `notify_hour` all have to follow.
    expect(notif.scheduled[0].trigger).toMatchObject({ value: local(2026, 6, 11, 8).getTime(), channelId: 'workouts' });
    expect(planWrites()[0].body).toMatchObject({
      workout_type: 'fartlek',
      notes: 'ir com calma',
      notify: true,
      notify_at: local(2026, 6, 11, 8).toISOString(),
      notif_id: 'notif-1',
      config: { notify_hour: 8, cycles: 5 },
    });
    expect(tables.workout_plans).toHaveLength(1);
  });

  it('a failing write keeps the old reminder, drops the new one and leaves the sheet open', async () => {
    tables.workout_plans.push(plan('2026-06-11', { notify: true, notif_id: 'old-1' }));
    scheduledReminder('old-1', local(2026, 6, 11, 7));
    // Registered before `show` sets up the replies backed by the tables.
    wire.sf.on('POST', '/rest/v1/workout_plans', pgError('sem permissao'));
    await show();
    await openDay('Qui 11/06');
    expect(screen.getByRole('checkbox', { name: 'Me lembrar deste treino', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Salvar e sair'));
    expect(await screen.findByText('Erro ao salvar o treino.')).toBeTruthy();
    expect(screen.getByText('Nao consegui salvar')).toBeTruthy();
    expect(scheduledIds()).toEqual(['old-1']);
    // One schedule call together with a list that holds just 'old-1' shows that the new reminder
    // was created and then taken back.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(tables.workout_plans[0].notif_id).toBe('old-1');
    expect(screen.getByText('Salvar e sair')).toBeTruthy();
  });

  it('an hour already past today still records the wish, without a notification', async () => {
    await show();
    await openDay('Qua 10/06');
    fireEvent.press(screen.getByText('Me lembrar deste treino'));
    expect(screen.getByText('07:00')).toBeTruthy();
    // Nine presses from 7 must stop at 0. Wrapping around would give 22:00, which is still ahead
    // of the pinned noon and would schedule a notification.
    for (let i = 0; i < 9; i++) fireEvent.press(screen.getByLabelText('Diminuir Horario do lembrete'));
    expect(screen.getByText('00:00')).toBeTruthy();
    await pressAndSettle('Salvar e sair');
    // The wish and its time are stored although nothing was scheduled, so `notif_id` stays null.
    expect(planWrites()[0].body).toMatchObject({ notify: true, notify_at: local(2026, 6, 10, 0).toISOString(), notif_id: null });
    expect(notif.scheduled).toEqual([]);
  });

  it('"Aplicar o mesmo cronograma" survives reopening and writes every same weekday of the month', async () => {
    tables.workout_plans.push(plan('2026-06-17', { notify: true, notif_id: 'old-17' }));
    scheduledReminder('old-17', local(2026, 6, 17, 7));
    await show();
    fireEvent.press(screen.getByText('Aplicar o mesmo cronograma a todas semanas do mês'));
    await openDay('Qua 10/06');
    // Closing and reopening the day checks that the option, ticked in the week view, is not reset
    // by the editor.
    fireEvent.press(screen.getByLabelText('Fechar'));
    await openDay('Qua 10/06');
    fireEvent.press(screen.getByText('Me lembrar deste treino'));
    fireEvent.press(screen.getByText('Descanso'));
    await pressAndSettle('Salvar e sair');
    // June 2026 has Wednesdays on 3, 10, 17 and 24. The third column tells whether a reminder was
    // scheduled: at noon on the 10th, 07:00 has passed for the first two dates and is still ahead
    // for the others.
    expect(planWrites().map((r) => [r.body.plan_date, r.body.workout_type, r.body.notif_id != null])).toEqual([
      ['2026-06-03', 'descanso', false],
      ['2026-06-10', 'descanso', false],
      ['2026-06-17', 'descanso', true],
      ['2026-06-24', 'descanso', true],
    ]);
    expect(scheduledIds()).not.toContain('old-17');
    expect(notif.scheduled.map((r) => r.content.title)).toEqual(['Treino de hoje: Descanso', 'Treino de hoje: Descanso']);
    expect(screen.getByRole('checkbox', { name: 'Aplicar o mesmo cronograma a todas semanas do mês', checked: true })).toBeTruthy();
  });

  it('removing a day deletes it first and only then cancels its reminder', async () => {
    tables.workout_plans.push(plan('2026-06-11', { notify: true, notif_id: 'old-1' }));
    scheduledReminder('old-1', local(2026, 6, 11, 7));
    const atDelete: string[][] = [];
    // The callback sees POST and DELETE alike, hence the check of the method. The list must still
    // hold the reminder at this point, since a failed delete would leave a row that needs it.
    await show({}, (req) => req.method === 'DELETE' && atDelete.push(scheduledIds()));
    await openDay('Qui 11/06');
    await pressAndSettle('Remover treino do dia');
    expect(wire.sf.only('workout_plans', 'DELETE').query).toMatchObject({ user_id: ['eq.ana'], plan_date: ['eq.2026-06-11'] });
    expect(atDelete).toEqual([['old-1']]);
    expect(scheduledIds()).toEqual([]);
    expect(tables.workout_plans).toEqual([]);
  });

  // Columns are the name, the reply forced on the DELETE (null lets the tables answer), and the
  // plan dates and reminder ids expected to remain.
  it.each([
    ['succeeds: the week is emptied and its reminders cancelled', null, [], []],
    ['fails: rows and reminders stay', pgError('falhou'), ['2026-06-09', '2026-06-12'], ['r9', 'r12']],
  ])('a week reset that %s', async (_n, failure, rowsLeft, remindersLeft) => {
    tables.workout_plans.push(plan('2026-06-09', { notif_id: 'r9' }), plan('2026-06-12', { notif_id: 'r12' }));
    scheduledReminder('r9', local(2026, 6, 9, 7));
    scheduledReminder('r12', local(2026, 6, 12, 7));
    if (failure) wire.sf.on('DELETE', '/rest/v1/workout_plans', failure);
    await show();
    fireEvent.press(screen.getByText('Redefinir / resetar o cronograma dessa semana'));
    // A string passed to `findByText` matches the whole text, so this finds the confirm button and
    // not the longer reset button. No DELETE goes out before it is pressed.
    fireEvent.press(await screen.findByText('Redefinir'));
    await waitFor(() => expect(wire.sf.to('workout_plans', 'DELETE')).toHaveLength(1));
    expect(wire.sf.to('workout_plans', 'DELETE')[0].query).toMatchObject({ plan_date: ['gte.2026-06-08', 'lte.2026-06-14'] });
    if (failure) expect(await screen.findByText('Tente novamente em instantes.')).toBeTruthy();
    else await waitFor(() => expect(screen.queryAllByText('Corrida livre - 5 km')).toHaveLength(0));
    expect(tables.workout_plans.map((r) => r.plan_date)).toEqual(rowsLeft);
    expect(scheduledIds()).toEqual(remindersLeft);
  });
});

describe('WeeklyPlanner "Salvar e iniciar"', () => {
  it('today saves and opens the Train tab with the day as a preset', async () => {
    await show();
    await openDay('Qua 10/06');
    fireEvent.changeText(screen.getByPlaceholderText('ex: 8'), '5');
    fireEvent.changeText(screen.getByPlaceholderText('ex: 40'), '30');
    await pressAndSettle('Salvar e iniciar');
    expect(planWrites()).toHaveLength(1);
    // A free run travels as `personalizado` with `modoCorridaLivre` set, and the 30 minutes become
    // one repetition of 1800 seconds. The config is compared as encoded text, so the order of its
    // keys matters.
    expect(mockRouter.push).toHaveBeenCalledWith(
      '/(tabs)/map?workout=personalizado&km=5&min=30&title=Corrida%20livre&cfg=' +
        encodeURIComponent('{"warmupSec":0,"workSec":1800,"recoverSec":0,"reps":1,"cooldownSec":0,"modoCorridaLivre":1}'),
    );
  });

  it('another day asks first: "Cancelar" saves nothing, "Iniciar assim mesmo" saves and opens', async () => {
    await show();
    await openDay('Sex 12/06');
    fireEvent.press(screen.getByText('HIIT'));
    fireEvent.press(screen.getByText('Salvar e iniciar'));
    expect(await screen.findByText('Deseja realizar este treino fora do cronograma planejado?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    // Waits for the dialog to go before counting writes. The editor stays open behind it, so the
    // same button can be pressed again.
    await waitFor(() => expect(screen.queryByText('Fora do cronograma')).toBeNull());
    expect(planWrites()).toHaveLength(0);
    expect(screen.getByText('Salvar e iniciar')).toBeTruthy();

    fireEvent.press(screen.getByText('Salvar e iniciar'));
    fireEvent.press(await screen.findByText('Iniciar assim mesmo'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(planWrites()[0].body).toMatchObject({ plan_date: '2026-06-12', workout_type: 'hiit', title: 'HIIT' });
    // HIIT has no distance or duration fields to pass, so `km` and `min` are present but empty.
    // The pattern leaves the content of `cfg` open.
    expect(mockRouter.push.mock.calls[0][0]).toMatch(/^\/\(tabs\)\/map\?workout=hiit&km=&min=&title=HIIT&cfg=/);
  });

  it('a failed save does not navigate', async () => {
    wire.sf.on('POST', '/rest/v1/workout_plans', pgError('fora do ar', 'XX000', 503));
    await show();
    await openDay('Qua 10/06');
    fireEvent.press(screen.getByText('Salvar e iniciar'));
    // The alert marks the end of the failed save; checking the router earlier would pass even if
    // navigation came later.
    expect(await screen.findByText('Nao consegui salvar')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByText('Salvar e iniciar')).toBeTruthy();
  });
});

describe('WeeklyPlanner in coach mode', () => {
  it("reads and writes the athlete's rows without touching their reminder columns or any reminder", async () => {
    tables.workout_plans.push(plan('2026-06-11', { user_id: 'bia', notify: true, notif_id: 'their-id', notify_at: '2026-06-11T10:00:00.000Z' }));
    // The coach has an activity today, so the missing done mark below is due to coach mode and not
    // to a lack of data.
    tables.activities.push({ id: 'a1', user_id: 'ana', started_at: localIso(2026, 6, 10, 7) });
    await show({ athleteId: 'bia', athleteName: 'Bia' });
    expect(screen.getByText('Editando como treinador • Bia')).toBeTruthy();
    expect(weekReads()[0].query).toMatchObject({ user_id: ['eq.bia'] });
    for (const absent of ['Redefinir / resetar o cronograma dessa semana', 'Assistente de Treino']) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByLabelText('Treino feito hoje')).toBeNull();
    expect(wire.sf.to('activities', 'HEAD')).toHaveLength(0);

    await openDay('Qui 11/06');
    for (const absent of ['Me lembrar deste treino', 'Salvar e iniciar', 'Remover treino do dia']) expect(screen.queryByText(absent)).toBeNull();
    fireEvent.press(screen.getByText('Trocar tipo'));
    fireEvent.press(screen.getByText('Ritmo'));
    await pressAndSettle('Salvar e sair');

    const body = planWrites()[0].body;
    expect(body).toMatchObject({ user_id: 'bia', plan_date: '2026-06-11', workout_type: 'tempo', title: 'Ritmo' });
    // The columns must be absent, not null: an upsert leaves unsent columns alone, whereas null
    // would wipe the id of a reminder that this device does not hold.
    for (const column of ['notify', 'notify_at', 'notif_id']) expect(body).not.toHaveProperty(column);
    expect(tables.workout_plans[0]).toMatchObject({ workout_type: 'tempo', notify: true, notif_id: 'their-id' });
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
    // After the reload the day still shows its reminder mark, because `notify` was left true in
    // the stored row.
    expect(within(screen.getByLabelText('Qui 11/06')).queryByLabelText('Com lembrete')).toBeTruthy();
  });
});
