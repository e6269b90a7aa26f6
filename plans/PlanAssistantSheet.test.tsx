/*
 * Runs the plan assistant from inside the weekly planner, from the typed form to the requests that
 * reach the backend. Network answers are scripted: reads come from in-memory tables, while bulk
 * writes are recorded and answered from a list each test supplies. The clock is fixed at noon on
 * 10 June 2026, and every date count below starts from that day. Reminders live in the
 * notification mock, so a test can see which ones survive a write. Alerts are checked as text on
 * the screen.
 */
import * as Notifications from 'expo-notifications';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { fakeRest } from '@/test/fakeRest';
import { local, localIso } from '@/test/activities';
import { pinClock } from '@/test/clock';
import { captureWarnings } from '@/test/console';
import { pgError, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { WeeklyPlanner } from './WeeklyPlanner';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * The mock exposes its own state under notif, which the real package's types don't know, hence the
 * cast.
 */
const { notif } = Notifications as unknown as { notif: typeof import('@/__mocks__/expo-notifications').notif };

const wire = withScriptedFetch();
const warnings = captureWarnings();

type Row = Record<string, any>;
/**
 * Both variables are filled again before each test, so rows and recorded requests don't leak from
 * one test to the next.
 */
let tables: { workout_plans: Row[]; activities: Row[]; users: Row[] };
let bulkWrites: WireRequest[];

beforeEach(async () => {
  // Set before anything renders, because the planner's current week and the one-week limit both
  // depend on today.
  pinClock(local(2026, 6, 10, 12));
  notif.reset();
  tables = { workout_plans: [], activities: [], users: [{ id: 'ana', hrmax: 190 }] };
  bulkWrites = [];
  await signInAs(wire.sf, 'ana');
});
// Undoes the pinned clock even when a test fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * A row as the athlete would have saved it by hand. The notify flag follows from the id, so a row
 * can't claim a reminder without having one.
 */
const stored = (plan_date: string, notif_id: string | null): Row => ({
  user_id: 'ana',
  plan_date,
  workout_type: 'livre',
  title: 'Corrida livre',
  config: { target_km: 5 },
  notes: 'feito a mao',
  notify: !!notif_id,
  notify_at: null,
  notif_id,
});

/**
 * Puts a reminder straight into the mock's schedule. Its id has to match the notif_id of a stored
 * row, as that is the link between the two.
 */
function remind(id: string) {
  notif.scheduled.push({ identifier: id, content: { title: 'Treino de hoje: Corrida livre' }, trigger: { type: 'date', value: 0 } });
}

/** Bulk writes answer in turn from `answers` (the last one repeats); reads come from the tables. */
async function openAssistant(answers: ReturnType<typeof rows>[] = [rows(null, { status: 201 })]) {
  wire.sf.on('POST', '/rest/v1/workout_plans', (req) => {
    // Recorded before the answer is picked, because the pick depends on the new length. With two
    // answers, requests 1, 2 and 3 get indexes 0, 1 and 1; counted too early, the first would look
    // up index -1.
    bulkWrites.push(req);
    return answers[Math.min(bulkWrites.length, answers.length) - 1];
  });
  fakeRest(wire.sf, tables);
  // The alert host is rendered beside the planner, so that messages such as "Sucesso" can be found
  // on the screen.
  render(
    <>
      <WeeklyPlanner />
      <ThemedAlertHost />
    </>,
  );
  fireEvent.press(await screen.findByText('Assistente de Treino'));
  // Waits until the sheet is open, since the tests fill its inputs right away.
  await screen.findByText('Gerar Cronograma');
}

/**
 * Sends the raw digits to the inputs, found by their placeholders; the masks add the separators.
 */
function fill(date: string, goal: string, pace: string) {
  fireEvent.changeText(screen.getByPlaceholderText('DD/MM/AAAA'), date);
  fireEvent.changeText(screen.getByPlaceholderText('ex: 42'), goal);
  fireEvent.changeText(screen.getByPlaceholderText('ex: 4:10'), pace);
}

/**
 * Reads of the visible week start on Monday, 8 June. That start date separates them from the read
 * of the rows about to be replaced, which starts today.
 */
const weekReads = () => wire.sf.to('workout_plans', 'GET').filter((r) => r.param('plan_date') === 'gte.2026-06-08');

describe('plan assistant', () => {
  it('masks what is typed and refuses a race less than a week ahead without reading or writing', async () => {
    await openAssistant();
    // A partial date shows the mask at work: 160620 becomes 16/06/20 and 410 becomes 4:10.
    fill('160620', '10', '410');
    expect(screen.getByDisplayValue('16/06/20')).toBeTruthy();
    expect(screen.getByDisplayValue('4:10')).toBeTruthy();
    // 16 June is six days ahead, one short of the limit.
    fill('16062026', '10', '');
    fireEvent.press(screen.getByText('Gerar Cronograma'));
    expect(await screen.findByText('A meta precisa estar pelo menos 1 semana no futuro.')).toBeTruthy();
    // The date has to be refused before the history is read, not just before the write.
    expect(wire.sf.to('activities', 'GET')).toHaveLength(0);
    expect(bulkWrites).toHaveLength(0);
    expect(screen.getByText('Gerar Cronograma')).toBeTruthy();
  });

  it('a race a week ahead reads the history and hrmax, writes every day in one request and says so', async () => {
    tables.activities.push(
      ...[10, 8, 6, 4].map((day) => ({ user_id: 'ana', started_at: localIso(2026, 6, day), distance_meters: 8000, avg_pace_seconds_per_km: 330, activity_type: 'run' })),
    );
    await openAssistant();
    // 17 June is exactly seven days ahead, the first date accepted. Today and the race day both
    // count, which makes eight rows.
    fill('17062026', '', '5:00');
    fireEvent.press(screen.getByText('Gerar Cronograma'));
    expect(await screen.findByText('Sucesso')).toBeTruthy();
    expect(
      screen.getByText('Seus treinos foram gerados com sucesso baseados no seu perfil! O ritmo de cada treino foi calculado pra te levar ate o pace alvo.'),
    ).toBeTruthy();
    const history = wire.sf.only('activities');
    expect(history.query).toMatchObject({ user_id: ['eq.ana'], order: ['started_at.desc'], limit: ['50'] });
    expect(wire.sf.only('users').query).toMatchObject({ id: ['eq.ana'], select: ['hrmax'] });
    expect(bulkWrites).toHaveLength(1);
    const written = bulkWrites[0].body as Row[];
    expect(written.map((r) => r.plan_date)).toEqual(['2026-06-10', '2026-06-11', '2026-06-12', '2026-06-13', '2026-06-14', '2026-06-15', '2026-06-16', '2026-06-17']);
    expect(written.at(-1)).toMatchObject({ user_id: 'ana', workout_type: 'livre', title: 'Teste de Pace Alvo!', notify: false, notif_id: null });
    // 5:00 per kilometer is stored as 5 * 60 = 300 seconds. With a pace and no distance, the last
    // day is a pace test and not a race.
    expect(written.at(-1)!.config.targetPace).toBe(300);
    expect(screen.queryByText('Gerar Cronograma')).toBeNull();
    // One read for the first display of the week and one after the plan is written.
    await waitFor(() => expect(weekReads().length).toBe(2));
  });

  it('a failing second chunk stops the writing, shows the backend text and keeps the reminders of unwritten days', async () => {
    // 1 January 2027 is 205 days ahead: 206 rows in chunks of 100, 100 and 6.
    tables.workout_plans.push(
      stored('2026-06-09', 'r-before'),
      stored('2026-06-10', 'r-today'),
      stored('2026-11-07', 'r-second-chunk'),
      stored('2027-01-02', 'r-after'),
    );
    for (const id of ['r-before', 'r-today', 'r-second-chunk', 'r-after']) remind(id);
    await openAssistant([rows(null, { status: 201 }), pgError('lote recusado pelo banco')]);
    // The distance is typed with a decimal comma.
    fill('01012027', '21,1', '');
    fireEvent.press(screen.getByText('Gerar Cronograma'));
    expect(await screen.findByText('lote recusado pelo banco')).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    expect(screen.queryByText('Sucesso')).toBeNull();
    // The third chunk, with 6 rows, must not be sent once the second has failed.
    expect(bulkWrites.map((r) => (r.body as Row[]).length)).toEqual([100, 100]);
    expect((bulkWrites[0].body as Row[])[0].plan_date).toBe('2026-06-10');
    // The second chunk starts 100 days after 10 June, which is 18 September.
    expect((bulkWrites[1].body as Row[])[0].plan_date).toBe('2026-09-18');
    const replacedRead = wire.sf.to('workout_plans', 'GET').find((r) => r.param('plan_date') === 'gte.2026-06-10')!;
    // Both ends are bounded, so rows before today and after the race aren't among those being
    // replaced.
    expect(replacedRead.query.plan_date).toEqual(['gte.2026-06-10', 'lte.2027-01-01']);
    // Only today's reminder goes, as its row was in the chunk that was written. 7 November is day
    // 150, inside the failed chunk, so its reminder stays, and the other two lie outside the plan.
    expect(notif.scheduled.map((r) => r.identifier)).toEqual(['r-before', 'r-second-chunk', 'r-after']);
    expect(screen.queryByText('Gerar Cronograma')).toBeNull();
    // The week is read again even after the error, because the first chunk was stored.
    await waitFor(() => expect(weekReads().length).toBe(2));
  });

  it('failed history reads are logged and the plan is still written from the generic paces', async () => {
    // Both reads fail, so neither runs nor a maximum heart rate can shape the plan.
    wire.sf.on('GET', '/rest/v1/activities', pgError('atividades fora'));
    wire.sf.on('GET', '/rest/v1/users', pgError('perfil fora'));
    await openAssistant();
    fill('17062026', '10', '');
    fireEvent.press(screen.getByText('Gerar Cronograma'));
    expect(await screen.findByText('Seus treinos foram gerados com sucesso baseados no seu perfil!')).toBeTruthy();
    // Matched without regard to order, since the check is only that both warnings were logged.
    expect(warnings.lines()).toEqual(
      expect.arrayContaining(['[WeeklyPlanner] falha ao buscar atividades: atividades fora', '[WeeklyPlanner] falha ao buscar hrmax do perfil: perfil fora']),
    );
    // With a distance and no pace, the last row is the race itself, and its pace is marked as
    // estimated.
    const race = (bulkWrites[0].body as Row[]).at(-1)!;
    expect(race).toMatchObject({ title: 'Dia da Prova!', config: { target_km: 10, paceEstimado: true } });
  });
});
