/*
 * Checks the period rules behind the report dialog with fixed texts and dates, so no case depends
 * on the clock. The mask is driven the way a field drives it, its own output going back in with
 * the next character. Date reading is tested from both sides, accepted days and refused ones, and
 * then against the formatter that fills the fields. The later cases rest on that reading, since
 * the period check parses both fields before it compares them.
 */
import { checarPeriodo, formatarDigitandoDataPdf, formatDataParaCampo, parseDataBr, periodoUltimos30Dias, SECOES_INICIAIS, toggleSecaoPdf } from './reportPeriod';

describe('formatarDigitandoDataPdf', () => {
  it('masks the digits as they are typed one by one, ignoring a ninth', () => {
    const shown: string[] = [];
    let text = '';
    // The slashes put in by the previous pass come back as input, so the mask has to strip and
    // rebuild them; the last digit is cut by the limit of eight.
    for (const digit of '150320261') {
      text = formatarDigitandoDataPdf(text + digit);
      shown.push(text);
    }
    expect(shown).toEqual(['1', '15', '15/0', '15/03', '15/03/2', '15/03/20', '15/03/202', '15/03/2026', '15/03/2026']);
  });

  it.each([
    ['pasted with dashes', '15-03-2026', '15/03/2026'],
    ['letters and blanks', ' 1a5b0 3 ', '15/03'],
    ['nothing', '', ''],
    ['a slash deleted', '15/032026', '15/03/2026'],
  ])('%s', (_label, typed, shown) => {
    expect(formatarDigitandoDataPdf(typed)).toBe(shown);
  });
});

describe('parseDataBr', () => {
  // Expected months count from 0, as getMonth does, so 2 is March.
  it.each<[string, string, [number, number, number] | null]>([
    ['a plain date', '15/03/2026', [2026, 2, 15]],
    ['single-digit day and month', '5/3/2026', [2026, 2, 5]],
    ['29 February of a leap year', '29/02/2028', [2028, 1, 29]],
    ['31 February', '31/02/2026', null],
    ['29 February of a common year', '29/02/2026', null],
    ['month 13', '15/13/2026', null],
    ['day 0', '00/03/2026', null],
    ['a two-digit year', '15/03/26', null],
    ['a three-digit year', '15/03/202', null],
    ['two parts', '15/03', null],
    ['four parts', '15/03/2026/1', null],
    ['a part without digits', '15/ab/2026', null],
    ['empty', '', null],
  ])('%s', (_label, text, expected) => {
    const d = parseDataBr(text);
    if (expected === null) expect(d).toBeNull();
    else {
      // A null result gives three undefined values here, so the case fails on the comparison
      // instead of throwing.
      expect([d?.getFullYear(), d?.getMonth(), d?.getDate()]).toEqual(expected);
      expect([d?.getHours(), d?.getMinutes()]).toEqual([0, 0]);
    }
  });

  it('reads back what formatDataParaCampo writes', () => {
    const day = new Date(2026, 0, 7);
    expect(formatDataParaCampo(day)).toBe('07/01/2026');
    expect(parseDataBr(formatDataParaCampo(day))?.getTime()).toBe(day.getTime());
  });
});

describe('periodoUltimos30Dias', () => {
  // The times of day must not matter. February 2026 has 28 days, so 30 days before 1 March is 30
  // January.
  it.each([
    ['31 March', new Date(2026, 2, 31, 18, 30), { inicio: '01/03/2026', fim: '31/03/2026' }],
    ['1 March', new Date(2026, 2, 1, 0, 5), { inicio: '30/01/2026', fim: '01/03/2026' }],
    ['across the year', new Date(2027, 0, 10), { inicio: '11/12/2026', fim: '10/01/2027' }],
  ])('on %s', (_label, today, expected) => {
    expect(periodoUltimos30Dias(today)).toEqual(expected);
  });
});

describe('checarPeriodo', () => {
  // The title tells the two refusals apart: an unreadable date is reported before the order of the
  // dates is looked at.
  it.each([
    ['one field empty', '', '31/03/2026', 'Datas invalidas'],
    ['an impossible day', '31/02/2026', '31/03/2026', 'Datas invalidas'],
    ['start after end', '02/03/2026', '01/03/2026', 'Periodo invalido'],
  ])('%s is refused: %s', (_label, a, b, title) => {
    expect(checarPeriodo(a, b)).toMatchObject({ ok: false, titulo: title });
  });

  it('the same day twice is a one-day period', () => {
    expect(checarPeriodo('15/03/2026', '15/03/2026')).toEqual({ ok: true, inicio: new Date(2026, 2, 15), fim: new Date(2026, 2, 15) });
  });
});

it('toggleSecaoPdf flips one choice and leaves the others', () => {
  expect(toggleSecaoPdf(SECOES_INICIAIS, 'zonasFc')).toEqual({ ...SECOES_INICIAIS, zonasFc: true });
  expect(toggleSecaoPdf(SECOES_INICIAIS, 'corridasRecentes').corridasRecentes).toBe(false);
});
