/*
 * Checks what the team card and the management sheet derive from plain member, ranking and event
 * data. Small factories build the inputs and the expected values are written out by hand, so a
 * change to a Portuguese label, an action's position or the rounding fails here. The functions
 * under test hold no state and the upload time is passed in as a number, so the cases need no
 * mocks and can run in any order.
 */
import {
  eventFaces,
  eventLine,
  fmtDataEvento,
  memberActions,
  memberTags,
  offersSearch,
  rankingView,
  teamAvatarPath,
  activeMembersText,
  membersLabel,
} from './teamRoster';
import type { TeamRanking, TeamRole, TeamStatus } from '@/services/supabase/teams';

/**
 * Defaults to an active member without the coach flag, so a case names only what differs. These
 * three fields are all that memberActions and memberTags read.
 */
const row = (role: TeamRole, status: TeamStatus = 'active', is_coach = false) => ({ role, status, is_coach });
/**
 * Keeps the order of memberActions, so comparing the arrays checks the display order as well as
 * the set of actions.
 */
const labels = (viewer: TeamRole, r: ReturnType<typeof row>) => memberActions(viewer, r).map((a) => a.label);

describe('memberActions', () => {
  // Admins may act on other admins but get nothing on the owner's row. An invited row offers no
  // status action to anyone: "Tornar ativo" needs pending and "Marcar convidado" needs active.
  it.each([
    // viewer, row, actions in order
    ['member', row('member'), []],
    ['member', row('owner'), []],
    ['admin', row('owner'), []],
    ['admin', row('member'), ['Marcar convidado', 'Remover']],
    ['admin', row('admin'), ['Marcar convidado', 'Remover']],
    ['admin', row('member', 'pending'), ['Tornar ativo', 'Remover']],
    ['admin', row('member', 'invited'), ['Remover']],
    ['owner', row('owner'), []],
    ['owner', row('owner', 'active', true), ['Remover selo de treinador']],
    ['owner', row('member'), ['Marcar convidado', 'Tornar treinador', 'Tornar admin', 'Remover']],
    ['owner', row('admin', 'active', true), ['Marcar convidado', 'Remover selo de treinador', 'Tornar membro', 'Remover']],
    ['owner', row('member', 'pending'), ['Tornar ativo', 'Tornar treinador', 'Tornar admin', 'Remover']],
    ['owner', row('member', 'invited'), ['Tornar treinador', 'Tornar admin', 'Remover']],
  ] as [TeamRole, ReturnType<typeof row>, string[]][])('%s viewing %j', (viewer, r, expected) => {
    expect(labels(viewer, r)).toEqual(expected);
  });

  it('never lets an admin touch the coach flag or a role', () => {
    for (const r of [row('member'), row('admin', 'active', true), row('member', 'pending', true)]) {
      // Compares keys because the coach action has two labels depending on the flag, while its key
      // stays the same.
      const keys = memberActions('admin', r).map((a) => a.key);
      expect(keys.filter((k) => k === 'coach' || k === 'makeAdmin' || k === 'makeMember')).toEqual([]);
    }
  });
});

describe('memberTags and counts', () => {
  it.each([
    [row('owner'), ['dono']],
    [row('admin', 'active', true), ['admin', ' treinador']],
    [row('member', 'invited'), ['membro', 'convidado']],
    [row('member', 'pending'), ['membro', 'pendente']],
  ] as [ReturnType<typeof row>, string[]][])('%j', (r, expected) => {
    expect(memberTags(r).map((t) => t.text)).toEqual(expected);
  });

  it('counts every status in the label and only active ones in the header', () => {
    // One member of each kind: all four count in the label, but only the owner and the admin are
    // active, hence 2.
    const members = [row('owner'), row('member', 'invited'), row('member', 'pending'), row('admin')];
    expect(membersLabel(members)).toBe('Membros (4)');
    expect(activeMembersText(members)).toBe('2 membro(s) ativos');
  });

  it.each([
    ['card', 'admin', true],
    ['card', 'member', false],
    ['sheet', 'owner', true],
    ['sheet', 'admin', false],
  ] as const)('search in the %s for %s: %s', (variant, role, expected) => {
    expect(offersSearch(variant, role)).toBe(expected);
  });
});

describe('rankingView', () => {
  // The second runner gets an empty name to exercise the fallback "Corredor", and the total is
  // summed from the same distances the rows carry.
  const ranking = (kms: number[]): TeamRanking => ({
    ranking: kms.map((km, i) => ({ id: `u${i}`, display_name: i === 1 ? '' : `R${i}`, avatar_url: null, km })),
    totalKm: kms.reduce((s, k) => s + k, 0),
    periodoDias: 7,
  });

  it('shows the first ten while the total counts all twelve', () => {
    const view = rankingView(ranking([20, 15.25, 12, 10, 9, 8, 7, 6, 5, 4, 3, 2]))!;
    // The twelve distances add up to 101.25, shown as 101.3. The ten visible rows alone would give
    // 96.25, so a total taken after the cut would fail.
    expect(view.title).toBe('Ranking da semana - 101.3 km juntos');
    expect(view.rows).toHaveLength(10);
    expect(view.rows.map((r) => r.position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(view.rows[1]).toEqual({ id: 'u1', position: 2, name: 'Corredor', km: '15.3 km', podium: true });
    // Index 3 is fourth place, the first position outside the podium.
    expect(view.rows[3].podium).toBe(false);
  });

  it('shows members without runs at 0.0 km, and nothing without members', () => {
    expect(rankingView(ranking([0, 0]))).toMatchObject({ title: 'Ranking da semana - 0.0 km juntos', rows: [{ km: '0.0 km' }, { km: '0.0 km' }] });
    expect(rankingView(ranking([]))).toBeNull();
    expect(rankingView(null)).toBeNull();
  });
});

describe('races and photo path', () => {
  it('writes the race date in Brazilian Portuguese and adds the place when there is one', () => {
    // Built from local date parts (month 2 is March) and formatted in local time again, so the
    // expected day holds in whatever time zone the tests run.
    const at = new Date(2026, 2, 5, 8, 0).toISOString();
    expect(fmtDataEvento(at)).toBe('05 de mar. de 2026');
    expect(eventLine({ scheduled_at: at, location_name: 'Parque' })).toBe('05 de mar. de 2026 - Parque');
    expect(eventLine({ scheduled_at: at, location_name: null })).toBe('05 de mar. de 2026');
    expect(fmtDataEvento(null)).toBe('');
    expect(fmtDataEvento('ontem')).toBe('');
  });

  // With five people 5 - 3 leaves "+2"; with exactly three the remainder is 0 and must give null,
  // not "+0".
  it.each([
    [5, ['a', 'b', 'c'], '+2'],
    [3, ['a', 'b', 'c'], null],
    [1, ['a'], null],
  ])('%i registered: three faces at most and the rest counted', (n, shown, more) => {
    const people = ['a', 'b', 'c', 'd', 'e'].slice(0, n);
    expect(eventFaces(people)).toEqual({ shown, more });
  });

  it('names every upload afresh under the team folder', () => {
    expect(teamAvatarPath('t-1', 1767225600123)).toBe('teams/t-1/avatar-1767225600123.webp');
  });
});
