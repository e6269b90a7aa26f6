/*
 * Feeds runnerErrorText texts that must pass unchanged, texts that must be replaced and logged,
 * and no text at all. Each test silences console.warn with a spy, because whether a log was
 * written is half of the result.
 */
import { runnerErrorText, TENTE_NOVAMENTE } from './runnerError';

describe('runnerErrorText', () => {
  // The first text fits no limit pattern, so it passes only through RUNNER_TEXTS. The others fit
  // the pattern, for example "titulo do desafio" as 1 to 40 letters and spaces in the brackets.
  it.each([
    ['the data layer\'s own text', 'Voce ja esta em uma equipe.'],
    ['a text too long for its field', 'Texto longo demais (titulo do desafio): o maximo e 100 caracteres.'],
    ['a message too long', 'Mensagem longa demais: o maximo e 4000 caracteres.'],
    ['a mention text too long', 'Texto longo demais: o maximo e 5000 caracteres.'],
    ['a daily cap on challenges', 'Limite de desafios de hoje atingido. Tente amanha.'],
    ['a daily cap on wall messages', 'Limite de mensagens no mural de hoje atingido. Tente amanha.'],
    ['the cap on invitations to one person', 'Limite de convites para essa pessoa hoje. Tente amanha.'],
  ])('shows %s as it is', (_label, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(runnerErrorText('tag', text)).toBe(text);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // The last two begin like real limit texts: the pattern's end anchor rejects the trailing link,
  // and its letters-and-spaces class rejects "<b>".
  it.each([
    ['a permission error', 'new row violates row-level security policy for table "challenges"'],
    ['a constraint text', 'new row for relation "teams" violates check constraint "teams_name_check"'],
    ['a limit text with something after it', 'Limite de desafios de hoje atingido. Tente amanha. <a href="x">'],
    ['a field name out of the usual letters', 'Texto longo demais (<b>x</b>): o maximo e 100 caracteres.'],
  ])('gives the fallback for %s and logs it under the tag', (_label, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(runnerErrorText('createChallenge', text)).toBe(TENTE_NOVAMENTE);
    expect(warn).toHaveBeenCalledWith('[createChallenge]', text);
    warn.mockRestore();
  });

  it('gives the fallback without a log when there is no text', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The third argument takes the place of TENTE_NOVAMENTE.
    expect(runnerErrorText('tag', null, 'Outra coisa.')).toBe('Outra coisa.');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
