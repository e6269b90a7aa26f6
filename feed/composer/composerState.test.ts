/*
 * Checks the composer's state rules with plain values and no mocks: the reducer, the character
 * counter, the post button, the stored draft and the run label. Draft tests follow the whole path,
 * from draftToStore's string through parseDraft to the draftRead action that puts it back into the
 * state. Order matters there: what the runner does before draftRead decides whether the draft is
 * applied. Tests not concerned with restoring therefore mostly start from a state where an empty
 * read has already happened.
 */
import {
  caracteresRestantes,
  contadorEmAlerta,
  composerReducer,
  draftToStore,
  estadoDoBotaoPostar,
  initialComposerState,
  MAX_ITENS,
  parseDraft,
  runKmLabel,
  type ComposerItem,
  type ComposerState,
} from './composerState';

/**
 * The number goes into both uris, so a comparison shows which photos were kept and in what order.
 */
const foto = (n: number): ComposerItem => ({ tipo: 'foto', uri: `file:///p${n}.webp`, thumbUri: `file:///p${n}-t.webp` });
const video: ComposerItem = { tipo: 'video', uri: 'file:///v.mp4', thumbUri: null, duration: 12 };
/**
 * The figures agree with each other: 5000 m in 1500 s is 300 s per km.
 */
const corrida: ComposerItem = {
  tipo: 'corrida',
  activityId: 'a1',
  preview: { id: 'a1', started_at: '2027-01-01T10:00:00Z', distance_meters: 5000, duration_seconds: 1500, avg_pace_seconds_per_km: 300, activity_type: 'run', title: null },
};

/**
 * Applies the actions from left to right. reduce also passes an index and the array to its
 * callback, so a third parameter on composerReducer would receive the index here.
 */
const run = (state: ComposerState, ...actions: Parameters<typeof composerReducer>[1][]) => actions.reduce(composerReducer, state);
/**
 * The state once storage was read and held no draft. Typing or adding from here on no longer
 * competes with a restore.
 */
const read = (s = initialComposerState()) => composerReducer(s, { type: 'draftRead', draft: null });

describe('composer items', () => {
  it('never holds more than 10 items, keeping the first ones', () => {
    let s = read();
    for (let i = 0; i < 12; i++) s = composerReducer(s, { type: 'add', item: foto(i) });
    expect(s.items).toHaveLength(MAX_ITENS);
    // Photos 0 to 9 stay while 10 and 11 are ignored. Had the oldest been pushed out instead, the
    // last item would be number 11.
    expect(s.items.at(-1)).toEqual(foto(9));
  });

  it('adding expands; removing drops only that position', () => {
    const s = run(read(), { type: 'add', item: foto(1) }, { type: 'add', item: video }, { type: 'add', item: corrida }, { type: 'remove', index: 1 });
    expect(s.expanded).toBe(true);
    expect(s.items).toEqual([foto(1), corrida]);
  });

  it('the input takes no more than 280 characters', () => {
    // Text that is too long is cut, not refused: 300 characters leave the first 280 instead of an
    // unchanged empty text.
    expect(run(read(), { type: 'typed', text: 'x'.repeat(300) }).text).toHaveLength(280);
  });

  it('clearing empties text, mentions and items and collapses', () => {
    const s = run(read(), { type: 'typed', text: 'oi @Ana ' }, { type: 'mentions', mentions: [{ id: 'u1', display_name: 'Ana' }] }, { type: 'add', item: foto(1) }, { type: 'cleared' });
    expect(s).toMatchObject({ text: '', mentions: [], items: [], expanded: false });
  });
});

describe('draft restore', () => {
  const draft = { text: 'rascunho', mentions: [{ id: 'u1', display_name: 'Ana' }], fotos: [{ uri: 'file:///a.webp', thumbUri: 'file:///a-t.webp' }] };

  it('brings back text, mentions and photos, expanded', () => {
    const s = composerReducer(initialComposerState(), { type: 'draftRead', draft });
    // Stored photos carry no tipo, so restoring has to add it to make them composer items again.
    expect(s).toMatchObject({ draftRead: true, expanded: true, text: 'rascunho', mentions: draft.mentions, items: [{ tipo: 'foto', uri: 'file:///a.webp', thumbUri: 'file:///a-t.webp' }] });
  });

  // Either action before the read makes the runner's own content win. draftRead still becomes
  // true, since the read is over even though its content was not used.
  it.each([
    ['the runner typed first', { type: 'typed', text: 'novo' } as const, { text: 'novo', items: [] }],
    ['the runner attached first', { type: 'add', item: corrida } as const, { text: '', items: [corrida] }],
  ])('is not applied when %s', (_name, action, expected) => {
    const s = run(initialComposerState(), action, { type: 'draftRead', draft });
    expect(s).toMatchObject({ draftRead: true, ...expected });
  });

  // An empty draft acts like none at all: the read is recorded, but the composer stays collapsed.
  it.each([
    ['nothing stored', null],
    ['an empty draft', { text: '', mentions: [], fotos: [] }],
  ])('leaves the composer as it was for %s', (_name, d) => {
    const s = composerReducer(initialComposerState(), { type: 'draftRead', draft: d });
    expect(s).toMatchObject({ draftRead: true, expanded: false, text: '', items: [] });
  });

  it('typing after the read does not mark the composer as touched', () => {
    expect(run(read(), { type: 'typed', text: 'a' }).touched).toBe(false);
  });
});

// Counting goes by UTF-16 units, as a string's length does, so the single runner emoji takes two
// and leaves 278.
describe('caracteresRestantes', () => {
  it.each([
    ['', 280],
    ['a', 279],
    ['x'.repeat(251), 29],
    ['x'.repeat(280), 0],
    ['🏃', 278],
  ])('%p leaves %p', (text, left) => {
    expect(caracteresRestantes(text)).toBe(left);
  });

  // The warning starts when fewer than 30 characters are left: 250 leaves 30 and is quiet, 251
  // leaves 29 and warns.
  it.each([
    [250, false],
    [251, true],
    [280, true],
  ])('with %p characters the counter warns: %p', (n, warns) => {
    expect(contadorEmAlerta('x'.repeat(n))).toBe(warns);
  });
});

describe('estadoDoBotaoPostar', () => {
  const base = { text: 'oi', items: [] as ComposerItem[], posting: false, uploading: false, compressing: false };
  // Blank text disables the button only when there are no items. Posting and uploading dim it and
  // show the spinner, while compressing blocks the press without changing its look.
  it.each([
    ['text to post', base, { disabled: false, dimmed: false, spinner: false }],
    ['only blanks, no items', { ...base, text: '  \n ' }, { disabled: true, dimmed: true, spinner: false }],
    ['blank text with an item', { ...base, text: ' ', items: [foto(1)] }, { disabled: false, dimmed: false, spinner: false }],
    ['posting', { ...base, posting: true }, { disabled: true, dimmed: true, spinner: true }],
    ['uploading', { ...base, uploading: true }, { disabled: true, dimmed: true, spinner: true }],
    ['compressing a video', { ...base, compressing: true }, { disabled: true, dimmed: false, spinner: false }],
  ])('%s', (_name, s, expected) => {
    expect(estadoDoBotaoPostar(s)).toEqual(expected);
  });
});

describe('stored draft', () => {
  it('keeps the untrimmed text, the mentions and only the photos', () => {
    // Only the photos are stored, in their own order; the video and the run between them are
    // skipped.
    const raw = draftToStore({ text: ' oi @Ana ', mentions: [{ id: 'u1', display_name: 'Ana' }], items: [foto(1), video, corrida, foto(2)] });
    expect(JSON.parse(raw!)).toEqual({
      text: ' oi @Ana ',
      mentions: [{ id: 'u1', display_name: 'Ana' }],
      fotos: [
        { uri: 'file:///p1.webp', thumbUri: 'file:///p1-t.webp' },
        { uri: 'file:///p2.webp', thumbUri: 'file:///p2-t.webp' },
      ],
    });
  });

  // Null means there is nothing worth storing. Videos and runs don't count, as they would not be
  // saved anyway.
  it.each([
    ['blank text, no items', { text: '  ', items: [] }],
    ['blank text with only a video and a run', { text: '', items: [video, corrida] }],
  ])('is removed for %s', (_name, s) => {
    expect(draftToStore({ mentions: [], ...s })).toBeNull();
  });

  it('a stored draft reads back as written', () => {
    const s = { text: 'oi', mentions: [{ id: 'u1', display_name: 'Ana' }], items: [foto(1)] };
    expect(parseDraft(draftToStore(s))).toEqual({ text: 'oi', mentions: s.mentions, fotos: [{ uri: 'file:///p1.webp', thumbUri: 'file:///p1-t.webp' }] });
  });

  // The pending post is named pendente in the state and post in the parsed draft, and the reducer
  // maps it back on draftRead.
  it('a post of unknown outcome goes on with the draft, its id and attempts; a broken one is dropped', () => {
    const post = {
      id: 'p-1',
      envios: [{ assinatura: 's', itens: '[]', enviados: [{ type: 'photo' as const, url: 'https://x/p.webp' }], objects: [{ bucket: 'post-media' as const, path: 'me/p.webp' }] }],
    };
    const raw = draftToStore({ text: 'oi', mentions: [], items: [], pendente: post });
    expect(parseDraft(raw)).toEqual({ text: 'oi', mentions: [], fotos: [], post });
    // A post without an id is dropped alone; the text beside it survives. toEqual ignores keys set
    // to undefined, so this holds whether post is absent or undefined.
    expect(parseDraft(JSON.stringify({ text: 'oi', post: { envios: [] } }))).toEqual({ text: 'oi', mentions: [], fotos: [] });
    // Its id is kept also when the runner typed before the draft was read.
    const s = run(initialComposerState(), { type: 'typed', text: 'novo' }, { type: 'draftRead', draft: parseDraft(raw) });
    expect(s).toMatchObject({ text: 'novo', pendente: post });
  });

  // Input that is not a JSON object gives null. Within an object each field is judged by itself: a
  // wrong type becomes empty, and a list loses only its broken entries. Mention u1 has no
  // display_name and photo f no thumbUri, so both go, while u2 stays without its extra key.
  it.each([
    ['nothing', null, null],
    ['not JSON', '{oops', null],
    ['a list', '[1,2]', null],
    ['wrong field types', '{"text":5,"mentions":"x","fotos":{}}', { text: '', mentions: [], fotos: [] }],
    [
      'broken entries dropped',
      JSON.stringify({ text: 'a', mentions: [{ id: 'u1' }, { id: 'u2', display_name: 'Bia', extra: 1 }], fotos: [{ uri: 'f' }, { uri: 'g', thumbUri: 'h' }, null] }),
      { text: 'a', mentions: [{ id: 'u2', display_name: 'Bia' }], fotos: [{ uri: 'g', thumbUri: 'h' }] },
    ],
  ])('parseDraft of %s', (_name, raw, expected) => {
    expect(parseDraft(raw)).toEqual(expected);
  });
});

describe('runKmLabel', () => {
  // Metres become kilometres with one decimal: 5250 is exactly 5.25 and the tie goes up to 5.3. A
  // run without a distance reads as zero.
  it.each([
    [5250, '5.3 km'],
    [null, '0.0 km'],
    [42195, '42.2 km'],
  ])('%p m', (m, expected) => {
    expect(runKmLabel(m)).toBe(expected);
  });
});
