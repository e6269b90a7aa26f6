/*
 * Checks the profile editor's derivations without rendering anything: text to numbers, form to row
 * and back, the maximum heart rate hint, and the section and sharing switches. Row cases start
 * from a form that is valid as it stands and override just the fields under test, so a refusal can
 * be traced to them. Dates are measured against a fixed clock, which keeps the expected ages from
 * drifting.
 */
import type { UserProfile } from '@/services/supabase/account';
import { fieldsFromProfile, lerDecimal, lerInteiro, profileRow, settingsChanges, sugestaoFcMax, toggleSecao, type ProfileFields } from './profileEdit';

/**
 * Blank numbers read as null and pass the checks, so this base form yields a row with nothing but
 * the name set.
 */
const fields = (over: Partial<ProfileFields> = {}): ProfileFields => ({
  display_name: 'Ana',
  bio: '',
  city: '',
  state: '',
  country: '',
  weight_kg: '',
  height_cm: '',
  hrmax: '',
  hrrest: '',
  ...over,
});

describe('number reading', () => {
  // Comma and point give the same number, and a unit after the digits is dropped.
  it.each([
    ['72,5', 72.5],
    ['72.5', 72.5],
    ['70', 70],
    ['  65kg', 65],
    ['abc', null],
    ['', null],
  ])('lerDecimal(%p)', (raw, v) => expect(lerDecimal(raw)).toBe(v));

  // Reading stops at the first character that is not a digit, so '60.5' gives 60 without rounding.
  // A leading minus leaves no digits at the start, hence null and not 70.
  it.each([
    ['190', 190],
    ['60.5', 60],
    ['1.75', 1],
    ['180cm', 180],
    ['-70', null],
    ['', null],
  ])('lerInteiro(%p)', (raw, v) => expect(lerInteiro(raw)).toBe(v));
});

describe('profileRow', () => {
  it('trims texts, leaves blanks as nothing and reads the numbers', () => {
    expect(profileRow(fields({ display_name: ' Ana ', bio: '  ', city: ' Natal ', weight_kg: '72,5', height_cm: '1.75', hrmax: '190', hrrest: '' }))).toEqual({
      row: { display_name: 'Ana', bio: null, city: 'Natal', state: null, country: null, weight_kg: 72.5, height_cm: 1, hrmax: 190, hrrest: null },
    });
  });

  it.each<[string, Partial<ProfileFields>, number | null, string]>([
    ['a weight of 7', { weight_kg: '7' }, 7, 'weight_kg'],
    ['a weight of 400', { weight_kg: '400' }, 400, 'weight_kg'],
    ['a height of 1 cm', { height_cm: '1' }, 1, 'height_cm'],
    ['a maximum of 300', { hrmax: '300' }, 300, 'hrmax'],
    ['a resting rate of 5', { hrrest: '5' }, 5, 'hrrest'],
    ['a negative weight', { weight_kg: '-70' }, null, 'weight_kg'],
  ])('takes %s as typed, with no range test', (_n, over, value, key) => {
    // Only the column named in the case is compared; the other columns are free here.
    expect(profileRow(fields(over))).toEqual({ row: expect.objectContaining({ [key]: value }) });
  });

  // '0,0' and '00' show that the test is on the number read, not on the text. Equal rates are
  // refused just like a resting rate above the maximum.
  it.each([
    ['a weight of 0', { weight_kg: '0' }, 'O peso deve ser maior que zero.'],
    ['a weight of 0,0', { weight_kg: '0,0' }, 'O peso deve ser maior que zero.'],
    ['a height of 0', { height_cm: '0' }, 'A altura deve ser maior que zero.'],
    ['a maximum of 0', { hrmax: '0' }, 'A FC maxima deve ser maior que zero.'],
    ['a resting rate of 0', { hrrest: '00' }, 'A FC de repouso deve ser maior que zero.'],
    ['resting above maximum', { hrmax: '110', hrrest: '115' }, 'A FC de repouso deve ser menor que a FC maxima.'],
    ['resting equal to maximum', { hrmax: '120', hrrest: '120' }, 'A FC de repouso deve ser menor que a FC maxima.'],
  ])('refuses %s', (_n, over, erro) => {
    // An exact match, so a refusal must carry the message and no row.
    expect(profileRow(fields(over))).toEqual({ erro });
  });
});

describe('fieldsFromProfile', () => {
  it('shows stored numbers as plain text and absent values as empty', () => {
    // The cast allows a partial profile: city, state and country are absent altogether.
    const p = { display_name: 'Ana', bio: null, weight_kg: 70.5, height_cm: 170, hrmax: null, hrrest: 55 } as unknown as UserProfile;
    expect(fieldsFromProfile(p)).toMatchObject({ display_name: 'Ana', bio: '', weight_kg: '70.5', height_cm: '170', hrmax: '', hrrest: '55' });
  });
});

describe('sugestaoFcMax', () => {
  // Months count from 0, so this is 1 June 2026 in UTC. A birth on 2 June 1986 is then one day
  // short of 40: the age is 39 and the hint 220 - 39 = 181.
  const now = Date.UTC(2026, 5, 1);
  it.each([
    ['30 years and some months', '1995-12-01', 190],
    ['one day before turning 40', '1986-06-02', 181],
    ['no birth date', null, null],
    ['an unreadable date', 'ontem', null],
  ])('%s', (_n, birth, v) => expect(sugestaoFcMax(birth, now)).toBe(v));
});

describe('sections and settings', () => {
  it('flips visibility and keeps the collapsed flag', () => {
    // The section has no visivel yet, which counts as visible, so the first toggle hides it.
    const once = toggleSecao({ metas: { colapsado: true } }, 'metas');
    expect(once.metas).toEqual({ colapsado: true, visivel: false });
    expect(toggleSecao(once, 'metas').metas).toEqual({ colapsado: true, visivel: true });
    expect(toggleSecao({}, 'recordes').recordes).toEqual({ visivel: false });
  });

  it('keeps only what the runner changed since the read', () => {
    const share = { runs: true, circuits: false, records: true, achievements: true };
    const loaded = { share, sections: { metas: { visivel: false }, recordes: { visivel: true, colapsado: true } } };
    const now = {
      share: { ...share, runs: false },
      sections: { metas: { visivel: false }, recordes: { visivel: false, colapsado: true }, calendario: { visivel: true } },
    };
    // calendario is new in the second state but visible, the same as having no entry, so it is not
    // a change. recordes comes back as a whole entry, its collapsed flag included.
    expect(settingsChanges(loaded, now)).toEqual({ share: { runs: false }, sections: { recordes: { visivel: false, colapsado: true } } });
    expect(settingsChanges(loaded, loaded)).toEqual({ share: {}, sections: {} });
  });
});
