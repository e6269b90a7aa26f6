/*
 * Checks the texts and decisions around finding, joining and creating a team, using literal inputs
 * and the exact Portuguese wording. The directory cases cover how a filter or a team becomes text,
 * and the creation cases cover what is refused, what is sent and how an error is read.
 */
import { alreadyInTeam, createPayload, draftProblem } from './createTeam';
import { directoryEmptyText, directoryRowLine, joinedAlert, previewInfo } from './teamDirectory';

describe('directory texts', () => {
  // A filter of one character after trimming counts as no filter, so "  a  " still gets the text
  // for an empty directory; from "ab" on, the text speaks of the name searched.
  it.each([
    ['', 'Nenhuma equipe criada ainda.'],
    ['a', 'Nenhuma equipe criada ainda.'],
    ['  a  ', 'Nenhuma equipe criada ainda.'],
    ['ab', 'Nenhuma equipe com esse nome.'],
  ])('no teams for filter %j: %s', (filter, text) => expect(directoryEmptyText(filter)).toBe(text));

  // A null description must leave no trailing separator behind the access text.
  it.each([
    [{ memberCount: 1, join_type: 'open', description: null }, '1 membro - aberta'],
    [{ memberCount: 4, join_type: 'invite', description: 'madrugada' }, '4 membros - por convite - madrugada'],
  ])('row line of %j', (team, text) => expect(directoryRowLine(team)).toBe(text));

  it('the preview counts one member without "s"', () => {
    expect(previewInfo({ memberCount: 1, join_type: 'invite' })).toEqual({ members: '1 membro', access: 'Por convite' });
  });

  it.each([
    ['directory', true, 'Bem-vindo!', 'Voce entrou na equipe Leoes.'],
    ['directory', false, 'Pedido enviado', 'O dono da equipe precisa aprovar sua entrada.'],
    ['preview', true, 'Bem-vindo!', 'Voce agora faz parte de Leoes.'],
    ['preview', false, 'Pedido enviado', 'O dono da equipe vai avaliar seu pedido.'],
  ] as const)('%s, open %p: %s', (sheet, open, title, message) => {
    expect(joinedAlert(sheet, open, 'Leoes')).toEqual({ title, message });
  });
});

describe('team creation', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' Leoes ', false],
  ])('name %j refused: %p', (name, refused) => {
    expect(draftProblem({ name, description: '', joinType: 'open' }) !== null).toBe(refused);
  });

  // The spaces around the name are kept: the blank check above refuses only names with nothing but
  // spaces and does not alter the others.
  it('sends the fields as typed', () => {
    expect(createPayload({ name: ' Leoes ', description: '', joinType: 'invite' })).toEqual({
      name: ' Leoes ',
      description: '',
      join_type: 'invite',
    });
  });

  // Both the readable sentence and the raw unique constraint message count as already being in a
  // team; a permission error or no error at all must not.
  it.each([
    ['Voce ja esta em uma equipe.', true],
    ['duplicate key value violates unique constraint "uq_team_members_active_user"', true],
    ['new row violates row-level security policy for table "teams"', false],
    [undefined, false],
  ])('%p means already in a team: %p', (error, yes) => expect(alreadyInTeam(error)).toBe(yes));
});
