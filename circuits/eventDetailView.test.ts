/*
 * Pins the exact texts and numbers the race sheet derives from plain data, and which contacts and
 * logos turn into links. Table cases feed one function at a time, while the result block runs the
 * ranking functions first and passes their output through myResult into the share text. Fixtures
 * hold just the fields a case needs, and dates are built as local times so the expected labels can
 * be written out literally. Nothing is mocked: the current time is an argument where it matters.
 */
import {
  courseType,
  dateLines,
  distanceAudit,
  myResult,
  myResultShareText,
  nextCarouselIndex,
  officialDistance,
  registrationMessage,
  ruleText,
  runRefusal,
  runnerLabel,
  REMINDER_DAY_BEFORE,
} from './eventDetailView';
import { contactLink, safeLogo } from './eventContacts';
import { rankingFaixaEtaria, rankingGeral } from '@/services/metrics/raceRanking';
import type { EventDetail } from '@/services/supabase/events';
import { local } from '@/test/activities';

/**
 * Measurements and kinds start as null, and the overrides are spread last, so a case names just
 * the field that decides its outcome.
 */
const circuit = (over: Partial<NonNullable<EventDetail['circuits']>> = {}): NonNullable<EventDetail['circuits']> => ({
  id: 'c1',
  name: 'Orla',
  route: null,
  total_distance_meters: null,
  best_for: null,
  terrain_type: null,
  ...over,
});

describe('officialDistance', () => {
  // The circuit has 5000 and the race 4800, so the result shows which source won. Zero fails the
  // same positive-number check as null, which is why it falls through to the next source instead
  // of being returned.
  it.each([
    ['the circuit first', circuit({ total_distance_meters: 5000 }), 4800, 5000],
    ['the race when the circuit has 0', circuit({ total_distance_meters: 0 }), 4800, 4800],
    ['the race without a circuit', null, 4800, 4800],
    ['none when both are 0', circuit({ total_distance_meters: 0 }), 0, null],
    ['none when both are missing', null, null, null],
  ])('%s', (_name, circuits, distance_meters, expected) => {
    expect(officialDistance({ circuits, distance_meters })).toBe(expected);
  });
});

describe('courseType', () => {
  // The first two rows leave the terrain null, so best_for decides alone. With '5k' the terrain
  // tips the result, and a race without a circuit is 'Pista'.
  it.each([
    [circuit({ best_for: 'loop' }), 'Circuito'],
    [circuit({ best_for: 'long_run' }), 'Circuito'],
    [circuit({ best_for: '5k', terrain_type: 'circuit' }), 'Circuito'],
    [circuit({ best_for: '5k', terrain_type: 'road' }), 'Pista'],
    [null, 'Pista'],
  ])('%j -> %s', (c, expected) => {
    expect(courseType(c)).toBe(expected);
  });
});

describe('dateLines', () => {
  it('a window race lists start, end and attempts; a missing limit is unlimited', () => {
    // The cast through unknown is needed because the object carries just the fields dateLines
    // reads for a window race.
    const race = {
      event_mode: 'window',
      window_start: local(2027, 3, 5, 7, 30).toISOString(),
      window_end: null,
      max_attempts: null,
    } as unknown as EventDetail;
    expect(dateLines(race)).toEqual(['Início: 05/03/2027 07:30', 'Fim: Não especificado', 'Tentativas: Ilimitadas']);
    // Index 2 is the attempts line; start and end come before it.
    expect(dateLines({ ...race, max_attempts: 3 })[2]).toBe('Tentativas: 3');
  });

  it('a fixed race has one line', () => {
    expect(dateLines({ event_mode: 'fixed', scheduled_at: local(2027, 12, 31, 23, 5).toISOString() } as EventDetail)).toEqual([
      '31/12/2027 23:05',
    ]);
    // A missing start still yields one line, so the sheet shows a placeholder rather than an empty
    // item.
    expect(dateLines({ event_mode: 'fixed', scheduled_at: null } as EventDetail)).toEqual(['Não especificado']);
  });
});

describe('distanceAudit', () => {
  const d = (...meters: (number | null)[]) => meters.map((distance_meters) => ({ distance_meters }));
  const creator = { creator: true, admin: false };

  // The deviation is (mean - official) / official: 5400 and 5500 average 5450, which is 450 over
  // 5000, or +9.0%. The alert needs strictly more than 5 %, so 5250 stays quiet. Zero and null are
  // dropped before averaging; counting the 0 beside 5200 would give a mean of 2600 and a false
  // alert. A deviation of zero still takes the plus sign.
  it.each([
    ['within noise', d(5100, 4900), 5000, 'Media do GPS de 2 participantes: 5.00 km (+0.0%)', false],
    ['long, in alert', d(5400, 5500), 5000, 'Media do GPS de 2 participantes: 5.45 km (+9.0%)', true],
    ['short, in alert', d(4700), 5000, 'Media do GPS de 1 participante: 4.70 km (-6.0%)', true],
    ['exactly 5 % is no alert', d(5250), 5000, 'Media do GPS de 1 participante: 5.25 km (+5.0%)', false],
    ['zero and missing distances left out', d(0, null, 5200), 5000, 'Media do GPS de 1 participante: 5.20 km (+4.0%)', false],
  ])('%s', (_name, finishers, official, meanLine, alert) => {
    const audit = distanceAudit(finishers, official, creator)!;
    expect(audit.meanLine).toBe(meanLine);
    expect(audit.alert).toBe(alert);
    expect(audit.officialLine).toBe('Distancia oficial da pista: 5.00 km');
    // The verdict's opening depends on the alert, but both variants close with the same
    // reassurance about positions.
    expect(audit.verdict.startsWith(alert ? 'A diferenca esta acima' : 'Dentro do esperado')).toBe(true);
    expect(audit.verdict.endsWith('isso nao afeta as posicoes.')).toBe(true);
  });

  // Each row trips a different guard. In the last one the filter leaves no distances, and
  // returning null there avoids dividing by zero.
  it.each([
    ['a runner who is neither creator nor admin', d(5000), 5000, { creator: false, admin: false }],
    ['no official distance', d(5000), null, creator],
    ['no finisher with a distance', d(0, null), 5000, creator],
  ])('none for %s', (_name, finishers, official, viewer) => {
    expect(distanceAudit(finishers, official, viewer)).toBeNull();
  });

  // Someone who is both creator and administrator gets the creator's title, because that flag is
  // tested first.
  it('titles the box for the creator, else for the administrator', () => {
    expect(distanceAudit(d(5000), 5000, { creator: true, admin: true })!.title).toBe('AUDITORIA DE DISTANCIA (so voce ve)');
    expect(distanceAudit(d(5000), 5000, { creator: false, admin: true })!.title).toBe('AUDITORIA DE DISTANCIA (visao de admin)');
  });
});

describe('run rule', () => {
  // Zero is treated differently in the two fields: 0 attempts left is printed, since any number
  // counts, while a radius of 0 is dropped as if it were absent.
  it.each([
    ['attempts and radius', { pode: false, motivo: 'Fora da janela.', tentativas_restantes: 0, raio_metros: 30 }, 'Fora da janela. (0 tentativa(s) restantes) Largue a ate 30 m do ponto de largada.'],
    ['radius 0 left out', { pode: true, motivo: 'Pode correr.', raio_metros: 0 }, 'Pode correr.'],
    ['no attempts count', { pode: true, motivo: 'Pode correr.', raio_metros: 50 }, 'Pode correr. Largue a ate 50 m do ponto de largada.'],
  ])('%s', (_name, rule, expected) => {
    expect(ruleText(rule)).toBe(expected);
  });

  // An empty reason falls back to the general sentence, so a refusal never shows a blank message.
  it.each([
    ['no rule loaded', null, null],
    ['a rule that allows', { pode: true, motivo: 'ok' }, null],
    ['a refusal with its reason', { pode: false, motivo: 'Sem tentativas.' }, 'Sem tentativas.'],
    ['a refusal without a reason', { pode: false, motivo: '' }, 'Fora das regras da prova.'],
  ])('"Correr" with %s', (_name, rule, message) => {
    const refusal = runRefusal(rule);
    expect(refusal?.message ?? null).toBe(message);
    if (refusal) expect(refusal.title).toBe('Ainda nao da pra correr');
  });
});

describe('my result and its share text', () => {
  // Ages are taken at this date: "a" is 36 and "me" is 38, so both fall in 35-39, while the birth
  // years 1970 and 1960 land in older bands. That makes "me" second in the band behind "a", though
  // fourth overall.
  const raceTime = local(2026, 6, 1, 7, 0).toISOString();
  const runner = (user_id: string, duration_seconds: number, birth_date: string | null) => ({
    user_id,
    duration_seconds,
    distance_meters: 5000,
    sex: 'male',
    birth_date,
    display_name: user_id,
  });
  // me 4th of 12 overall; two others of the 35-39 band are slower than "a", one faster.
  const field = [
    runner('a', 1000, '1990-01-01'),
    runner('b', 1100, '1970-01-01'),
    runner('c', 1200, '1970-01-01'),
    runner('me', 1300, '1988-03-01'),
    ...Array.from({ length: 8 }, (_, i) => runner(`z${i}`, 2000 + i, '1960-01-01')),
  ];

  it('4th of 12, 2nd in its band: four lines in order', () => {
    const geral = rankingGeral(field, 10, 5000).geral;
    const result = myResult(geral, rankingFaixaEtaria(field, raceTime, 10, 5000).faixas, 'me')!;
    // 1300 seconds is 21:40, and over 5 km it is 260 seconds per km, hence 4:20/km.
    expect(result).toMatchObject({ position: 4, total: 12, time: '21:40', pace: '4:20/km', band: { place: 2, name: '35-39' } });
    expect(myResultShareText('Corrida da Orla', result).split('\n')).toEqual([
      'Resultado na prova Corrida da Orla (Zonvia):',
      '4o lugar geral de 12',
      '2o na faixa 35-39 anos',
      'Tempo: 21:40',
    ]);
  });

  it('without a birth date there is no band line', () => {
    // Only the runner's own birth date is removed. The overall place stays 4th of 12, and the
    // share text drops the band line instead of leaving a gap.
    const noBirth = field.map((f) => (f.user_id === 'me' ? { ...f, birth_date: null } : f));
    const result = myResult(rankingGeral(noBirth).geral, rankingFaixaEtaria(noBirth, raceTime).faixas, 'me')!;
    expect(result.band).toBeNull();
    expect(myResultShareText('X', result).split('\n')).toEqual(['Resultado na prova X (Zonvia):', '4o lugar geral de 12', 'Tempo: 21:40']);
  });

  // A null id returns before any search; an unknown id is searched for and not found.
  it('none without my id or a time of mine', () => {
    const geral = rankingGeral(field).geral;
    expect(myResult(geral, [], null)).toBeNull();
    expect(myResult(geral, [], 'stranger')).toBeNull();
  });

  // Null and empty names both trigger the fallback, and the "(voce)" mark is added even to the
  // fallback name.
  it.each([
    [{ user_id: 'me', display_name: 'Ana' }, 'Ana (voce)'],
    [{ user_id: 'me', display_name: null }, 'Voce (voce)'],
    [{ user_id: 'x', display_name: 'Bia' }, 'Bia'],
    [{ user_id: 'x', display_name: '' }, 'Corredor'],
  ])('ranking name of %j', (r, expected) => {
    expect(runnerLabel(r, 'me')).toBe(expected);
  });
});

describe('registrationMessage', () => {
  const now = local(2026, 3, 28, 10, 0).getTime();
  const hours = (h: number) => new Date(now + h * 3600000);

  // For a start 30 h away, a reminder exactly 24 h before it gives the day-before text; at 10 h
  // that moment has passed, so the general text is used. The 30-minute row also has a null id, yet
  // reports closeness, because the missing plan is checked before the id.
  it.each([
    ['30 h away with a reminder', hours(30), 'id-1', REMINDER_DAY_BEFORE],
    ['10 h away with a reminder an hour from now', hours(10), 'id-1', 'Voce recebera um lembrete antes da largada.'],
    ['30 minutes away: no reminder could fire in time', hours(0.5), null, 'Bora! A largada esta perto demais pra um lembrete.'],
    ['30 h away, notifications unavailable', hours(30), null, 'Bora! (lembretes so funcionam no app instalado, com as notificacoes permitidas)'],
  ])('%s', (_name, start, id, expected) => {
    expect(registrationMessage(start, 'Prova', null, id, now)).toBe(expected);
  });
});

describe('nextCarouselIndex', () => {
  it.each([
    ['one sponsor stays put', [0, 0, 0], 1],
    ['three sponsors wrap round', [1, 2, 0, 1], 3],
  ])('%s', (_name, expected, count) => {
    // Each result is fed back in as the next position, so three sponsors go 1, 2 and then (2 + 1)
    // % 3 = 0.
    const seen: number[] = [];
    let pos = 0;
    for (let i = 0; i < expected.length; i++) {
      pos = nextCarouselIndex(pos, count);
      seen.push(pos);
    }
    expect(seen).toEqual(expected);
  });
});

describe('contactLink', () => {
  // Surrounding blanks are trimmed, but a web address is otherwise returned as typed. Phone
  // numbers keep just digits and plus signs.
  it.each([
    ['a web address, unchanged', '  https://loja.com.br/promo?x=1 ', 'https://loja.com.br/promo?x=1'],
    ['plain http', 'http://evil/', 'http://evil/'],
    ['an Instagram handle', '@corre.sp_2', 'https://www.instagram.com/corre.sp_2'],
    ['a phone with area code and hyphen', '(11) 98765-4321', 'tel:11987654321'],
    ['a phone with the country code', '+55 11 98765-4321', 'tel:+5511987654321'],
  ])('opens %s', (_name, contact, expected) => {
    expect(contactLink(contact)).toBe(expected);
  });

  // "httpjavascript:" enters the web branch by its prefix and fails there for lack of "://". The
  // backslash row matters because URL parsers read a backslash as a slash, which would make "evil"
  // the host. '( ) -' has only permitted phone characters but no digit.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address behind "http"', 'httpjavascript:alert(1)'],
    ['a file address', 'file:///data/data/app'],
    ['a web address with a blank', 'https://loja.com/a b'],
    ['a web address with a backslash host trick', 'https://evil\\@loja.com'],
    ['a web address without a host', 'https:///path'],
    ['a handle with a slash', '@../../accounts/logout'],
    ['a handle with a query', '@loja?next=http://evil'],
    ['a handle over 30 characters', `@${'a'.repeat(31)}`],
    ['a bare at sign', '@'],
    ['a phone with letters', '0800-LOJA'],
    ['only punctuation', '( ) -'],
    ['a plain word', 'Loja'],
    ['a bare domain', 'loja.com.br'],
    ['nothing', '   '],
    ['no contact', null],
  ])('opens nothing for %s', (_name, contact) => {
    expect(contactLink(contact)).toBeNull();
  });
});

describe('safeLogo', () => {
  // Logos go through the same address check as contacts, with https as the sole accepted scheme,
  // so the plain http row that a contact could open gives null here.
  it.each([
    ['https://cdn.loja.com/logo.png', 'https://cdn.loja.com/logo.png'],
    ['http://cdn.loja.com/logo.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [null, null],
  ])('%s -> %s', (url, expected) => {
    expect(safeLogo(url)).toBe(expected);
  });
});
