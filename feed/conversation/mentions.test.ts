/*
 * Follows a mention through its life on plain strings: the query being typed after the at sign,
 * the pick that writes the name, the check that a listed name is still in the text, and the split
 * of a stored text into plain and linked pieces. Three users are shared by the tests. Corredor is
 * the beginning of Corredor Azul, which makes the overlap cases possible.
 */
import { keepMentions, mentionPieces, mentionQuery, pickMention } from './mentions';

const ANA = { id: 'u1', display_name: 'Ana' };
const CORREDOR = { id: 'u2', display_name: 'Corredor' };
const CORREDOR_AZUL = { id: 'u3', display_name: 'Corredor Azul' };

describe('mentionQuery', () => {
  // The length is counted after the last at sign and must be 2 to 30, both included. Blanks count
  // and are not trimmed, so two blanks are a query. An at sign inside an e-mail address starts a
  // query like any other, and a line break after it ends the query.
  it.each([
    ['no at sign', 'oi pessoal', null],
    ['one letter', 'oi @a', null],
    ['two letters', 'oi @an', 'an'],
    ['two blanks', 'oi @  ', '  '],
    ['a letter and a blank', '@a ', 'a '],
    ['blanks kept inside', '@Ana Pau', 'Ana Pau'],
    ['the last at sign counts', '@Ana foi com @bi', 'bi'],
    ['an e-mail address', 'mande para ana@ex', 'ex'],
    ['a line break after it', '@ana\nx', null],
    ['exactly 30 characters', '@' + 'x'.repeat(30), 'x'.repeat(30)],
    ['31 characters', '@' + 'x'.repeat(31), null],
    ['the at sign alone', 'oi @', null],
  ])('%s', (_name, text, expected) => {
    expect(mentionQuery(text)).toBe(expected);
  });
});

describe('keepMentions', () => {
  const list = [ANA, CORREDOR];
  it('keeps the very list when nothing dropped', () => {
    // toBe asks for the same array, not an equal one, so a caller can tell by identity that
    // nothing was dropped.
    expect(keepMentions(list, 'oi @Ana e @Corredor ')).toBe(list);
  });
  it.each([
    ['one character of a name deleted', 'oi @An e @Corredor ', [CORREDOR]],
    ['names are matched case-sensitively', 'oi @ana e @corredor', []],
    ['the at sign removed', 'oi Ana e @Corredor', [CORREDOR]],
    ['a longer word still holds the name', 'oi @Corredora', [CORREDOR]],
  ])('%s', (_name, text, expected) => {
    expect(keepMentions(list, text)).toEqual(expected);
  });
  it('drops stored entries that are not mentions instead of throwing', () => {
    // The cast gets malformed entries past the types. Only ANA has both a text id and a text name;
    // the others are filtered out before any name is read from them.
    const stored = [null, ANA, { id: 7 }, 'x'] as unknown as typeof list;
    expect(keepMentions(stored, 'oi @Ana ')).toEqual([ANA]);
  });
});

describe('pickMention', () => {
  it.each<[string, string, string | null, { id: string; display_name: string }, { id: string; display_name: string }[], string, { id: string; display_name: string }[]]>([
    ['the query replaced by the name and a blank', 'oi @an', 'an', ANA, [], 'oi @Ana ', [ANA]],
    ['text after the query stays', 'oi @anxyz', 'an', ANA, [], 'oi @Ana xyz', [ANA]],
    ['a user already listed keeps the list', 'oi @Ana e @an', 'an', ANA, [ANA], 'oi @Ana e @Ana ', [ANA]],
    ['appended in pick order', '@Corredor @an', 'an', ANA, [CORREDOR], '@Corredor @Ana ', [CORREDOR, ANA]],
    ['names with blanks', 'vai @cor', 'cor', CORREDOR_AZUL, [], 'vai @Corredor Azul ', [CORREDOR_AZUL]],
  ])('%s', (_name, value, query, user, mentions, text, list) => {
    expect(pickMention(value, query, user, mentions)).toEqual({ text, mentions: list });
  });

  it('does nothing without an at sign', () => {
    expect(pickMention('oi', 'an', ANA, [])).toBeNull();
  });

  // A blank name counts as no name, because it would leave a bare at sign in the text.
  it.each([null, '', '   '])('does nothing for a user whose name is %p', (name) => {
    expect(pickMention('oi @an', 'an', { id: 'u9', display_name: name }, [])).toBeNull();
  });
});

describe('mentionPieces', () => {
  it.each<[string, string, { id: string; display_name: string }[] | null, { text: string; id?: string }[]]>([
    ['no mentions', 'oi @Ana', null, [{ text: 'oi @Ana' }]],
    ['empty list', 'oi @Ana', [], [{ text: 'oi @Ana' }]],
    ['one mention in the middle', 'oi @Ana tudo bem', [ANA], [{ text: 'oi ' }, { text: '@Ana', id: 'u1' }, { text: ' tudo bem' }]],
    ['at the very start and end', '@Ana', [ANA], [{ text: '@Ana', id: 'u1' }]],
    ['only the first occurrence links', '@Ana e @Ana', [ANA], [{ text: '@Ana', id: 'u1' }, { text: ' e @Ana' }]],
    ['a name inside a longer word', 'vai @Corredora', [CORREDOR], [{ text: 'vai ' }, { text: '@Corredor', id: 'u2' }, { text: 'a' }]],
    [
      'the first listed of two overlapping names wins',
      'vai @Corredor Azul!',
      [CORREDOR, CORREDOR_AZUL],
      [{ text: 'vai ' }, { text: '@Corredor', id: 'u2' }, { text: ' Azul!' }],
    ],
    [
      'the longer name listed first',
      'vai @Corredor Azul!',
      [CORREDOR_AZUL, CORREDOR],
      [{ text: 'vai ' }, { text: '@Corredor Azul', id: 'u3' }, { text: '!' }],
    ],
    ['spans sorted by position', '@Corredor e @Ana', [ANA, CORREDOR], [{ text: '@Corredor', id: 'u2' }, { text: ' e ' }, { text: '@Ana', id: 'u1' }]],
    ['a name not in the text is ignored', 'oi @Bia', [ANA], [{ text: 'oi @Bia' }]],
  ])('%s', (_name, content, mentions, expected) => {
    const pieces = mentionPieces(content, mentions).map((p) => (p.mention ? { text: p.text, id: p.mention.id } : { text: p.text }));
    expect(pieces).toEqual(expected);
    // Whatever was linked, the joined pieces must give the content back, so no character is lost
    // or shown twice.
    expect(pieces.map((p) => p.text).join('')).toBe(content);
  });

  // The stored list is whatever the row holds: another client may have written anything there.
  it.each<[string, unknown, { text: string; id?: string }[]]>([
    ['an object instead of a list', { id: 'u1', display_name: 'Ana' }, [{ text: 'oi @Ana' }]],
    ['a text instead of a list', '[{"id":"u1"}]', [{ text: 'oi @Ana' }]],
    ['empty entries and entries without a name', [null, 7, { id: 'u9' }, { display_name: 'oi' }, ANA], [{ text: 'oi ' }, { text: '@Ana', id: 'u1' }]],
  ])('reads %s as plain text around the mentions it can use', (_name, stored, expected) => {
    // The entry named oi has no id and is dropped, so the oi at the start of the text stays plain.
    const pieces = mentionPieces('oi @Ana', stored as never).map((p) => (p.mention ? { text: p.text, id: p.mention.id } : { text: p.text }));
    expect(pieces).toEqual(expected);
  });
});
