/*
 * Runs a table of error shapes through motivoDaRecusa and checks the exact text or the null it
 * gives. A text means the refusal is for good, null that a later try may get past the failure. The
 * code is judged first, then the session, and only then the message.
 */
import { motivoDaRecusa } from './saveRefusal';

describe('motivoDaRecusa', () => {
  const comSessao = { comSessao: true };
  // The first row's message passes through because it matches none of the database's English
  // patterns. In the next one "violates" matches, so the quoted constraint name picks the text.
  // 22003 has no entry of its own and falls to the text shared by codes starting with 22.
  it.each<[string, unknown, { comSessao: boolean }, string | null]>([
    ['a trigger\'s own text', { code: 'P0001', message: 'Trajeto com pontos demais (maximo 5000)' }, comSessao, 'Trajeto com pontos demais (maximo 5000)'],
    ['a check named by the app', { code: '23514', message: 'new row for relation "activities" violates check constraint "activities_ends_after_start"' }, comSessao, 'O fim da corrida ficou antes do inicio'],
    ['a check the app does not name', { code: '23514', message: 'new row for relation "gps_points" violates check constraint "x"' }, comSessao, 'Os dados da corrida estao fora das regras do servidor'],
    ['a foreign key (a circuit deleted since)', { code: '23503', message: 'insert or update on table "activities" violates foreign key constraint' }, comSessao, 'A corrida aponta para uma pista ou conta que nao existe mais'],
    ['a data exception', { code: '22003', message: 'numeric field overflow' }, comSessao, 'A corrida tem um valor que o servidor nao aceita'],
    ['a row rule with a session', { code: '42501', message: 'new row violates row-level security policy' }, comSessao, 'A corrida foi gravada por outra conta: entre com a conta que gravou a corrida pra salva-la'],
    ['a row rule sent as nobody (signing in may pass)', { code: '42501', message: 'new row violates row-level security policy' }, { comSessao: false }, null],
    ['an internal error', { code: 'XX000', message: 'boom' }, comSessao, null],
    ['a gateway answer', { code: 'PGRST301', message: 'JWT expired' }, comSessao, null],
    ['no answer', { code: '', message: 'TypeError: Network request failed' }, comSessao, null],
    ['nothing', null, comSessao, null],
  ])('%s', (_name, error, options, expected) => {
    expect(motivoDaRecusa(error, options)).toBe(expected);
  });
});
