/*
 * Tests the notification service and its text helpers against a mocked expo-notifications, with
 * the clock held at a fixed local time. load() gives a test a fresh copy of the service together
 * with the mock it is bound to, so state kept inside the service does not leak between tests. The
 * pure text and planning functions are imported directly and need no loading. The service cases
 * then read what ended up in the mock's scheduled list, tray and channels, or which warnings were
 * logged.
 */
import { corpoCorridaAtiva, formatarPaceNotif, formatarTempoNotif, planejarLembreteProva } from './notificationText';

/**
 * svc is the service under test, notif the mock's inspectable state, and N the mocked module whose
 * functions can be made to fail.
 */
type Loaded = {
  svc: typeof import('./notifications');
  notif: typeof import('@/__mocks__/expo-notifications').notif;
  N: typeof import('@/__mocks__/expo-notifications');
};

/**
 * Order matters: the registry is reset first, the execution environment is set before the service
 * is required, and N is required from the same registry, so the test and the service share one
 * mock instance.
 */
function load(env = 'standalone'): Loaded {
  jest.resetModules();
  jest.doMock('expo-notifications', () => jest.requireActual('@/__mocks__/expo-notifications'));
  require('expo-constants').default.executionEnvironment = env;
  const N = require('expo-notifications');
  N.notif.reset();
  return { svc: require('./notifications'), notif: N.notif, N };
}

// Tuesday 10 March 2026, 09:00 in São Paulo (UTC-3).
const NOW = new Date(2026, 2, 10, 9, 0, 0).getTime();
/**
 * One hour in milliseconds; offsets from NOW are built from it.
 */
const H = 3600000;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Freezes Date at NOW so that fire times compare exactly. setImmediate stays real because a test
  // below awaits it to let pending promises advance.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('availability', () => {
  it('in the generic development host every operation is empty and the facility is never bound', async () => {
    jest.resetModules();
    // A counting factory: it runs only if something requires expo-notifications, which is how the
    // test proves the module is never loaded.
    const factory = jest.fn(() => jest.requireActual('@/__mocks__/expo-notifications'));
    jest.doMock('expo-notifications', factory);
    require('expo-constants').default.executionEnvironment = 'storeClient';
    const svc: typeof import('./notifications') = require('./notifications');
    expect(svc.notificationsAvailable()).toBe(false);
    expect(await svc.ensureNotifPermission()).toBe(false);
    expect(await svc.scheduleWorkoutReminder(new Date(NOW + H), 't', 'b')).toBeNull();
    expect(await svc.scheduleEventReminder(new Date(NOW + 30 * H), 'Prova', 'Parque')).toBeNull();
    expect(await svc.notifyNow('t', 'b')).toBeNull();
    expect(await svc.scheduleLembreteSemanal()).toBeNull();
    await svc.atualizarNotificacaoCorrida(1000, 60, 300);
    await svc.pararNotificacaoCorrida();
    await svc.cancelReminder('x');
    // Checked last, after the calls above, since any of them could have triggered the load.
    expect(factory).not.toHaveBeenCalled();
  });

  it('a facility that fails to bind gives empty results, is logged and tried again', async () => {
    jest.resetModules();
    jest.doMock('expo-notifications', () => {
      throw new Error('native module missing');
    });
    require('expo-constants').default.executionEnvironment = 'standalone';
    const svc: typeof import('./notifications') = require('./notifications');
    // Availability still reads true here although loading the module throws, so a true answer does
    // not promise that a notice can be shown.
    expect(svc.notificationsAvailable()).toBe(true);
    expect(await svc.notifyNow('t', 'b')).toBeNull();
    expect(await svc.ensureNotifPermission()).toBe(false);
    // Two operations leave two warnings: a failed load is not remembered, and the next operation
    // tries again.
    expect(warn.mock.calls.filter(([m]) => m === '[notif] import falhou')).toHaveLength(2);
  });
});

describe('ensureNotifPermission', () => {
  // Columns are the current permission, the answer the dialog would give, the expected result, and
  // whether the dialog opens. In the first row the answer is 'denied' and must not matter, because
  // a permission already granted is not asked for again.
  it.each([
    ['already granted', 'granted', 'denied', true, false],
    ['asked and granted', 'undetermined', 'granted', true, true],
    ['asked and refused', 'undetermined', 'denied', false, true],
  ] as const)('%s', async (_n, current, answer, expected, asked) => {
    const { svc, notif, N } = load();
    notif.permission = current;
    notif.answer = answer;
    expect(await svc.ensureNotifPermission()).toBe(expected);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Expected in the refused case too: the channel is set up whatever the answer.
    expect(notif.channels.get('workouts')).toEqual({ name: 'Treinos', importance: N.AndroidImportance.DEFAULT });
  });

  it('logs and gives false on failure', async () => {
    const { svc, N } = load();
    N.getPermissionsAsync.mockRejectedValueOnce(new Error('boom'));
    expect(await svc.ensureNotifPermission()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[notif] permissao falhou', expect.any(Error));
  });

  it('installs the foreground handler once, even after it failed', async () => {
    const { svc, notif, N } = load();
    // Only the first installation throws. Permission must still come out true, and the two later
    // calls must not try again, so the count stays 1 and the handler stays null.
    N.setNotificationHandler.mockImplementationOnce(() => {
      throw new Error('no handler');
    });
    expect(await svc.ensureNotifPermission()).toBe(true);
    await svc.notifyNow('a', 'b');
    await svc.scheduleLembreteSemanal();
    expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(notif.handler).toBeNull();

    // A second load is needed because the first service has already used up its one attempt.
    const fresh = load();
    await fresh.svc.notifyNow('a', 'b');
    await expect(fresh.notif.handler!.handleNotification({})).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    );
  });
});

describe('scheduleWorkoutReminder', () => {
  // Brackets the minimum lead: exactly 5 s ahead is refused and 6 s is accepted. The frozen clock
  // keeps these margins exact.
  it.each([
    ['5 s ahead', 5000, false],
    ['in the past', -60000, false],
    ['6 s ahead', 6000, true],
    ['tomorrow', 24 * H, true],
  ])('%s', async (_n, offset, scheduled) => {
    const { svc, notif } = load();
    const id = await svc.scheduleWorkoutReminder(new Date(NOW + offset), 'Treino de hoje', 'Intervalado 6x400');
    if (!scheduled) {
      expect(id).toBeNull();
      // Besides the null answer, nothing may have been left scheduled.
      expect(notif.scheduled).toEqual([]);
      return;
    }
    expect(notif.scheduled).toEqual([
      {
        identifier: id,
        content: { title: 'Treino de hoje', body: 'Intervalado 6x400' },
        trigger: { type: 'date', value: NOW + offset, channelId: 'workouts' },
      },
    ]);
  });

  it('logs and gives nothing when scheduling fails', async () => {
    const { svc, N } = load();
    // Rejects once, standing for a platform that refuses the alarm.
    N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('alarm limit'));
    expect(await svc.scheduleWorkoutReminder(new Date(NOW + H), 't', 'b')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[notif] agendamento falhou', expect.any(Error));
  });
});

describe('race reminder', () => {
  // Takes the month as 1 to 12 and builds local time, as the planner compares local calendar days.
  const at = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

  // Rows hold now, start, expected fire time and day word. A race 30 h away fires at NOW + 6 h. At
  // 24 h 30 s the day-before moment is only 30 s off, under the one-minute lead, so it moves to
  // NOW + 1 h. The word compares the calendar day of firing with that of the race: joined at
  // 21:00, the reminder fires at 22:00 and still says 'Amanha' for 06:30.
  it.each([
    ['more than a day away: 24 h before', NOW, NOW + 30 * H, NOW + 6 * H, 'Amanha'],
    ['24 h 30 s away: one hour after joining', NOW, NOW + 24 * H + 30000, NOW + H, 'Amanha'],
    ['tonight: one hour after joining, said as today', NOW, NOW + 10 * H, NOW + H, 'Hoje'],
    ['tomorrow morning, joined the evening before', at(2026, 3, 10, 21), at(2026, 3, 11, 6, 30), at(2026, 3, 10, 22), 'Amanha'],
  ])('%s', (_n, now, start, fireAt, day) => {
    const plan = planejarLembreteProva(new Date(start), 'Corrida da Ponte', 'Parque Ibirapuera', now);
    expect(plan).not.toBeNull();
    expect(plan!.quando.getTime()).toBe(fireAt);
    expect(plan!.titulo).toBe(`${day} tem prova: Corrida da Ponte`);
  });

  // The fallback is one hour from now and must fall strictly before the start, so a race in
  // exactly one hour gets none. NaN is caught by the finite check, since comparisons with it would
  // be false.
  it.each([
    ['starting in 30 minutes (the hour-later reminder would come after the start)', NOW + 30 * 60000],
    ['starting in exactly one hour', NOW + H],
    ['already started', NOW - 60000],
    ['starting now', NOW],
    ['an invalid date', Number.NaN],
  ])('none for a race %s', (_n, start) => {
    expect(planejarLembreteProva(new Date(start), 'Prova', 'Parque', NOW)).toBeNull();
  });

  // The empty place takes the same branch as a missing one, leaving no dangling dash in the body.
  it.each([
    ['with a place', 'Parque Ibirapuera', 'Largada as 07:30 - Parque Ibirapuera. Bora!'],
    ['without a place', undefined, 'Largada as 07:30. Bora!'],
    ['with an empty place', '', 'Largada as 07:30. Bora!'],
  ])('body %s', (_n, place, body) => {
    // Two days ahead, so a plan exists in each row; 7:30 also shows the hour padded to 07:30.
    const plan = planejarLembreteProva(new Date(2026, 2, 12, 7, 30), 'Prova', place, NOW);
    expect(plan!.corpo).toBe(body);
  });

  it('schedules through the dated reminder on "workouts"', async () => {
    const { svc, notif, N } = load();
    // NOW is 09:00, so the start is 15:00 the next day and the reminder falls at 15:00 today,
    // which gives both the 'Amanha' title and the hour in the body.
    const id = await svc.scheduleEventReminder(new Date(NOW + 30 * H), 'Corrida da Ponte');
    expect(id).toEqual(expect.any(String));
    expect(notif.scheduled).toEqual([
      {
        identifier: id,
        content: { title: 'Amanha tem prova: Corrida da Ponte', body: 'Largada as 15:00. Bora!' },
        trigger: { type: 'date', value: NOW + 6 * H, channelId: 'workouts' },
      },
    ]);
    // Scheduling a race reminder neither opens the dialog nor creates the channel its trigger
    // names; ensureNotifPermission is what sets up 'workouts'.
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notif.channels.size).toBe(0);
    // A race already started has no plan, so the list must still hold just the first reminder.
    expect(await svc.scheduleEventReminder(new Date(NOW - 1000), 'Prova')).toBeNull();
    expect(notif.scheduled).toHaveLength(1);
  });
});

describe('immediate notices', () => {
  // Each row sends through a different function, yet all must arrive with the same one-second
  // trigger on 'conquistas'. The 12.5 row shows that a decimal goal is printed as it is.
  it.each([
    ['notifyNow', (s: Loaded['svc']) => s.notifyNow('Titulo', 'Corpo'), 'Titulo', 'Corpo'],
    ['weekly goal, whole', (s: Loaded['svc']) => s.notifyMetaBatida(20), 'Meta batida! 🎯', 'Voce completou sua meta de 20 km nesta semana. Mandou bem!'],
    ['weekly goal, decimal', (s: Loaded['svc']) => s.notifyMetaBatida(12.5), 'Meta batida! 🎯', 'Voce completou sua meta de 12.5 km nesta semana. Mandou bem!'],
    ['challenge won', (s: Loaded['svc']) => s.notifyDesafioResultado(true, '50 km em maio'), 'Voce venceu o desafio! 🏅', 'Parabens! Voce ganhou "50 km em maio".'],
    ['challenge lost', (s: Loaded['svc']) => s.notifyDesafioResultado(false, '50 km em maio'), 'Desafio encerrado', 'O desafio "50 km em maio" terminou. Bora a proxima!'],
  ])('%s', async (_n, send, title, body) => {
    const { svc, notif, N } = load();
    await send(svc);
    expect(notif.scheduled).toEqual([
      expect.objectContaining({
        content: { title, body },
        trigger: { type: 'timeInterval', seconds: 1, repeats: false, channelId: 'conquistas' },
      }),
    ]);
    // Unlike the dated reminders, an immediate notice sets up its own channel, with high
    // importance.
    expect(notif.channels.get('conquistas')).toEqual({ name: 'Conquistas e avisos', importance: N.AndroidImportance.HIGH });
  });

  it('logs and gives nothing on failure', async () => {
    const { svc, N } = load();
    // The failure is in the channel setup, before anything is scheduled, and applies to the first
    // call only; the goal notice after it runs normally and resolves with no value.
    N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('boom'));
    expect(await svc.notifyNow('a', 'b')).toBeNull();
    await expect(svc.notifyMetaBatida(10)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[notif] imediata falhou', expect.any(Error));
  });
});

describe('ongoing-run notice texts', () => {
  // Fractions are cut, not rounded: 59.9 reads 0:59. 3725 is 3600 + 120 + 5, hence 1:02:05.
  // Negative and NaN inputs count as zero.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [425, '7:05'],
    [3599, '59:59'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('time %s -> %s', (s, text) => {
    expect(formatarTempoNotif(s)).toBe(text);
  });

  // Seconds are rounded here, unlike the elapsed time: 359.6 is 5 min and 59.6 s, which rounds to
  // 60 and carries to 6:00, while 359.4 stays at 5:59.
  it.each([
    [301.6, '5:02/km'],
    [359.6, '6:00/km'],
    [359.4, '5:59/km'],
    [300, '5:00/km'],
    [0, '--:--'],
    [-20, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [Number.NaN, '--:--'],
    [null, '--:--'],
  ])('pace %s -> %s', (p, text) => {
    expect(formatarPaceNotif(p)).toBe(text);
  });

  // 5005 m is 500.5 decametres, rounded to 501 and shown as 5.01; calling toFixed directly on
  // 5.005 would give 5.00, as its binary value lies slightly below.
  it.each([
    [0, 0, 0, '0:00 · 0.00 km · --:--'],
    [12340, 3725, 301.6, '1:02:05 · 12.34 km · 5:02/km'],
    [850, 290, 359.6, '4:50 · 0.85 km · 6:00/km'],
    [5005, 1500, 300, '25:00 · 5.01 km · 5:00/km'],
  ])('body of %d m, %d s, %d s/km', (m, s, p, body) => {
    expect(corpoCorridaAtiva(m, s, p)).toBe(body);
  });
});

describe('ongoing-run notice', () => {
  it('is replaced in place, sticky, and removed by stop', async () => {
    const { svc, notif, N } = load();
    await svc.atualizarNotificacaoCorrida(0, 0, 0);
    // The fourth argument marks the run as paused, which changes the title only.
    await svc.atualizarNotificacaoCorrida(12340, 3725, 301.6, true);
    // Two updates leave one entry because both use the same identifier.
    expect([...notif.tray.values()]).toEqual([
      {
        identifier: 'zonvia-corrida-ativa',
        content: { title: 'Corrida pausada', body: '1:02:05 · 12.34 km · 5:02/km', sticky: true, autoDismiss: false },
        trigger: { channelId: 'corrida-ao-vivo' },
      },
    ]);
    // Low importance with no sound or vibration, as this notice is refreshed repeatedly during a
    // run.
    expect(notif.channels.get('corrida-ao-vivo')).toEqual(
      expect.objectContaining({ name: 'Corrida em andamento', importance: N.AndroidImportance.LOW, sound: null, vibrationPattern: null }),
    );
    // Leaving the paused argument out brings the running title back.
    await svc.atualizarNotificacaoCorrida(100, 30, 0);
    expect(notif.tray.get('zonvia-corrida-ativa')!.content.title).toBe('Corrida em andamento');
    await svc.pararNotificacaoCorrida();
    expect(notif.tray.size).toBe(0);
  });

  it('stop wins over an update still presenting', async () => {
    const { svc, notif, N } = load();
    // Keeps the mock's normal behaviour so that the delayed call can still put the notice in the
    // tray.
    const real = N.scheduleNotificationAsync.getMockImplementation()!;
    let present!: () => void;
    N.scheduleNotificationAsync.mockImplementationOnce(
      (req) => new Promise((resolve) => (present = () => resolve(real(req)))),
    );
    const update = svc.atualizarNotificacaoCorrida(2000, 600, 300);
    // Lets the update get past its channel setup and reach the held scheduling call; before that,
    // present would not be assigned.
    await new Promise((r) => setImmediate(r));
    await svc.pararNotificacaoCorrida();
    // The notice lands after the stop has already finished, so an empty tray means the update
    // itself noticed the stop and withdrew it.
    present();
    await update;
    expect(notif.tray.size).toBe(0);
  });

  it('stop wins over an update still setting up its channel', async () => {
    const { svc, notif, N } = load();
    let ready!: () => void;
    // Holds the update one step earlier, before anything is presented.
    N.setNotificationChannelAsync.mockImplementationOnce(() => new Promise((r) => (ready = () => r({ id: 'corrida-ao-vivo' }))));
    const update = svc.atualizarNotificacaoCorrida(2000, 600, 300);
    await svc.pararNotificacaoCorrida();
    ready();
    await update;
    // Here the update must give up before scheduling, rather than show the notice and take it
    // away.
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(notif.tray.size).toBe(0);
    // A stop cancels only the updates begun before it; a later one shows the notice again.
    await svc.atualizarNotificacaoCorrida(0, 1, 0);
    expect(notif.tray.size).toBe(1);
  });

  // fn names the mocked function that fails, so each row breaks the one step its operation depends
  // on.
  it.each([
    ['update', 'scheduleNotificationAsync', (s: Loaded['svc']) => s.atualizarNotificacaoCorrida(1, 1, 1), '[notif] atualizar corrida falhou'],
    ['stop', 'dismissNotificationAsync', (s: Loaded['svc']) => s.pararNotificacaoCorrida(), '[notif] parar corrida falhou'],
  ] as const)('a failed %s is logged, not thrown', async (_n, fn, call, message) => {
    const { svc, N } = load();
    // The cast is needed because fn is a union of two names with different signatures.
    (N[fn] as jest.Mock).mockRejectedValueOnce(new Error('boom'));
    await expect(call(svc)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(message, expect.any(Error));
  });
});

describe('cancelReminder', () => {
  // Covers undefined, an empty identifier, an unknown one and a rejected call; unlike the other
  // operations, cancelling logs no warning when it fails.
  it('does nothing without an identifier and stays quiet on failures', async () => {
    const { svc, notif, N } = load();
    const id = await svc.scheduleWorkoutReminder(new Date(NOW + H), 't', 'b');
    await svc.cancelReminder(undefined);
    await svc.cancelReminder('');
    expect(N.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
    await svc.cancelReminder('gone');
    N.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('boom'));
    await expect(svc.cancelReminder('x')).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    // The real reminder is cancelled last, so the empty list comes from this call alone.
    await svc.cancelReminder(id);
    expect(notif.scheduled).toEqual([]);
  });
});

describe('scheduleLembreteSemanal', () => {
  // Selects by trigger type, leaving out the dated workout reminder scheduled beside it.
  const weekly = (notif: Loaded['notif']) => notif.scheduled.filter((r) => r.trigger.type === 'weekly');

  it('three calls leave one Monday 08:00 reminder and keep the other reminders', async () => {
    const { svc, notif, N } = load();
    // A reminder of another kind, there to show that clearing old weekly ones does not cancel
    // everything.
    const workout = await svc.scheduleWorkoutReminder(new Date(NOW + 48 * H), 't', 'b');
    await svc.scheduleLembreteSemanal();
    // The two calls overlap on purpose: if each listed the old reminders before either had
    // scheduled, two weekly ones would remain.
    await Promise.all([svc.scheduleLembreteSemanal(), svc.scheduleLembreteSemanal()]);
    // Weekdays count from Sunday as 1, so 2 is Monday.
    expect(weekly(notif)).toEqual([
      expect.objectContaining({
        content: { title: 'Nova semana, novas corridas 🏃', body: 'Que tal comecar a semana com um treino? Toque pra ver seu progresso.' },
        trigger: { type: 'weekly', weekday: 2, hour: 8, minute: 0, channelId: 'semanal' },
      }),
    ]);
    expect(notif.scheduled.map((r) => r.identifier)).toContain(workout);
    expect(notif.channels.get('semanal')).toEqual({ name: 'Resumo semanal', importance: N.AndroidImportance.DEFAULT });
  });

  it('still schedules when the clean-up fails; logs when scheduling fails', async () => {
    const { svc, notif, N } = load();
    // Failing to list the old reminders must not cost the new one, and is not logged; only a
    // failure to schedule gives null and a warning.
    N.getAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('list failed'));
    expect(await svc.scheduleLembreteSemanal()).toEqual(expect.any(String));
    expect(weekly(notif)).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
    N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('boom'));
    expect(await svc.scheduleLembreteSemanal()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[notif] semanal falhou', expect.any(Error));
  });
});
