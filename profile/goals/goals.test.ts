/*
 * Exercises the lenient goals form, where a field is read from the number its text begins with and
 * no range refuses it. Distances and weight share one reader, and steps have another that
 * understands thousand groups. The row is built straight from those readers, so a text without a
 * leading number clears its goal. The last group checks that a saved value refilled into the form
 * reads back unchanged.
 */
import { fieldsFromProfile, goalNumber, goalRow, lerNumeroDaMeta, lerPassosDaMeta, sugestaoMensal, type GoalFields } from './goals';

// The same text can mean different numbers by field: "70.000" is 70 as a distance and 70000 as
// steps. In "1.234,5" the comma turns into a second point, where parseFloat stops, leaving 1.234.
// As steps, "12.34" is not a thousands group, so parseInt stops at the point and gives 12.
describe('reading a goal field', () => {
  // km goals and the target weight: the first "," is the decimal point, then the leading number.
  it.each<[string, number | null]>([
    ['30', 30],
    ['30,5', 30.5],
    ['72,5', 72.5],
    ['30.5', 30.5],
    ['1.500', 1.5],
    ['70.000', 70],
    ['1.234,5', 1.234],
    [' 12 ', 12],
    ['30km', 30],
    ['30,5 km', 30.5],
    ['1,2,3', 1.2],
    ['-5', -5],
    ['', null],
    ['abc', null],
    ['km 30', null],
  ])('km or weight %p reads as %p', (text, expected) => expect(lerNumeroDaMeta(text)).toBe(expected));

  // The steps goal: the leading whole number, its points grouping thousands.
  it.each<[string, number | null]>([
    ['70000', 70000],
    ['70.000', 70000],
    ['70.000 passos', 70000],
    ['1.234.567', 1234567],
    ['70000passos', 70000],
    ['7,5', 7],
    ['12.34', 12],
    ['-70.000', -70000],
    ['', null],
    ['passos', null],
  ])('steps %p reads as %p', (text, expected) => expect(lerPassosDaMeta(text)).toBe(expected));

  it('the goal number on screen is 0 for an empty or unreadable field', () => {
    expect(goalNumber('')).toBe(0);
    expect(goalNumber('x')).toBe(0);
    expect(goalNumber('25,5')).toBe(25.5);
  });
});

describe('goalRow', () => {
  // Starts from four empty fields, so each case names only the ones it fills and the others must
  // come out as null.
  const fields = (over: Partial<GoalFields>): GoalFields => ({ semanal: '', mensal: '', passos: '', peso: '', ...over });

  it('writes each typed goal and clears the empty ones', () => {
    expect(goalRow(fields({ semanal: '30,5', passos: '70.000', peso: '72,5' }))).toEqual({
      weekly_goal_km: 30.5,
      monthly_goal_km: null,
      weekly_goal_steps: 70000,
      target_weight_kg: 72.5,
    });
  });

  // These cases pin down that values are stored as read, without limits: 900 and -10 pass through,
  // and "7,5" steps are cut to 7, not rounded.
  it.each<[string, Partial<GoalFields>, Partial<Record<string, number | null>>]>([
    ['a weekly goal typed with its unit', { semanal: '30km' }, { weekly_goal_km: 30 }],
    ['a weekly goal of 900 km', { semanal: '900' }, { weekly_goal_km: 900 }],
    ['a monthly goal typed 1.500', { mensal: '1.500' }, { monthly_goal_km: 1.5 }],
    ['250.000 steps', { passos: '250.000' }, { weekly_goal_steps: 250000 }],
    ['a fractional steps goal', { passos: '7,5' }, { weekly_goal_steps: 7 }],
    ['0 km a week', { semanal: '0' }, { weekly_goal_km: 0 }],
    ['a negative weekly goal', { semanal: '-10' }, { weekly_goal_km: -10 }],
    ['a negative target weight', { peso: '-68,5' }, { target_weight_kg: -68.5 }],
    ['a text that is no number', { semanal: 'trinta' }, { weekly_goal_km: null }],
  ])('stores %s as read', (_name, over, stored) => {
    // objectContaining compares only the column named in the case; the nulls of the other columns
    // are covered by the test above.
    expect(goalRow(fields(over))).toEqual(expect.objectContaining(stored));
  });
});

describe('sugestaoMensal', () => {
  // 30 × 4.33 is 129.9, which rounds to 130, while 5 gives 21.65 and rounds down to 20, the same
  // as the minimum.
  it.each([
    [25, 110],
    [5, 20],
    [30, 130],
    [0, 20],
  ])('%p km a week suggests %p km a month', (weekly, monthly) => expect(sugestaoMensal(weekly)).toBe(monthly));
});

describe('fieldsFromProfile', () => {
  it('writes numbers as their text and nulls as empty fields', () => {
    // An undefined column is treated like a null one and gives an empty field.
    expect(fieldsFromProfile({ weekly_goal_km: 30.5, monthly_goal_km: null, weekly_goal_steps: 70000, target_weight_kg: undefined })).toEqual({
      semanal: '30.5',
      mensal: '',
      passos: '70000',
      peso: '',
    });
    expect(fieldsFromProfile(null)).toEqual({ semanal: '', mensal: '', passos: '', peso: '' });
  });

  // A saved fraction comes back as its text with a point, which reads as the same number.
  it.each<[keyof GoalFields, 'weekly_goal_km' | 'target_weight_kg', number]>([
    ['semanal', 'weekly_goal_km', 12.345],
    ['semanal', 'weekly_goal_km', 1.5],
    ['semanal', 'weekly_goal_km', 120],
    ['peso', 'target_weight_kg', 68.125],
  ])('the %s field refilled from %s = %p reads back as that number', (field, column, stored) => {
    // 12.345 is refilled as "12.345" with its point, which the distance reader takes as a decimal,
    // so no comma is needed.
    const f = fieldsFromProfile({ weekly_goal_km: null, monthly_goal_km: null, weekly_goal_steps: null, target_weight_kg: null, [column]: stored });
    expect(goalNumber(f[field])).toBe(stored);
    expect(goalRow(f)[column]).toBe(stored);
  });
});
