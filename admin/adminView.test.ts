/*
 * Table-driven checks of the console's pure text and rule functions in adminView, which need no
 * rendering, network or mocks. Small factories build complete rows from fixed defaults, and each
 * case overrides just the fields it is about, so an expected string can be traced to a few inputs.
 * The cases concentrate on edges: zero and negative counts, list limits, blank or null texts,
 * unreadable dates and unknown statuses. The one function that depends on the present time
 * receives it as an argument, so results do not vary with the day of the run.
 */
import type { AbandonedCircuit, AdminCircuit, AdminPost, AdminUser } from '@/services/supabase/admin';
import {
  alteracoesDoUsuario,
  chaveDaLinha,
  extrairMiniaturaDenuncia,
  filtrarChamados,
  linhasDaPrevia,
  lugar,
  novaDistanciaTexto,
  novosNaSemana,
  palavraDoStatus,
  pistaLinha,
  postLinha,
  pistasSeriamRemovidas,
  variacaoTexto,
  whatsappLink,
} from './adminView';

/**
 * The defaults matter to the edit cases further down: Bia, Recife, PE and a non-admin flag are the
 * "original" values that alteracoesDoUsuario compares with.
 */
const user = (over: Partial<AdminUser> = {}): AdminUser => ({
  id: 'u1',
  display_name: 'Bia',
  city: 'Recife',
  state: 'PE',
  is_admin: false,
  created_at: '2026-01-01T00:00:00Z',
  atividades: 1,
  pistas: 2,
  posts: 3,
  ...over,
});

describe('variacaoTexto', () => {
  it.each([
    [12, '+12 ult. 7d', false],
    [0, '0 ult. 7d', false],
    [-3, '-3 ult. 7d', true],
  ])('%p', (n, texto, negativa) => {
    expect(variacaoTexto(n)).toEqual({ texto, negativa });
  });
});

describe('cleanup preview', () => {
  // Pista 0 has no city and has been idle for 100 days; each later one is in Natal and idle one
  // day longer. The first line therefore checks the missing-city text, and Pista 7 must read 107
  // days.
  const pistas = (n: number): AbandonedCircuit[] =>
    Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `Pista ${i}`, city: i === 0 ? null : 'Natal', dias_parada: 100 + i }));

  it.each([
    [1, '1 pista seriam removidas:'],
    [5, '5 pistas seriam removidas:'],
  ])('count line for %p', (n, text) => {
    expect(pistasSeriamRemovidas(n)).toBe(text);
  });

  // These rows sit on both sides of the limit of 8. Eight circuits fit with no tail, nine give 8
  // lines plus "e mais 1", and twelve also give 9 lines because the tail counts the 4 left out.
  it.each([
    [8, 8, null],
    [9, 9, '... e mais 1.'],
    [12, 9, '... e mais 4.'],
  ])('%p circuits give %p lines', (n, lines, last) => {
    const out = linhasDaPrevia(pistas(n));
    expect(out).toHaveLength(lines);
    expect(out[0]).toBe('- Pista 0 (sem cidade) - parada há 100 dias');
    if (last) expect(out[out.length - 1]).toBe(last);
    else expect(out[out.length - 1]).toBe('- Pista 7 (Natal) - parada há 107 dias');
  });
});

describe('lugar and novosNaSemana', () => {
  // Blank and whitespace-only parts count as missing, so no stray slash appears around them.
  it.each([
    ['Recife', 'PE', 'Recife/PE'],
    ['Recife', null, 'Recife'],
    [null, 'PE', 'PE'],
    ['', ' ', 'sem cidade'],
  ])('lugar(%p, %p)', (city, state, text) => {
    expect(lugar(city, state)).toBe(text);
  });

  it('keeps users who joined at most 7 days before, in the order received', () => {
    const now = Date.parse('2026-03-10T12:00:00Z');
    // Timestamps are derived from the fixed `now`. The "old" row is one minute past seven days and
    // drops out, while "b", at 6 days 23 hours, stays. "nope" parses to NaN and is dropped too.
    const ago = (ms: number) => new Date(now - ms).toISOString();
    const rows = [
      user({ id: 'old', created_at: ago(7 * 86_400_000 + 60_000) }),
      user({ id: 'b', created_at: ago(6 * 86_400_000 + 23 * 3_600_000) }),
      user({ id: 'a', created_at: ago(1000) }),
      user({ id: 'bad', created_at: 'nope' }),
    ];
    // Comparing the ids as an ordered list also proves that nothing is sorted: "b" joined before
    // "a" and still comes first, as received.
    expect(novosNaSemana(rows, now).map((u) => u.id)).toEqual(['b', 'a']);
  });
});

describe('whatsappLink', () => {
  // Only the digits survive, in the order typed, and no country code is added: "98765-4321" gives
  // 987654321. Text without a single digit gives null instead of a link with an empty phone.
  it.each([
    ['(11) 98765-4321', 'whatsapp://send?phone=11987654321'],
    ['11 3456-7890', 'whatsapp://send?phone=1134567890'],
    ['+55 11 98765-4321', 'whatsapp://send?phone=5511987654321'],
    ['+1 (202) 555 0143', 'whatsapp://send?phone=12025550143'],
    ['98765-4321', 'whatsapp://send?phone=987654321'],
    ['sem numero', null],
    ['', null],
  ])('%p', (typed, link) => {
    expect(whatsappLink(typed)).toBe(link);
  });
});

describe('filtrarChamados', () => {
  // "ana" matches inside "Mariana" as well as "ANA", hence 2. The null name matches no real search
  // text, but a blank search returns the whole list, so it is still among the 3.
  const tickets = [{ display_name: 'Mariana Souza' }, { display_name: null }, { display_name: 'ANA' }];
  it.each([
    ['  ', 3],
    ['ana', 2],
    ['RIAN', 1],
    ['zz', 0],
  ])('%p keeps %p', (busca, n) => {
    expect(filtrarChamados(tickets, busca)).toHaveLength(n);
  });
});

describe('row texts', () => {
  const circuit = (over: Partial<AdminCircuit>): AdminCircuit => ({
    id: 'c',
    name: 'Parque',
    city: 'Natal',
    visibility: 'public',
    total_distance_meters: 12345,
    creator_name: 'Bia',
    evento_id: null,
    evento_nome: null,
    route_waypoints: null,
    ...over,
  });
  // Distance is rounded to one decimal, so 12345 m reads 12.3 km, and a null distance counts as
  // zero. The race suffix depends on evento_nome.
  it.each([
    ['a circuit', {}, 'Natal - 12.3 km - por Bia'],
    ['no distance, city or creator', { total_distance_meters: null, city: null, creator_name: null }, 'sem cidade - 0.0 km - por desconhecido'],
    ['a race course', { evento_id: 'e', evento_nome: 'Corrida do Sol' }, 'Natal - 12.3 km - por Bia - prova: Corrida do Sol'],
  ])('pistaLinha: %s', (_n, over, text) => {
    expect(pistaLinha(circuit(over))).toBe(text);
  });

  // An unreadable time leaves an empty date between the separators, which is why two spaces are
  // expected there.
  it.each([
    ['a backend time with microseconds', { created_at: '2026-03-10 12:00:00.123456+00' }, 'Ana - 10/03/2026 - 3 curtidas, 1 comentários'],
    ['no author and an unreadable time', { autor: null, created_at: 'nope' }, 'usuario -  - 3 curtidas, 1 comentários'],
  ])('postLinha: %s', (_n, over, text) => {
    const post: AdminPost = { id: 'p', content: null, autor: 'Ana', curtidas: 3, comentarios: 1, ...over };
    expect(postLinha(post)).toBe(text);
  });

  // The explicit tuple type lets one table hold both a number and undefined. A missing distance is
  // printed as 0.00 km, and 5234.6 m is cut to two decimals.
  it.each<[number | undefined, string]>([
    [5234.6, 'Rota recalculada - nova distância: 5.23 km.'],
    [undefined, 'Rota recalculada - nova distância: 0.00 km.'],
  ])('re-route success text for %p m', (distancia, text) => {
    expect(novaDistanciaTexto(distancia)).toBe(text);
  });

  // An unknown status shares its wording with "ignorado" but keeps the warning tone, so the two
  // differ in colour only.
  it.each([
    ['pendente', 'pendente', 'warning'],
    ['resolvido', 'post removido', 'danger'],
    ['ignorado', 'avaliada, sem remoção', 'muted'],
    ['outro', 'avaliada, sem remoção', 'warning'],
  ])('status %p', (status, palavra, tom) => {
    expect(palavraDoStatus(status)).toEqual({ palavra, tom });
  });
});

describe('extrairMiniaturaDenuncia', () => {
  // Every source starts as null, so a row sees just the sources it names and the order of
  // preference between them can be tested one step at a time.
  const base = { post_content_items: null as unknown, post_media_urls: null as unknown, post_media_url: null as string | null };
  // The first photo or video item settles the result. A video without a frame gives null even
  // though a later photo and a single media URL exist; the media fields are consulted when no such
  // item is found.
  it.each([
    ['a photo item', { post_content_items: [{ type: 'activity' }, { type: 'photo', url: 'p.webp' }] }, 'p.webp'],
    ['a video item gives its frame', { post_content_items: [{ type: 'video', url: 'v.mp4', thumb_url: 'v.jpg' }] }, 'v.jpg'],
    ['a video without frame before a photo decides: none', { post_content_items: [{ type: 'video', url: 'v.mp4' }, { type: 'photo', url: 'p.webp' }], post_media_url: 'm.webp' }, null],
    ['the media list', { post_content_items: [], post_media_urls: ['a.webp', 'b.webp'] }, 'a.webp'],
    ['the single media', { post_media_url: 'm.webp' }, 'm.webp'],
    ['nothing', {}, null],
  ])('%s', (_n, over, url) => {
    expect(extrairMiniaturaDenuncia({ ...base, ...over })).toBe(url);
  });
});

describe('chaveDaLinha', () => {
  // A numeric id becomes a string, and the position is used when neither id is present.
  it.each([
    [{ id: 7 }, 3, '7'],
    [{ report_id: 'r1' }, 3, 'r1'],
    [{}, 3, 'linha-3'],
  ])('%p', (item, i, key) => {
    expect(chaveDaLinha(item, i)).toBe(key);
    expect(chaveDaLinha(item, i)).toBe(key); // the same on every render
  });
});

describe('alteracoesDoUsuario', () => {
  // In the result null means "unchanged", while an empty string means "clear this field". " PE "
  // trims to the stored value and so becomes null, whereas an emptied city differs from Recife and
  // is sent as "". Names are measured after trimming, and 41 characters is the first refused
  // length.
  it.each([
    ['nothing changed sends nothing', { nome: 'Bia', cidade: 'Recife', estado: 'PE', admin: false }, { nome: null, cidade: null, estado: null, admin: null }],
    ['trimmed texts; an emptied city clears it', { nome: '  Beatriz ', cidade: '', estado: ' PE ', admin: true }, { nome: 'Beatriz', cidade: '', estado: null, admin: true }],
    ['an empty name is refused', { nome: '   ', cidade: 'Recife', estado: 'PE', admin: false }, { erro: 'O nome não pode ficar vazio.' }],
    ['a name over 40 is refused', { nome: 'x'.repeat(41), cidade: '', estado: '', admin: false }, { erro: 'O nome pode ter no máximo 40 caracteres.' }],
  ])('%s', (_n, campos, expected) => {
    expect(alteracoesDoUsuario(user(), campos)).toEqual(expected);
  });
});
