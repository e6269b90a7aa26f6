/*
 * Renders the race detail sheet against a scripted backend and checks what the runner reads, which
 * requests go out and which reminders get scheduled. Each test seeds a small world of races,
 * entries, rules and sponsors through open(), then presses buttons and waits for text. The alert
 * host is mounted beside the sheet, so alerts can be found as ordinary text. Tests about timing
 * hold a chosen request and release it later, and some change the world between two loads. The
 * clock starts at a fixed NOW, from which the race times are counted in hours.
 */
import { Linking, Share } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { notif } from '@/__mocks__/expo-notifications';
import EventDetailModal, { type EventDetailModalProps } from './EventDetailModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { webViews } from '@/__mocks__/react-native-webview';
import { pgError, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { fakeFinisher, fakeRace, raceWorld, type RaceWorld } from '@/test/races';
import { captureWarnings } from '@/test/console';

/**
 * One scripted connection for the whole suite; tests use wire.sf to inspect the requests sent or
 * to make one fail.
 */
const wire = withScriptedFetch();
captureWarnings();

// Tuesday 10 March 2026, 09:00 local.
const NOW = new Date(2026, 2, 10, 9, 0).getTime();
/**
 * One hour in milliseconds. Start times are written as offsets: NOW + 49 * H is two days and one
 * hour ahead, NOW - H an hour ago.
 */
const H = 3600000;
const at = (ms: number) => new Date(ms).toISOString();

/**
 * Seeds the backend before rendering, because the sheet starts loading when it mounts. Race r1 is
 * open by default with fresh mocks for onClose and onRun, and props can replace any of it. The
 * result includes the backend's own controls, such as world and hold, next to the props used.
 */
function open(seed: Partial<RaceWorld>, props: Partial<EventDetailModalProps> = {}) {
  const backend = raceWorld(wire.sf, seed);
  const all: EventDetailModalProps = { eventId: 'r1', visible: true, onClose: jest.fn(), onRun: jest.fn(), ...props };
  const view = render(
    <>
      <EventDetailModal {...all} />
      <ThemedAlertHost />
    </>,
  );
  // Merges onto the props of open(), not onto those of an earlier rerender. The tree keeps its
  // shape, so the same sheet instance lives on with its state, which the tests on late answers
  // rely on. An explicit undefined overwrites a default, which is how onRun is taken away.
  const rerender = (p: Partial<EventDetailModalProps>) =>
    view.rerender(
      <>
        <EventDetailModal {...all} {...p} />
        <ThemedAlertHost />
      </>,
    );
  return { ...backend, props: all, rerender };
}

/**
 * An entry of the signed-in user without activity, time or finish: registered, but not a finisher.
 */
const registered = (event_id = 'r1') => ({ event_id, user_id: 'me', activity_id: null, duration_seconds: null, finished_at: null });

// The faked clock makes countdowns and reminder times predictable. nextTick, setImmediate and
// queueMicrotask stay real, so asynchronous work that depends on them proceeds without advancing
// the clock. The notification and web view mocks are shared between tests and have to be emptied
// each time.
beforeEach(async () => {
  await signInAs(wire.sf, 'me');
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  notif.reset();
  webViews.reset();
});
// Restores the real timers, so that the sign-in of the next test runs before the clock is faked
// again.
afterEach(() => jest.useRealTimers());

describe('EventDetailModal showing a race', () => {
  // 49 hours count as 2 days in the countdown. The rule box joins the reason, the attempts left
  // and the start radius into one sentence.
  it('shows the route, facts and countdown; a registered runner reads the run rule and "Correr" is refused', async () => {
    const { props } = open({
      events: [fakeRace('r1', { scheduled_at: at(NOW + 49 * H), description: 'Cinco km na orla' })],
      entries: [registered()],
      rules: { r1: { pode: false, motivo: 'Voce ja usou suas tentativas.', tentativas_restantes: 0, raio_metros: 30 } },
    });
    expect(await screen.findByText('Cinco km na orla')).toBeTruthy();
    expect(screen.getAllByText('Prova r1').length).toBeGreaterThan(0);
    expect(screen.getByText('Criado por Carla')).toBeTruthy();
    expect(screen.getByText('5.00 km')).toBeTruthy();
    expect(screen.getByText('Circuito')).toBeTruthy();
    expect(screen.getByText('Parque da Cidade')).toBeTruthy();
    expect(screen.getByText('Faltam 2 dias')).toBeTruthy();
    // The course reaches the map inside the page's HTML, as latitude and longitude pairs.
    expect(webViews.last().props.source.html).toContain('[-8.06,-34.91]');
    expect(
      screen.getByText('Voce ja usou suas tentativas. (0 tentativa(s) restantes) Largue a ate 30 m do ponto de largada.'),
    ).toBeTruthy();

    // The alert shows the bare reason. A string query matches the whole text, so it finds the
    // alert and not the longer rule box. A refusal must leave the sheet open and start nothing.
    fireEvent.press(screen.getByText('Correr'));
    expect(await screen.findByText('Ainda nao da pra correr')).toBeTruthy();
    expect(screen.getByText('Voce ja usou suas tentativas.')).toBeTruthy();
    expect(props.onRun).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // The world is live: the race pushed after the failed load is found by the second one.
  it('"Tentar novamente" under a race that could not be loaded reads it again', async () => {
    const { world } = open({ events: [] });
    expect(await screen.findByText('Nao consegui carregar este evento.')).toBeTruthy();
    world.events.push(fakeRace('r1', { scheduled_at: at(NOW + 49 * H), description: 'De volta' }));
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('De volta')).toBeTruthy();
  });

  it('a race that cannot be loaded says so, with no footer', async () => {
    open({ events: [] });
    expect(await screen.findByText('Nao consegui carregar este evento.')).toBeTruthy();
    expect(screen.getByText('Detalhes do Evento')).toBeTruthy();
    expect(screen.queryByText('Correr')).toBeNull();
    expect(screen.queryByText('Inscrever-se')).toBeNull();
  });

  // The answer for r1 is held while the sheet moves on to r2, then let through. Arriving last, it
  // must not replace the newer race.
  it('only the load started last is shown', async () => {
    const { world, hold, rerender } = open({
      events: [fakeRace('r1', { name: 'Primeira' }), fakeRace('r2', { name: 'Segunda' })],
    });
    const release = hold((req) => req.path.endsWith('/events') && req.param('id') === 'eq.r1');
    rerender({ eventId: 'r2' });
    expect((await screen.findAllByText('Segunda')).length).toBeGreaterThan(0);
    await act(async () => release());
    // The extra empty act lets remaining promise steps finish. Without it, the check that
    // 'Primeira' is absent could pass merely because the late answer had not been handled yet.
    await act(async () => undefined);
    expect(screen.getAllByText('Segunda').length).toBeGreaterThan(0);
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(world.events).toHaveLength(2);
  });
});

describe('EventDetailModal registration', () => {
  // The last column is the moment the reminder fires. At 30 h ahead, a day before the start is NOW
  // + 6 h. At 10 h that moment has passed, so it is an hour from now. At half an hour even that
  // would come after the start, so null stands for no reminder.
  it.each([
    ['30 h ahead: a reminder a day before', 30 * H, 'Voce recebera um lembrete um dia antes da prova.', NOW + 6 * H],
    ['10 h ahead: a reminder an hour from now', 10 * H, 'Voce recebera um lembrete antes da largada.', NOW + H],
    ['30 min ahead: no reminder at all', 0.5 * H, 'Bora! A largada esta perto demais pra um lembrete.', null],
  ])('%s', async (_name, ahead, message, fires) => {
    const { world } = open({ events: [fakeRace('r1', { scheduled_at: at(NOW + ahead), location_name: 'Orla' })] });
    fireEvent.press(await screen.findByText('Inscrever-se'));
    expect(await screen.findByText('Inscricao confirmada!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The body is compared as a whole, so an additional field in the registration would fail here.
    expect(wire.sf.only('event_participants', 'POST').body).toEqual({ event_id: 'r1', user_id: 'me' });
    expect(world.entries).toHaveLength(1);
    if (fires === null) {
      expect(notif.scheduled).toHaveLength(0);
    } else {
      expect(notif.scheduled).toHaveLength(1);
      // the sheet's clock moves on a little while the test waits for it
      const late = notif.scheduled[0].trigger.value - fires;
      // Accepts a trigger up to one second after the expected time, but none before it.
      expect(late >= 0 && late < 1000).toBe(true);
      // The start is printed in local time: 10 hours after 09:00 the text reads 19:00.
      expect(notif.scheduled[0].content.body).toBe(`Largada as ${new Date(NOW + ahead).toTimeString().slice(0, 5)} - Orla. Bora!`);
    }
    expect(await screen.findByText('Desinscrever-se')).toBeTruthy();
  });

  // With no start time there is nothing to count back from. The two reads of events are the first
  // load and the reload after registering.
  it('without a start it registers and reloads, with no reminder and no alert', async () => {
    open({ events: [fakeRace('r1', { scheduled_at: null })] });
    fireEvent.press(await screen.findByText('Inscrever-se'));
    expect(await screen.findByText('Desinscrever-se')).toBeTruthy();
    expect(screen.queryByText('Inscricao confirmada!')).toBeNull();
    expect(notif.scheduled).toHaveLength(0);
    expect(wire.sf.to('events', 'GET')).toHaveLength(2);
  });

  // Holding the POST keeps the registration in flight, and during that time the button has to be
  // disabled. After the release there is exactly one request and one reminder.
  it('a double tap sends one registration', async () => {
    const { hold } = open({ events: [fakeRace('r1', { scheduled_at: at(NOW + 30 * H) })] });
    const release = hold((req) => req.method === 'POST' && req.path.endsWith('/event_participants'));
    fireEvent.press(await screen.findByText('Inscrever-se'));
    expect(screen.getByRole('button', { name: 'Inscrever-se' })).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText('Inscricao confirmada!')).toBeTruthy();
    expect(wire.sf.to('event_participants', 'POST')).toHaveLength(1);
    expect(notif.scheduled).toHaveLength(1);
  });

  // The database's message is replaced by a general one and must not reach the screen. The single
  // read of events shows that a failed registration triggers no reload.
  it('a refused registration says so, schedules nothing and keeps the button', async () => {
    const { world } = open({
      events: [fakeRace('r1', { scheduled_at: at(NOW + 30 * H) })],
      joinFailure: pgError('permission denied for table event_participants'),
    });
    fireEvent.press(await screen.findByText('Inscrever-se'));
    expect(await screen.findByText('Nao consegui')).toBeTruthy();
    expect(screen.getByText('Tente novamente.')).toBeTruthy();
    expect(screen.queryByText(/permission denied/)).toBeNull();
    expect(world.entries).toHaveLength(0);
    expect(notif.scheduled).toHaveLength(0);
    expect(screen.getByText('Inscrever-se')).toBeTruthy();
    expect(wire.sf.to('events', 'GET')).toHaveLength(1);
  });

  // Both directions share one scenario: act on r1, switch to r2, then let the r1 answer in. The
  // cast on the empty list gives both rows the same element type.
  it.each([
    ['registration', [] as ReturnType<typeof registered>[], 'Inscrever-se', 'POST'],
    ['unregistration', [registered()], 'Desinscrever-se', 'DELETE'],
  ])('a late answer to the %s of an earlier race is dropped: the race shown stays, with no alert', async (_name, entries, button, method) => {
    const { hold, rerender } = open({
      events: [fakeRace('r1', { name: 'Primeira', scheduled_at: at(NOW + 30 * H) }), fakeRace('r2', { name: 'Segunda', scheduled_at: at(NOW + 30 * H) })],
      entries,
    });
    const release = hold((req) => req.method === method && req.path.endsWith('/event_participants'));
    fireEvent.press(await screen.findByText(button));
    rerender({ eventId: 'r2' });
    expect((await screen.findAllByText('Segunda')).length).toBeGreaterThan(0);
    // Counted after r2 has appeared, so a reload caused by the late answer would show up as one
    // more request.
    const loadsBefore = wire.sf.to('events', 'GET').length;
    await act(async () => release());
    await act(async () => undefined);
    expect(screen.queryByText('Inscricao confirmada!')).toBeNull();
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getAllByText('Segunda').length).toBeGreaterThan(0);
    expect(wire.sf.to('events', 'GET')).toHaveLength(loadsBefore);
    expect(notif.scheduled).toHaveLength(0);
    // the busy state is released: the race shown takes a registration
    fireEvent.press(screen.getByText('Inscrever-se'));
    expect(await screen.findByText('Inscricao confirmada!')).toBeTruthy();
  });

  // Both filters matter: without user_id the delete would address the entries of other runners in
  // this race as well.
  it('unregistering deletes my registration and offers "Inscrever-se" again', async () => {
    const { world } = open({ events: [fakeRace('r1', { scheduled_at: at(NOW + 30 * H) })], entries: [registered()] });
    fireEvent.press(await screen.findByText('Desinscrever-se'));
    expect(await screen.findByText('Inscrever-se')).toBeTruthy();
    const del = wire.sf.only('event_participants', 'DELETE');
    expect([del.param('event_id'), del.param('user_id')]).toEqual(['eq.r1', 'eq.me']);
    expect(world.entries).toHaveLength(0);
  });
});

describe('EventDetailModal "Correr"', () => {
  const future = at(NOW + 30 * H);
  // The last column is the refusal expected in the alert; null means the run starts. A failed rule
  // check counts as a refusal with its own text, and an empty reason is replaced by a general one.
  it.each([
    ['a rule that allows', { r1: { pode: true, motivo: 'Pode correr.' } }, future, null],
    ['a rule check that failed', { r1: pgError('timeout') }, future, 'Nao consegui conferir as regras da prova.'],
    ['a refusal without a reason', { r1: { pode: false, motivo: '' } }, future, 'Fora das regras da prova.'],
    ['a race that has ended', { r1: { pode: true, motivo: 'ok' } }, at(NOW - H), null],
  ])('with %s', async (_name, rules, scheduled_at, refusal) => {
    const { props } = open({ events: [fakeRace('r1', { scheduled_at })], rules });
    fireEvent.press(await screen.findByText('Correr'));
    if (refusal) {
      expect(await screen.findByText('Ainda nao da pra correr')).toBeTruthy();
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(props.onRun).not.toHaveBeenCalled();
    } else {
      expect(props.onClose).toHaveBeenCalledTimes(1);
      // onRun gets the id of the race's circuit, not the id of the race.
      expect(props.onRun).toHaveBeenCalledWith('circ-r1');
      // Jest numbers calls across all mocks, so the smaller number proves that the sheet was
      // closed before the run started.
      expect((props.onClose as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((props.onRun as jest.Mock).mock.invocationCallOrder[0]);
    }
    // not registered: no rule box, whatever the rule says
    expect(screen.queryByText('Pode correr.')).toBeNull();
  });

  // Having ended removes the countdown and the registration, not the run button; that one depends
  // on onRun being passed.
  it('an ended race keeps "Correr" but has no countdown and no registration; without onRun there is no run button', async () => {
    const { rerender } = open({ events: [fakeRace('r1', { scheduled_at: at(NOW - H) })], rules: { r1: { pode: true, motivo: 'ok' } } });
    expect(await screen.findByText('Correr')).toBeTruthy();
    expect(screen.queryByText('Inscrever-se')).toBeNull();
    expect(screen.queryByText('STATUS')).toBeNull();
    rerender({ onRun: undefined });
    expect(screen.queryByText('Correr')).toBeNull();
  });

  // The start lies 48 hours back, yet without a window end the race does not count as over. A null
  // max_attempts reads as unlimited.
  it('a window race without a window end stays open for registration', async () => {
    open({ events: [fakeRace('r1', { event_mode: 'window', scheduled_at: at(NOW - 48 * H), window_start: at(NOW - 48 * H), max_attempts: null })] });
    expect(await screen.findByText('Aberto')).toBeTruthy();
    expect(screen.getByText('Inscrever-se')).toBeTruthy();
    expect(screen.getByText('Tentativas: Ilimitadas')).toBeTruthy();
  });
});

describe('EventDetailModal rankings', () => {
  // Chosen so that each ranking has a case: two runners born in 1988, aged 37 in March 2026 and
  // thus in the 35-39 band, and one without name, sex, birth date or recorded distance.
  const finishers = [
    fakeFinisher('r1', 'ana', 1500, { display_name: 'Ana', sex: 'female', birth_date: '1988-05-01' }, { distance_meters: 5400 }),
    fakeFinisher('r1', 'me', 1600, { display_name: 'Eu', sex: 'male', birth_date: '1988-05-01' }, { distance_meters: 5500 }),
    fakeFinisher('r1', 'bia', 1700, { display_name: null, sex: null, birth_date: null }, { distance_meters: 0 }),
  ];

  it('the creator sees the audit, my result and its share; tabs show sex, bands and pace groups', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    open({ events: [fakeRace('r1', { scheduled_at: at(NOW - 24 * H), creator_id: 'me' })], entries: finishers });
    expect(await screen.findByText('AUDITORIA DE DISTANCIA (so voce ve)')).toBeTruthy();
    // The average leaves out the distance of 0: (5400 + 5500) / 2 = 5450 m, which is 9% above the
    // official 5000 m.
    expect(screen.getByText('Media do GPS de 2 participantes: 5.45 km (+9.0%)')).toBeTruthy();
    expect(screen.getByText(/^A diferenca esta acima do esperado/)).toBeTruthy();
    expect(screen.getByText('2o')).toBeTruthy();
    expect(screen.getByText('de 3')).toBeTruthy();
    // my result box and my row of the men's list
    expect(screen.getAllByText('26:40')).toHaveLength(2);
    // The band is not split by sex: Ana, with 1500 s, is in it too and puts my 1600 s in second
    // place.
    expect(screen.getByText('2o lugar na faixa 35-39 anos')).toBeTruthy();

    fireEvent.press(screen.getByText('Compartilhar meu resultado'));
    expect(share).toHaveBeenCalledWith({
      message: 'Resultado na prova Prova r1 (Zonvia):\n2o lugar geral de 3\n2o na faixa 35-39 anos\nTempo: 26:40',
    });

    // The tab shown first lists the men. The finisher without a sex has a separate section, which
    // stays when switching to the women, and a missing name is shown as 'Corredor'.
    expect(screen.getByText('Eu (voce)')).toBeTruthy();
    expect(screen.getByText('Sem sexo informado')).toBeTruthy();
    expect(screen.getByText('Corredor')).toBeTruthy();
    fireEvent.press(screen.getByText('Feminino'));
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Eu (voce)')).toBeNull();
    expect(screen.getByText('Sem sexo informado')).toBeTruthy();

    fireEvent.press(screen.getByText('Faixa etaria'));
    expect(screen.getByText('35-39 anos')).toBeTruthy();
    // A finisher without a birth date is not dropped silently; the tab says how many are missing.
    expect(screen.getByText('1 corredor(es) fora deste ranking por nao terem data de nascimento no perfil.')).toBeTruthy();

    fireEvent.press(screen.getByText('Pelotao'));
    // paces on the official 5 km: 5:00, 5:20 and 5:40 per km
    expect(screen.getByText('Pelotao Sub-5:00/km')).toBeTruthy();
    expect(screen.getByText('Pelotao Sub-6:00/km')).toBeTruthy();
    expect(screen.getAllByText('5:20/km')).toHaveLength(2);
    share.mockRestore();
  });

  // The audit is tied to a role: creator and administrator get different titles, other runners no
  // audit at all.
  it.each([
    ['an administrator who is not the creator', true, 'AUDITORIA DE DISTANCIA (visao de admin)'],
    ['a runner who is neither', false, null],
  ])('%s', async (_name, admin, title) => {
    open({ events: [fakeRace('r1', { scheduled_at: at(NOW - 24 * H) })], entries: finishers, admin });
    expect(await screen.findByText('RANKINGS')).toBeTruthy();
    // Gives pending answers time to arrive before the absence of the audit is checked.
    await act(async () => undefined);
    if (title) expect(screen.getByText(title)).toBeTruthy();
    else expect(screen.queryByText(/AUDITORIA DE DISTANCIA/)).toBeNull();
  });

  // Only the next call fails, so the retry gets the finishers. A failed read must not look like a
  // race that nobody has finished.
  it('finishers that could not be read say so instead of "nobody finished yet"; "Tentar novamente" reads them', async () => {
    wire.sf.failNext('rpc/finalistas_da_prova');
    open({ events: [fakeRace('r1', { scheduled_at: at(NOW - 24 * H) })], entries: finishers });
    expect(await screen.findByText('Não foi possível carregar os rankings.')).toBeTruthy();
    expect(screen.queryByText(/^Ninguem concluiu a prova ainda\./)).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Geral')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar os rankings.')).toBeNull();
  });

  // Here the read succeeds with an empty list, the counterpart of the failed read above.
  it('without finishers there are no rankings yet', async () => {
    open({ events: [fakeRace('r1', { scheduled_at: at(NOW - 24 * H), creator_id: 'me' })] });
    expect(await screen.findByText(/^Ninguem concluiu a prova ainda\./)).toBeTruthy();
    expect(screen.queryByText('Geral')).toBeNull();
  });
});

describe('EventDetailModal sponsors', () => {
  // A handle starting with @ becomes a profile link, and a phone number is stripped to its digits
  // for a tel: link. A contact with the javascript: scheme remains visible as text only.
  it('opens only safe contacts; an unsafe one is shown but not opened', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open({
      events: [fakeRace('r1', { scheduled_at: at(NOW + 30 * H), sponsor_note: 'Com o apoio de' })],
      sponsors: [
        { id: 's1', event_id: 'r1', name: 'Loja', logo_url: null, contact: '@loja.run', sort_order: 0 },
        { id: 's2', event_id: 'r1', name: 'Golpe', logo_url: 'http://evil/logo.png', contact: 'javascript:alert(1)', sort_order: 1 },
        { id: 's3', event_id: 'r1', name: 'Academia', logo_url: null, contact: '(81) 3333-4444', sort_order: 2 },
      ],
    });
    expect(await screen.findByText('OFERECIMENTO')).toBeTruthy();
    expect(screen.getByText('Com o apoio de')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Patrocinador Loja'));
    fireEvent.press(screen.getByLabelText('Patrocinador Golpe'));
    fireEvent.press(screen.getByLabelText('Patrocinador Academia'));
    expect(within(screen.getByLabelText('Patrocinador Golpe')).getByText('javascript:alert(1)')).toBeTruthy();
    // Comparing the complete list of calls also proves that pressing the second sponsor opened
    // nothing.
    expect(openURL.mock.calls).toEqual([['https://www.instagram.com/loja.run'], ['tel:8133334444']]);
    openURL.mockRestore();
  });
});
