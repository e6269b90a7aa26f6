/*
 * Exercises the strict goals form, from typed text to database row and back. Text is parsed the
 * Brazilian way, checked against a range for its field, and either becomes a row or is refused
 * with a message. The last group closes the loop: a stored number turned into field text must
 * parse to the same number, or saving an untouched form would change the goal.
 */
import { fieldsFromProfile, goalNumber, goalRow, parseNumeroBr, sugestaoMensal, type GoalFields } from './goals';

describe('parseNumeroBr', () => {
  // With a comma present, points are thousand groups: "1.234,5" loses its point, then the comma
  // becomes one, giving 1234.5. Without a comma, "70.000" matches the grouping pattern and "30.5"
  // falls through to the plain decimal, while "12.34.5" matches neither and gives null.
  it.each<[string, number | null]>([
    ['30', 30],
    ['30,5', 30.5],
    ['30.5', 30.5],
    ['70.000', 70000],
    ['1.234,5', 1234.5],
    ['1.234.567', 1234567],
    [' 12 ', 12],
    ['', null],
    ['abc', null],
    ['12km', null],
    ['1,2,3', null],
    ['12.34.5', null],
  ])('%p reads as %p', (text, expected) => expect(parseNumeroBr(text)).toBe(expected));

  it('the goal number on screen is 0 for an empty or unreadable field', () => {
    expect(goalNumber('')).toBe(0);
    expect(goalNumber('x')).toBe(0);
    expect(goalNumber('25,5')).toBe(25.5);
  });
});

describe('goalRow', () => {
  const fields = (over: Partial<Record<'semanal' | 'mensal' | 'passos' | 'peso', string>>) => ({ semanal: '', mensal: '', passos: '', peso: '', ...over });

  it('writes each typed goal and clears the empty ones', () => {
    expect(goalRow(fields({ semanal: '30,5', passos: '70.000', peso: '68' }))).toEqual({
      ok: true,
      row: { weekly_goal_km: 30.5, monthly_goal_km: null, weekly_goal_steps: 70000, target_weight_kg: 68 },
    });
  });

  // "2.500" is read as 2500 before the range check, so it exceeds 2000. The limits in the messages
  // are formatted for pt-BR, hence "2.000".
  it.each([
    ['a weekly goal above 500 km', { semanal: '501' }, 'Meta semanal: use um numero entre 0 e 500.'],
    ['a monthly goal above 2000 km', { mensal: '2.500' }, 'Meta mensal: use um numero entre 0 e 2.000.'],
    ['a steps goal above 200000', { passos: '250.000' }, 'Meta de passos/semana: use um numero inteiro entre 0 e 200.000.'],
    ['a fractional steps goal', { passos: '7,5' }, 'Meta de passos/semana: use um numero inteiro entre 0 e 200.000.'],
    ['a weight under 20 kg', { peso: '5' }, 'Peso alvo: use um numero entre 20 e 300.'],
    ['a text that is no number', { semanal: 'trinta' }, 'Meta semanal: use um numero entre 0 e 500.'],
  ])('refuses %s', (_name, over, mensagem) => expect(goalRow(fields(over))).toEqual({ ok: false, mensagem }));

  // Both limits are inclusive, and a typed 0 is a value to store, unlike an empty field, which
  // becomes null.
  it.each([
    ['0 km a week', { semanal: '0' }],
    ['500 km a week', { semanal: '500' }],
    ['200.000 steps', { passos: '200.000' }],
  ])('accepts the edge %s', (_name, over) => expect(goalRow(fields(over)).ok).toBe(true));
});

describe('sugestaoMensal', () => {
  // 25 × 4.33 is 108.25, which rounds to 110. For 0 the product is 0, and the floor raises it to
  // 20.
  it.each([
    [25, 110],
    [5, 20],
    [30, 130],
    [0, 20],
  ])('%p km a week suggests %p km a month', (weekly, monthly) => expect(sugestaoMensal(weekly)).toBe(monthly));
});

describe('fieldsFromProfile', () => {
  it('writes numbers as their text and nulls as empty fields', () => {
    expect(fieldsFromProfile({ weekly_goal_km: 30.5, monthly_goal_km: null, weekly_goal_steps: 70000, target_weight_kg: undefined })).toEqual({
      semanal: '30.5',
      mensal: '',
      passos: '70000',
      peso: '',
    });
    expect(fieldsFromProfile(null)).toEqual({ semanal: '', mensal: '', passos: '', peso: '' });
  });

  // "12,345" typed and saved comes back as 12.345, whose text would read as twelve thousand.
  it.each<[keyof GoalFields, 'weekly_goal_km' | 'target_weight_kg', number]>([
    ['semanal', 'weekly_goal_km', 12.345],
    ['semanal', 'weekly_goal_km', 1.5],
    ['semanal', 'weekly_goal_km', 120],
    ['peso', 'target_weight_kg', 68.125],
  ])('the %s field refilled from %s = %p reads back as that number', (field, column, stored) => {
    // The computed key comes last so that it overrides the null for the column under test.
    const f = fieldsFromProfile({ weekly_goal_km: null, monthly_goal_km: null, weekly_goal_steps: null, target_weight_kg: null, [column]: stored });
    expect(goalNumber(f[field])).toBe(stored);
    const saved = goalRow(f);
    // A refused form makes this expression false, which never equals the stored number, so a
    // refusal fails the test too.
    expect(saved.ok && saved.row[column]).toBe(stored);
  });
});
