import {
  badgeCount,
  blocoDeData,
  contagemRegressiva,
  kmDoChip,
  linhaDaProva,
  LINK_DA_FOTO_INVALIDO,
  metaSemanaView,
  proximasProvas,
  subtituloDoFeed,
  validarLinkDaFoto,
} from './homeHeader';

describe('subtituloDoFeed', () => {
  it.each([
    ['no session data', null, 'Feed da sua regiao'],
    ['region, everyone', { feed_scope: 'region', feed_source: 'all' }, 'Feed da sua regiao'],
    ['region, friends', { feed_scope: 'region', feed_source: 'friends' }, 'Feed da sua regiao - amigos'],
    ['all, everyone', { feed_scope: 'all', feed_source: 'all' }, 'Feed de todos'],
    ['all, friends', { feed_scope: 'all', feed_source: 'friends' }, 'Feed de todos - amigos'],
  ])('%s', (_name, settings, expected) => {
    expect(subtituloDoFeed(settings)).toBe(expected);
  });
});

describe('badgeCount', () => {
  it.each([
    [0, null],
    [-1, null],
    [undefined, null],
    [1, '1'],
    [120, '120'],
  ])('%p unread gives %p', (count, expected) => {
    expect(badgeCount(count)).toBe(expected);
  });
});

describe('metaSemanaView', () => {
  it.each([
    ['just short of the goal, rounded up for display', { km: 19.96, meta: 20 }, false, '20.0 / 20 km'],
    ['exactly on the goal', { km: 20, meta: 20 }, true, '20.0 / 20 km'],
    ['past a goal with decimals', { km: 31.25, meta: 30.5 }, true, '31.3 / 30.5 km'],
    ['nothing run yet', { km: 0, meta: 15 }, false, '0.0 / 15 km'],
  ])('%s', (_name, meta, batida, texto) => {
    expect(metaSemanaView(meta)).toEqual({ batida, texto });
  });
});

describe('next races panel', () => {
  const race = (over: Record<string, unknown> = {}) => ({
    id: 'e1',
    name: 'Corrida do Parque',
    scheduled_at: '2027-03-05T10:00:00Z',
    location_name: 'Ibirapuera',
    distance_meters: 10000,
    participantCount: 12,
    ...over,
  });

  it('shows the first three races in the order given', () => {
    const list = ['a', 'b', 'c', 'd'].map((id) => race({ id }));
    expect(proximasProvas(list).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(proximasProvas(undefined)).toEqual([]);
  });

  it.each([
    ['distance, place and count', race(), '10.0 km - Ibirapuera - 12 inscritos'],
    ['no distance', race({ distance_meters: null }), 'percurso livre - Ibirapuera - 12 inscritos'],
    ['zero distance', race({ distance_meters: 0 }), 'percurso livre - Ibirapuera - 12 inscritos'],
    ['one registration', race({ participantCount: 1 }), '10.0 km - Ibirapuera - 1 inscrito'],
    ['no registrations, no place', race({ participantCount: 0, location_name: null }), '10.0 km - 0 inscritos'],
    ['half marathon', race({ distance_meters: 21097 }), '21.1 km - Ibirapuera - 12 inscritos'],
  ])('info line: %s', (_name, r, expected) => {
    expect(linhaDaProva(r)).toBe(expected);
  });

  it.each([
    [new Date(2027, 0, 9, 8, 0), '9', 'JAN'],
    [new Date(2027, 1, 28, 23, 59), '28', 'FEV'],
    [new Date(2027, 8, 1, 0, 0), '1', 'SET'],
    [new Date(2027, 11, 31, 12, 0), '31', 'DEZ'],
  ])('date block of %s', (date, dia, mes) => {
    expect(blocoDeData(date.toISOString())).toEqual({ dia, mes });
  });
});

describe('contagemRegressiva', () => {
  // Local wall times, so the cases hold in any time zone; those around 14 March
  // and 28 March 2027 cross the daylight-saving change of New York and Berlin.
  const at = (month: number, day: number, hour: number, minute = 0) => new Date(2027, month - 1, day, hour, minute);
  it.each([
    ['in 3 hours, same day', at(3, 5, 9), at(3, 5, 12), 'hoje'],
    ['start already passed', at(3, 5, 12), at(3, 5, 9), 'hoje'],
    ['a race from yesterday still cached', at(3, 6, 8), at(3, 5, 9), 'hoje'],
    ['just after midnight tomorrow, 2 hours away', at(3, 5, 22), at(3, 6, 0, 30), 'amanha'],
    ['late tomorrow, 30 hours away', at(3, 5, 12), at(3, 6, 18), 'amanha'],
    ['30 hours away, two days on', at(3, 5, 20), at(3, 7, 2), '2d'],
    ['a minute before midnight vs a minute after', at(3, 5, 23, 59), at(3, 6, 0, 1), 'amanha'],
    ['next week', at(3, 5, 12), at(3, 12, 7), '7d'],
    ['over the New York spring change', at(3, 13, 23, 30), at(3, 15, 0, 30), '2d'],
    ['midnight to midnight across the New York change', at(3, 14, 0), at(3, 15, 0), 'amanha'],
    ['over the Berlin spring change', at(3, 27, 23), at(3, 28, 23), 'amanha'],
    ['over the autumn change', at(10, 30, 12), at(11, 2, 12), '3d'],
  ])('%s', (_name, now, start, expected) => {
    expect(contagemRegressiva(start.toISOString(), now)).toBe(expected);
  });

  it('reads backend timestamps with microseconds and a short offset', () => {
    expect(contagemRegressiva('2027-03-07 13:00:00.123456+00', new Date('2027-03-05T13:00:00Z'))).toBe('2d');
  });
});

describe('kmDoChip', () => {
  it.each([
    [5234, '5.23 km'],
    [10005, '10.01 km'],
    [null, '0.00 km'],
  ])('%p m', (m, expected) => {
    expect(kmDoChip(m)).toBe(expected);
  });
});

describe('validarLinkDaFoto', () => {
  it.each([
    ['blank', '   ', { ok: true, url: null }],
    ['a direct image', 'https://i.imgur.com/abc123.jpg', { ok: true, url: 'https://i.imgur.com/abc123.jpg' }],
    ['trimmed, with a query', '  https://cdn.site.com/f/foto.PNG?w=800 ', { ok: true, url: 'https://cdn.site.com/f/foto.PNG?w=800' }],
    ['webp', 'https://a.b.com/x/y.webp', { ok: true, url: 'https://a.b.com/x/y.webp' }],
    ['a social post page', 'https://www.instagram.com/p/Cx1yZ/', { ok: true, url: 'https://www.instagram.com/p/Cx1yZ/' }],
    ['an image page, not the image', 'https://imgur.com/gallery/abc123', { ok: true, url: 'https://imgur.com/gallery/abc123' }],
    ['a host alone', 'https://imgur.com', { ok: true, url: 'https://imgur.com' }],
    ['a port and a query', 'https://fotos.site.com.br:8443?id=9', { ok: true, url: 'https://fotos.site.com.br:8443?id=9' }],
    ['an extension only in the query', 'https://a.com/page?f=a.jpg', { ok: true, url: 'https://a.com/page?f=a.jpg' }],
    ['an at sign in the path', 'https://www.instagram.com/@ana/', { ok: true, url: 'https://www.instagram.com/@ana/' }],
  ])('takes %s', (_name, text, expected) => {
    expect(validarLinkDaFoto(text)).toEqual(expected);
  });

  it.each([
    ['plain http', 'http://i.imgur.com/abc123.jpg'],
    ['plain http of a page', 'http://www.instagram.com/p/Cx1yZ/'],
    ['a script address', 'javascript:alert(1)//x.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['credentials in the address', 'https://user:pw@evil.com/a.jpg'],
    ['a user name in the address', 'https://ana@imgur.com/a.jpg'],
    ['a host followed by an at sign', 'https://imgur.com@evil.com/'],
    ['blanks inside', 'https://a.com/minha foto.jpg'],
    ['no host', 'https:///a.jpg'],
    ['a host without a dot', 'https://localhost/a.jpg'],
  ])('refuses %s', (_name, text) => {
    expect(validarLinkDaFoto(text)).toEqual({ ok: false, message: LINK_DA_FOTO_INVALIDO });
  });
});
