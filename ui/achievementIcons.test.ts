/*
 * Pins the icon and colour for a sample of slugs, the trophy given for the rest, and the table's
 * resistance to writes. The expected colours are literals, so a change to a theme colour used by
 * one of these slugs shows up here as well.
 */
import { iconeConquista, ICONES_CONQUISTA } from './achievementIcons';

describe('iconeConquista', () => {
  // The slug streak_7 has no entry, and toString exists only on Object.prototype, so both must
  // give the default, just as an empty or undefined slug does.
  it.each([
    ['vampire', { icon: 'moon', cor: '#A78BFA' }],
    ['first_half_marathon', { icon: 'ribbon', cor: '#3B82F6' }],
    ['extreme_year', { icon: 'shield-checkmark', cor: '#FF2800' }],
    ['weekend_active', { icon: 'calendar', cor: '#22D3EE' }],
    ['mud_run', { icon: 'footsteps', cor: '#A16207' }],
    ['streak_7', { icon: 'trophy', cor: '#FBBF24' }],
    ['toString', { icon: 'trophy', cor: '#FBBF24' }],
    ['', { icon: 'trophy', cor: '#FBBF24' }],
    [undefined, { icon: 'trophy', cor: '#FBBF24' }],
  ])('%s', (slug, expected) => {
    expect(iconeConquista(slug)).toEqual(expected);
  });

  // A write to a frozen object throws in strict mode and is ignored otherwise. Either outcome is
  // accepted, since the reads after it decide.
  it('the table cannot be changed by a reader', () => {
    try {
      (ICONES_CONQUISTA.vampire as { cor: string }).cor = '#000000';
      (iconeConquista('nope') as { icon: string }).icon = 'bug';
    } catch {
      // frozen objects may throw on assignment
    }
    expect(iconeConquista('vampire')).toEqual({ icon: 'moon', cor: '#A78BFA' });
    expect(iconeConquista('nope')).toEqual({ icon: 'trophy', cor: '#FBBF24' });
  });
});
