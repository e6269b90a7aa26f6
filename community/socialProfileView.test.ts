/*
 * Table-driven checks that pin the exact Portuguese texts and the flags the profile sheet derives
 * from a loaded profile. Each function gets plain values and its return value is compared
 * directly, so no state passes between tests and their order doesn't matter. The rows concentrate
 * on edges: missing names, singular against plural, rounding, and the list length at which
 * collapsing starts. Dates are mostly built from local parts, so the expected texts hold in the
 * time zone of the machine running them.
 */
import {
  blockConfirmation,
  canMessage,
  canSendReport,
  cityLine,
  fmtDataCurta,
  fmtDuracaoCurta,
  fmtMemberSince,
  fmtPace,
  followListView,
  friendsInCommonText,
  shareProfileMessage,
  streakLine,
  teamLine,
  visibility,
} from './socialProfileView';
import { avatarInitial } from '@/activity/avatarInitial';

describe('fmtPace', () => {
  // Fractions of a second are dropped, not rounded: 323.7 is 5 minutes and 23.7 seconds and must
  // read 5:23, and 59.9 must not turn into a full minute. Zero, negative, missing and NaN values
  // share one placeholder.
  it.each([
    [323.7, '5:23'],
    [300, '5:00'],
    [59.9, '0:59'],
    [0, '--:--'],
    [-4, '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
    [Number.NaN, '--:--'],
  ])('%p gives %s', (value, text) => expect(fmtPace(value as number | null)).toBe(text));
});

describe('fmtDuracaoCurta', () => {
  // Minutes are cut down too: 10 h 59 min 59 s stays 10h59 instead of becoming 11h00. They are
  // padded to two digits after an hour, as in 1h02.
  it.each([
    [3720, '1h02'],
    [3600, '1h00'],
    [1500, '25min'],
    [45, '0min'],
    [59, '0min'],
    [36000 + 59 * 60 + 59, '10h59'],
    [null, '0min'],
  ])('%p seconds read %s', (seconds, text) => expect(fmtDuracaoCurta(seconds)).toBe(text));
});

describe('fmtMemberSince and fmtDataCurta', () => {
  // The December row is 23:30 local time, which is already January in UTC for zones west of it, so
  // reading UTC parts would give the wrong month and year there. The March row has a space
  // separator, six fraction digits and a short offset, which must parse as well.
  it.each([
    [new Date(2025, 0, 15, 12).toISOString(), 'Na Zonvia desde jan/2025'],
    [new Date(2024, 11, 31, 23, 30).toISOString(), 'Na Zonvia desde dez/2024'],
    ['2025-03-01 10:00:00.123456+00', 'Na Zonvia desde mar/2025'],
    ['', null],
    [null, null],
    ['ontem', null],
  ])('%p gives %p', (time, text) => expect(fmtMemberSince(time)).toBe(text));

  it('writes the local day with two-digit day and month', () => {
    expect(fmtDataCurta(new Date(2026, 1, 3, 7, 5).toISOString())).toBe('03/02/2026');
    expect(fmtDataCurta(new Date(2026, 10, 23, 23, 59).toISOString())).toBe('23/11/2026');
  });
});

describe('visibility', () => {
  // An undefined share yields null settings, not an empty share object, so the last row covers a
  // profile whose settings are absent: everything stays hidden.
  const other = (share: object | undefined) => ({ isSelf: false, bloqueado: false, settings: share ? { share } : null });
  it.each([
    ['everything shared', { runs: true, records: true, achievements: true }, [true, true, true]],
    ['runs hidden', { runs: false, records: true, achievements: true }, [false, true, true]],
    ['all hidden', { runs: false, records: false, achievements: false }, [false, false, false]],
    ['no settings', undefined, [false, false, false]],
  ])('another user with %s', (_name, share, [runs, records, achievements]) => {
    expect(visibility(other(share))).toEqual({ runs, records, achievements });
  });

  // All three flags are false here, so only isSelf can make the result true.
  it('one’s own profile shows everything whatever the flags say', () => {
    const self = { isSelf: true, bloqueado: false, settings: { share: { runs: false, records: false, achievements: false } } };
    expect(visibility(self)).toEqual({ runs: true, records: true, achievements: true });
  });
});

describe('canMessage', () => {
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
  ])('isSelf %p, block %p: %p', (isSelf, bloqueado, offered) => expect(canMessage({ isSelf, bloqueado })).toBe(offered));
});

describe('header and section texts', () => {
  // Only 'invite' reads as by invitation; an unknown join type falls back to open. Zero takes the
  // plural.
  it.each([
    [1, 'open', '1 membro - aberta'],
    [12, 'invite', '12 membros - por convite'],
    [0, 'anything', '0 membros - aberta'],
  ])('team of %p (%s): %s', (count, joinType, text) => expect(teamLine(count, joinType)).toBe(text));

  it.each([
    [1, '1 semana seguida correndo'],
    [3, '3 semanas seguidas correndo'],
  ])('streak %p: %s', (weeks, text) => expect(streakLine(weeks)).toBe(text));

  // The number counts the friends after the first, so three friends give "mais 2". An empty name
  // and a null name both use the fallback, whose wording is longer when there is a single friend.
  it.each([
    [[], null],
    [[{ display_name: 'Ana' }], 'Seguido por Ana'],
    [[{ display_name: '' }], 'Seguido por alguem que voce segue'],
    [[{ display_name: 'Ana' }, { display_name: 'Bia' }], 'Seguido por Ana e mais 1'],
    [[{ display_name: null }, { display_name: 'Bia' }, { display_name: 'Cid' }], 'Seguido por alguem e mais 2'],
  ])('friends in common %j: %p', (friends, text) => expect(friendsInCommonText(friends)).toBe(text));

  it.each([
    [{ city: 'Recife', state: 'PE' }, 'Recife, PE'],
    [{ city: 'Recife', state: null }, 'Recife'],
    [{ city: null, state: 'PE' }, null],
  ])('city line of %j', (user, text) => expect(cityLine(user)).toBe(text));

  it('names someone without a name in the share and block texts', () => {
    expect(shareProfileMessage({ display_name: '' })).toBe('Da uma olhada no perfil de um corredor no Zonvia!');
    expect(blockConfirmation(true, { display_name: null }).message).toBe('Desbloquear esse usuario?');
    // The message is left out of this match; its opening words are checked separately below.
    expect(blockConfirmation(false, { display_name: null })).toMatchObject({
      title: 'Bloquear usuario',
      confirm: 'Bloquear',
      destructive: true,
    });
    expect(blockConfirmation(false, { display_name: null }).message.startsWith('Essa pessoa nao vai mais')).toBe(true);
  });

  it.each([
    ['Ana', 'A'],
    ['  bruno', 'B'],
    ['', '?'],
    [null, '?'],
  ])('avatar initial of %p is %s', (name, letter) => expect(avatarInitial(name)).toBe(letter));
});

describe('followListView', () => {
  const users = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}` }));
  // Six rows still fit without a label, and seven is the first length that collapses. The label
  // gives the whole list's length, not the number of hidden rows.
  it.each([
    [6, false, 6, null],
    [7, false, 6, 'Ver todos (7)'],
    [50, false, 6, 'Ver todos (50)'],
    [50, true, 50, null],
  ])('%p users, expanded %p: %p rows, %p', (n, expanded, rows, label) => {
    const view = followListView(users(n), expanded);
    expect(view.shown).toHaveLength(rows);
    expect(view.verTodos).toBe(label);
  });
});

describe('canSendReport', () => {
  it.each([
    ['', false, false],
    ['   \n ', false, false],
    ['perfil falso', false, true],
    ['perfil falso', true, false],
  ])('%j while sending %p: %p', (text, sending, ok) => expect(canSendReport(text, sending)).toBe(ok));
});
