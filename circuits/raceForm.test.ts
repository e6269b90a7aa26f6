/*
 * Feeds typed form texts to the race form functions and compares the resulting date, alert or
 * payload. Dates are checked first through montarData; validarEvento is then run against a fixed
 * "now", for refusals, for both kinds of race and for sponsors. The last test covers what the form
 * keeps after saving. Expected times are built in local time and compared as ISO text in payloads,
 * so the results hold in whatever zone the tests run.
 */
import { ALERTAS, FORM_VAZIO, formAposSalvar, montarData, validarEvento, type RaceForm } from './raceForm';

/**
 * Date counts months from 0, so this is 1 June 2026 at noon; the helper below takes months from 1,
 * as the form does.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * A form that passes validation as it stands, so in the refusal table the overridden fields alone
 * cause the alert.
 */
const form = (over: Partial<RaceForm> = {}): RaceForm => ({ ...FORM_VAZIO, nome: 'Corrida', data: '25/12/2027', hora: '07:30', ...over });

describe('montarData', () => {
  // Empty parts count as 0, which makes ":30" 00:30. Parts may hold digits only, so "-5" and
  // "20x7" are refused. Date would turn 31/02/2027 into 3 March; the day no longer matches the 31
  // typed, so the result is null.
  it.each([
    ['day/month/year', '25/12/2027', '07:30', local(2027, 12, 25, 7, 30)],
    ['dashes', '25-12-2027', '07:30', local(2027, 12, 25, 7, 30)],
    ['dots and blanks around', ' 25.12.2027 ', ' 7:05 ', local(2027, 12, 25, 7, 5)],
    ['a two-digit year means 20xx', '25/12/27', '07:30', local(2027, 12, 25, 7, 30)],
    ['":30" is half past midnight', '25/12/2027', ':30', local(2027, 12, 25, 0, 30)],
    ['29 February of a leap year', '29/02/2028', '06:00', local(2028, 2, 29, 6, 0)],
    ['31/02 does not exist', '31/02/2027', '07:30', null],
    ['29 February of a common year', '29/02/2027', '07:30', null],
    ['month 13', '01/13/2027', '07:30', null],
    ['day 0', '0/12/2027', '07:30', null],
    ['hour 24', '25/12/2027', '24:00', null],
    ['minute 60', '25/12/2027', '07:60', null],
    ['"7h30"', '25/12/2027', '7h30', null],
    ['a negative minute', '25/12/2027', '07:-5', null],
    ['two date parts', '25/12', '07:30', null],
    ['three time parts', '25/12/2027', '07:30:00', null],
    ['letters in the year', '25/12/20x7', '07:30', null],
  ])('%s', (_n, data, hora, expected) => {
    expect(montarData(data, hora)).toEqual(expected);
  });
});

describe('validarEvento', () => {
  // A start equal to now counts as past. An end text without three parts, the empty one included,
  // asks for the end date; three parts that make no date are an invalid end. The row with 31/02
  // starts on 20/02 on purpose: rolled over to 3 March the end would lie after the start and pass.
  it.each([
    ['a name under 3 letters after trimming', { nome: '  ab ' }, ALERTAS.nome],
    ['an impossible day', { data: '31/02/2027' }, ALERTAS.data],
    ['month 13', { data: '01/13/2027' }, ALERTAS.data],
    ['a start in the past', { data: '01/06/2026', hora: '12:00' }, ALERTAS.passado],
    ['window without an end date', { modo: 'window', fim: '' }, ALERTAS.faltaFim],
    ['window end of two parts', { modo: 'window', fim: '31/12' }, ALERTAS.faltaFim],
    ['window end before the start', { modo: 'window', fim: '24/12/2027' }, ALERTAS.fimInvalido],
    ['window end on an impossible day', { modo: 'window', data: '20/02/2027', fim: '31/02/2027' }, ALERTAS.fimInvalido],
    ['window end in month 13', { modo: 'window', fim: '01/13/2027' }, ALERTAS.fimInvalido],
    ['window end with a letter', { modo: 'window', fim: '3a/12/2027' }, ALERTAS.fimInvalido],
  ] as [string, Partial<RaceForm>, unknown][])('%s is refused', (_n, over, alert) => {
    expect(validarEvento(form(over), NOW)).toEqual({ alert });
  });

  // Each form has several faults at once and only the first is reported. In the second, the start
  // in 2020 wins over the empty window end.
  it('the checks run in order: name, date, past, window end', () => {
    expect(validarEvento(form({ nome: 'a', data: 'x', modo: 'window' }), NOW)).toEqual({ alert: ALERTAS.nome });
    expect(validarEvento(form({ data: '01/01/2020', modo: 'window' }), NOW)).toEqual({ alert: ALERTAS.passado });
  });

  // An end date is filled in here but ignored, since only the window kind reads it.
  it('a fixed race: absent fields left out, no window fields or attempts', () => {
    expect(validarEvento(form({ nome: ' Corrida da Primavera ', fim: '31/12/2027' }), NOW)).toEqual({
      payload: {
        name: 'Corrida da Primavera',
        scheduled_at: local(2027, 12, 25, 7, 30).toISOString(),
        event_mode: 'fixed',
        start_radius_meters: 30,
        sponsors: [],
      },
    });
  });

  // The window opens at the scheduled start, so both fields carry the same text. The two-digit
  // year of the end is read as 2027, and the optional texts arrive trimmed.
  it('a window race ends at 23:59:59 local time of its last day, with 3 attempts', () => {
    const start = local(2027, 12, 25, 7, 30).toISOString();
    const r = validarEvento(form({ modo: 'window', fim: '31/12/27', raio: 50, local: ' Parque ', descricao: ' Regras ', notaPatrocinio: ' Apoio: ' }), NOW);
    expect(r).toEqual({
      payload: {
        name: 'Corrida',
        scheduled_at: start,
        event_mode: 'window',
        window_start: start,
        window_end: local(2027, 12, 31, 23, 59, 59).toISOString(),
        max_attempts: 3,
        start_radius_meters: 50,
        location_name: 'Parque',
        description: 'Regras',
        sponsor_note: 'Apoio:',
        sponsors: [],
      },
    });
  });

  // The end is the last second of the day typed, not its midnight; otherwise a 07:30 start would
  // make a same-day end invalid.
  it('a window may end on its start day while the start is before 23:59:59', () => {
    expect(validarEvento(form({ modo: 'window', fim: '25/12/2027' }), NOW)).toHaveProperty('payload.window_end', local(2027, 12, 25, 23, 59, 59).toISOString());
  });

  // The name alone decides whether a sponsor stays: the second is dropped despite its https logo,
  // while the last two stay and merely lose theirs.
  it('sponsors: blank names dropped, order kept, blank fields and non-https logos left out', () => {
    const patrocinadores = [
      { nome: ' Loja A ', logo: ' https://a.test/logo.png ', contato: ' @loja ' },
      { nome: '   ', logo: 'https://b.test/x.png', contato: '1' },
      { nome: 'Loja C', logo: 'http://c.test/logo.png', contato: '  ' },
      { nome: 'Loja D', logo: 'javascript:alert(1)', contato: '' },
    ];
    expect(validarEvento(form({ patrocinadores }), NOW)).toHaveProperty('payload.sponsors', [
      { name: 'Loja A', logo_url: 'https://a.test/logo.png', contact: '@loja' },
      { name: 'Loja C' },
      { name: 'Loja D' },
    ]);
  });
});

// The tolerance is 20 here because the empty form has 30; with 30 the test could not tell a kept
// value from a reset one.
it('after a completed save only the tolerance stays', () => {
  const filled = form({ modo: 'window', fim: '31/12/2027', raio: 20, local: 'x', patrocinadores: [{ nome: 'a', logo: '', contato: '' }] });
  expect(formAposSalvar(filled)).toEqual({ ...FORM_VAZIO, raio: 20 });
});
