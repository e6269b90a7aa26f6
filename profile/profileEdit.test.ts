/*
 * Checks the profile form's logic without rendering it: reading typed numbers, building the row to
 * store, filling the fields from a stored profile, suggesting a maximum heart rate and finding
 * which settings changed. Form values are texts in both directions, so the cases centre on
 * conversion, blanks and range limits.
 */
import type { UserProfile } from '@/services/supabase/account';
import { fieldsFromProfile, lerAltura, lerDecimal, lerInteiro, profileRow, settingsChanges, sugestaoFcMax, toggleSecao, type ProfileFields } from './profileEdit';

/**
 * A valid form with only a name filled in; each case overrides just the fields it is about.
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
  // Comma and point both work as the decimal mark, and leading spaces or a trailing unit are
  // ignored. Text without a leading number gives null, not NaN or 0.
  it.each([
    ['72,5', 72.5],
    ['72.5', 72.5],
    ['70', 70],
    ['  65kg', 65],
    ['abc', null],
    ['', null],
  ])('lerDecimal(%p)', (raw, v) => expect(lerDecimal(raw)).toBe(v));

  // A height with decimals is read as metres and turned into centimetres: 1,8 becomes 180, while
  // 175 stays as it is.
  it.each([
    ['175', 175],
    ['1.75', 175],
    ['1,75', 175],
    ['1,8', 180],
    ['180cm', 180],
    ['', null],
    ['x1', null],
  ])('lerAltura(%p)', (raw, v) => expect(lerAltura(raw)).toBe(v));

  // Decimals are cut off, not rounded: 60.5 gives 60.
  it.each([
    ['190', 190],
    ['60.5', 60],
    ['', null],
  ])('lerInteiro(%p)', (raw, v) => expect(lerInteiro(raw)).toBe(v));
});

describe('profileRow', () => {
  it('trims texts, leaves blanks as nothing and reads the numbers', () => {
    expect(profileRow(fields({ display_name: ' Ana ', bio: '  ', city: ' Natal ', weight_kg: '72,5', height_cm: '1,75', hrmax: '190', hrrest: '' }))).toEqual({
      row: { display_name: 'Ana', bio: null, city: 'Natal', state: null, country: null, weight_kg: 72.5, height_cm: 175, hrmax: 190, hrrest: null },
    });
  });

  // A height of 1 is not taken as one metre, because 100 cm would pass the range. In the last case
  // 110 and 115 are each within their own range, so only the comparison between them refuses the
  // form.
  it.each([
    ['a weight of 7', { weight_kg: '7' }, 'O peso deve estar entre 20 e 300 kg.'],
    ['a height of 1 cm', { height_cm: '1' }, 'A altura deve estar entre 80 e 250 cm (ex: 175 ou 1,75).'],
    ['a maximum of 300', { hrmax: '300' }, 'A FC maxima deve estar entre 100 e 230 bpm.'],
    ['a resting rate of 5', { hrrest: '5' }, 'A FC de repouso deve estar entre 25 e 120 bpm.'],
    ['resting above maximum', { hrmax: '110', hrrest: '115' }, 'A FC de repouso deve ser menor que a FC maxima.'],
  ])('refuses %s', (_n, over, erro) => {
    expect(profileRow(fields(over))).toEqual({ erro });
  });
});

describe('fieldsFromProfile', () => {
  it('shows stored numbers as plain text and absent values as empty', () => {
    const p = { display_name: 'Ana', bio: null, weight_kg: 70.5, height_cm: 170, hrmax: null, hrrest: 55 } as unknown as UserProfile;
    expect(fieldsFromProfile(p)).toMatchObject({ display_name: 'Ana', bio: '', weight_kg: '70.5', height_cm: '170', hrmax: '', hrrest: '55' });
  });
});

describe('sugestaoFcMax', () => {
  // Month 5 is June, so now is 1 June 2026. Both results fit 220 minus the completed years: 30
  // years give 190, and 39 years, one day before the birthday, give 181.
  const now = Date.UTC(2026, 5, 1);
  it.each([
    ['30 years and some months', '1995-12-01', 190],
    ['one day before turning 40', '1986-06-02', 181],
    ['no birth date', null, null],
    ['an unreadable date', 'ontem', null],
  ])('%s', (_n, birth, v) => expect(sugestaoFcMax(birth, now)).toBe(v));
});

describe('sections and settings', () => {
  // A section without a visivel flag counts as visible, so its first toggle hides it, even when
  // the section has no entry at all.
  it('flips visibility and keeps the collapsed flag', () => {
    const once = toggleSecao({ metas: { colapsado: true } }, 'metas');
    expect(once.metas).toEqual({ colapsado: true, visivel: false });
    expect(toggleSecao(once, 'metas').metas).toEqual({ colapsado: true, visivel: true });
    expect(toggleSecao({}, 'recordes').recordes).toEqual({ visivel: false });
  });

  // The metas entries are separate but equal objects and yield no change, so the comparison is by
  // content. The new calendario entry is visible, which is also the default, and is left out. A
  // changed section is returned whole, with its colapsado flag.
  it('keeps only what the runner changed since the read', () => {
    const share = { runs: true, circuits: false, records: true, achievements: true };
    const loaded = { share, sections: { metas: { visivel: false }, recordes: { visivel: true, colapsado: true } } };
    const now = {
      share: { ...share, runs: false },
      sections: { metas: { visivel: false }, recordes: { visivel: false, colapsado: true }, calendario: { visivel: true } },
    };
    expect(settingsChanges(loaded, now)).toEqual({ share: { runs: false }, sections: { recordes: { visivel: false, colapsado: true } } });
    expect(settingsChanges(loaded, loaded)).toEqual({ share: {}, sections: {} });
  });
});
