/*
 * Checks the pure functions behind the challenge screens: sorting rows into sections, formatting
 * values and periods, reading the score, merging progress after a load, and turning a closing
 * answer or the creation form into a result. No rendering or backend is involved; the current time
 * and the user's id are passed in as arguments. Most cases are tables whose first column is the
 * input or the name of the case.
 */
import {
  aplicarProgresso,
  descricaoMetrica,
  formatValor,
  montarDesafio,
  periodo,
  placar,
  resultadoEncerrar,
  secoes,
  tagEncerrado,
  type NovoDesafio,
} from './challenges';
import type { ChallengeListItem } from '@/services/supabase/events';
import { local } from '@/test/activities';
import { fakeChallenge } from '@/test/races';

/**
 * Takes an id and the fields to override. With no overrides the row is a challenge the user sent
 * that is still waiting for an answer, as 'enviado' shows below.
 */
const row = fakeChallenge;

describe('secoes', () => {
  // 'recusei' is the delicate row: its opponent status is still pending, yet being cancelled keeps
  // it out of the invitations and puts it among the closed ones. The two running rows show that
  // acceptance counts the same from either side.
  it('puts each state where each side sees it, in list order', () => {
    const rows = [
      row('convite', { creator_id: 'ana', opponent_id: 'me', souCriador: false }),
      row('enviado'),
      row('correndo1', { opponent_status: 'accepted' }),
      row('recusado-meu', { status: 'cancelled', opponent_status: 'declined' }),
      row('recusei', { creator_id: 'ana', souCriador: false, status: 'cancelled', opponent_status: 'pending' }),
      row('correndo2', { souCriador: false, opponent_status: 'accepted' }),
      row('fechado', { status: 'completed', opponent_status: 'accepted' }),
    ];
    const ids = (list: ChallengeListItem[]) => list.map((c) => c.id);
    const s = secoes(rows);
    expect(ids(s.convites)).toEqual(['convite']);
    expect(ids(s.andamento)).toEqual(['correndo1', 'correndo2']);
    expect(ids(s.aguardando)).toEqual(['enviado']);
    expect(ids(s.encerrados)).toEqual(['recusado-meu', 'recusei', 'fechado']);
  });
});

// 12.35 has no exact binary form and is stored slightly below itself, so plain `toFixed(1)` would
// give 12.3; the expected 12.4 pins the half-up rounding. A missing value is formatted as zero.
describe('formatValor', () => {
  it.each([
    [45.6, 'duration', '46 min'],
    [45.4, 'duration', '45 min'],
    [12.5, 'duration', '13 min'],
    [12.34, 'distance', '12.3 km'],
    [12.35, 'distance', '12.4 km'],
    [null, 'distance', '0.0 km'],
    [undefined, 'duration', '0 min'],
  ])('%s %s -> %s', (value, metric, expected) => {
    expect(formatValor(value, metric)).toBe(expected);
  });

  it('describes the metric', () => {
    expect(descricaoMetrica('duration')).toBe('quem corre mais tempo');
    expect(descricaoMetrica('distance')).toBe('quem corre mais km');
  });
});

// `souCriador` decides which stored value is the user's own, so the same progress gives 45.6 and
// the lead to the creator, 45.4 and second place to the opponent. The comparison uses the
// unrounded values.
describe('placar', () => {
  const progress = (creator_value: number, opponent_value: number) => ({ creator_value, opponent_value, encerrado: false });

  it.each([
    ['creator ahead on exact values', true, progress(45.6, 45.4), 45.6, 'eu', 'Voce esta na frente!'],
    ['the same duel seen by the opponent', false, progress(45.6, 45.4), 45.4, 'outro', 'Voce esta atras - bora!'],
    ['a tie', true, progress(12.34, 12.34), 12.34, null, 'Empatado! Corra pra desempatar.'],
  ])('%s', (_name, souCriador, p, meu, lider, linha) => {
    expect(placar({ souCriador }, p)).toMatchObject({ meu, lider, linha });
  });

  // The sides stay null, so a caller can tell "not read" from a real zero; only the comparison
  // treats them as 0.
  it('without progress both sides are missing and it reads as a tie', () => {
    expect(placar({ souCriador: true }, undefined)).toEqual({ meu: null, outro: null, lider: null, linha: 'Empatado! Corra pra desempatar.' });
  });
});

describe('aplicarProgresso', () => {
  const p = (creator_value: number) => ({ creator_value, opponent_value: 1, encerrado: false });

  it('takes new answers, keeps the last score of a failed read, drops challenges no longer running', () => {
    // Answers match ids by position. a takes its new value 10; b failed and keeps its earlier 2; c
    // failed with nothing earlier, so it is listed as failed but has no entry; gone is not among
    // the ids and disappears.
    const { map, falhas } = aplicarProgresso({ a: p(1), b: p(2), gone: p(3) }, ['a', 'b', 'c'], [p(10), null, null]);
    expect(map).toEqual({ a: p(10), b: p(2) });
    expect([...falhas].sort()).toEqual(['b', 'c']);
  });
});

// Cancellation is tested before the winner: a declined challenge has no winner either and would
// otherwise read as a tie. With no known user id the winner cannot match, so the tag falls to
// "voce perdeu".
describe('tagEncerrado', () => {
  it.each([
    ['declined', row('x', { status: 'cancelled', winner_id: null }), 'me', 'recusado'],
    ['a tie', row('x', { status: 'completed', winner_id: null }), 'me', 'empate'],
    ['won', row('x', { status: 'completed', winner_id: 'me' }), 'me', 'voce venceu'],
    ['lost', row('x', { status: 'completed', winner_id: 'ana' }), 'me', 'voce perdeu'],
    ['nobody known', row('x', { status: 'completed', winner_id: 'me' }), null, 'voce perdeu'],
  ])('%s', (_name, c, myId, expected) => {
    expect(tagEncerrado(c, myId)).toBe(expected);
  });
});

// A null answer gets the general message, while a refusal shows the backend's own text. A tie and
// an unknown user both give `venceu: false`.
describe('resultadoEncerrar', () => {
  it.each([
    ['no answer', null, 'me', { alert: { title: 'Ainda nao', message: 'O desafio ainda nao terminou ou nao pode ser encerrado.' } }],
    ['a refusal', { erro: 'Periodo ainda em andamento' }, 'me', { alert: { title: 'Ainda nao', message: 'Periodo ainda em andamento' } }],
    ['won', { winner_id: 'me' }, 'me', { venceu: true }],
    ['lost', { winner_id: 'ana' }, 'me', { venceu: false }],
    ['a tie', { winner_id: null }, 'me', { venceu: false }],
    ['nobody known', { winner_id: 'me' }, null, { venceu: false }],
  ])('%s', (_name, answer, myId, expected) => {
    expect(resultadoEncerrar(answer, myId)).toEqual(expected);
  });
});

describe('montarDesafio', () => {
  // The defaults form a valid 7-day challenge without a name, so each test changes only what it
  // checks.
  const form = (over: Partial<NovoDesafio> = {}): NovoDesafio => ({ opponentId: 'ana', nome: '', metric: 'distance', duracao: '7', ...over });
  const now = local(2026, 3, 27, 18, 0).getTime();
  const invalid = { alert: { title: 'Duracao invalida', message: 'Use de 1 a 90 dias.' } };

  // 0 and 91 sit just outside the limits. The empty text and 'sete' hold no number, and '-3' is
  // read as -3 and fails the lower limit.
  it.each([
    ['0', invalid],
    ['91', invalid],
    ['', invalid],
    ['sete', invalid],
    ['-3', invalid],
  ])('refuses the duration %j', (duracao, expected) => {
    expect(montarDesafio(form({ duracao }), now)).toEqual(expected);
  });

  // Only the number at the start counts: leading blanks are skipped and whatever follows the
  // digits is ignored, so '12 dias' gives 12.
  it.each([
    ['1', 1],
    ['90', 90],
    ['12 dias', 12],
    [' 3', 3],
  ])('reads %j as %s days', (duracao, days) => {
    const made = montarDesafio(form({ duracao }), now);
    // Narrows the union for the lines below, and makes a refusal fail the test.
    if (!('input' in made)) throw new Error('refused');
    expect(Date.parse(made.input.periodEnd) - Date.parse(made.input.periodStart)).toBe(days * 86400000);
    expect(made.input.title).toBe(`Desafio de ${days} dias`);
  });

  it('without an opponent asks for one first', () => {
    // The duration is invalid here too, which proves that the opponent is checked first.
    expect(montarDesafio(form({ opponentId: null, duracao: '0' }), now)).toEqual({
      alert: { title: 'Escolha um oponente', message: 'Selecione alguem que voce segue.' },
    });
  });

  // Days are blocks of 24 hours counted from the moment of creation, not calendar days: 3 ×
  // 86400000 ms equals 72 × 3600000 ms.
  it('created at 18:00 for 3 days ends 72 hours later; the name is trimmed, blanks count as empty', () => {
    expect(montarDesafio(form({ nome: '  Duelo da semana ', metric: 'duration', duracao: '3' }), now)).toEqual({
      input: {
        opponentId: 'ana',
        title: 'Duelo da semana',
        metric: 'duration',
        periodStart: new Date(now).toISOString(),
        periodEnd: new Date(now + 72 * 3600000).toISOString(),
      },
    });
    const blank = montarDesafio(form({ nome: '   ' }), now);
    // A name of blanks trims to the empty string, which is falsy, so the default title with the
    // number of days takes over.
    expect('input' in blank && blank.input.title).toBe('Desafio de 7 dias');
  });
});

// Both times lie within half an hour of midnight, so a reading in UTC would move one of the dates
// in many time zones.
describe('periodo', () => {
  it('local start and end dates', () => {
    expect(periodo({ period_start: local(2026, 3, 28, 23, 30).toISOString(), period_end: local(2026, 4, 4, 0, 30).toISOString() })).toBe(
      '28/03/2026 a 04/04/2026',
    );
  });
});
