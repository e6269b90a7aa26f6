/*
 * Pins down how activity files are read, from the small text helpers up to the function that picks
 * a format. Small builders make GPX and TCX texts around given points, so each case changes just
 * the detail it is about. Many cases record what the readers deliberately do not accept, since
 * they search the text for certain forms rather than parse XML in full. A change to the matching
 * should be checked against those rows as much as against the accepted ones.
 */
import { extrairTag, lerHorario, parsearArquivoDeAtividade, parsearGpx, parsearTcx } from './activityFiles';

/**
 * Months count from zero, so this is 15 March 2026, 09:00 UTC, the same moment that the time
 * strings in the `lerHorario` cases spell out.
 */
const T0 = Date.UTC(2026, 2, 15, 9, 0, 0);
const iso = (s: number) => new Date(T0 + s * 1000).toISOString();

/** A GPX file around the given track points (text of each <trkpt> given whole). */
const gpx = (points: string[], head = '<metadata><name>Treino da manhã</name></metadata>') =>
  `<?xml version="1.0"?><gpx version="1.1" creator="x">${head}<trk><trkseg>${points.join('\n')}</trkseg></trk></gpx>`;

/**
 * `inner` goes after the time, inside the point, for elevation, heart rate or other children.
 */
const trkpt = (lat: number, lon: number, s: number, inner = '') =>
  `<trkpt lat="${lat}" lon="${lon}"><time>${iso(s)}</time>${inner}</trkpt>`;

/**
 * The sport is put into the attribute as given, blanks included, which lets a test check that they
 * are trimmed.
 */
const tcx = (points: string[], sport = 'Running') =>
  `<?xml version="1.0"?><TrainingCenterDatabase xmlns="x"><Activities><Activity Sport="${sport}"><Id>x</Id><Lap><Track>${points.join(
    '',
  )}</Track></Lap></Activity></Activities></TrainingCenterDatabase>`;

/**
 * `extra` follows the Position element and is still part of the point.
 */
const trackpoint = (lat: number, lon: number, s: number, extra = '') =>
  `<Trackpoint><Time>${iso(s)}</Time><Position><LatitudeDegrees>${lat}</LatitudeDegrees><LongitudeDegrees>${lon}</LongitudeDegrees></Position>${extra}</Trackpoint>`;

describe('extrairTag', () => {
  // An empty string and null mean different things here: the element was found with nothing in it,
  // or no usable element was found. An element holding children or CDATA is skipped and the search
  // goes on to the next one of that name, so '<hr><x>1</x></hr><hr>2</hr>' gives '2'.
  it.each([
    ['plain element, content trimmed', '<a><time>  2026 </time></a>', 'time', '2026'],
    ['any letter case on both tags', '<TIME>x</Time>', 'time', 'x'],
    ['attributes in either quote', `<time zone='a' b="c">x</time>`, 'time', 'x'],
    ['prefix on the start tag only', '<ns3:hr>150</hr>', 'hr', '150'],
    ['different prefixes on start and end', '<a:hr>150</b:hr>', 'hr', '150'],
    ['element with children is passed over', '<hr><x>1</x></hr><hr>2</hr>', 'hr', '2'],
    ['CDATA section is passed over', '<name><![CDATA[a]]></name><name>b</name>', 'name', 'b'],
    ['entities are kept as written', '<name>Run &amp; fun &lt;3</name>', 'name', 'Run &amp; fun &lt;3'],
    ['empty content', '<time></time>', 'time', ''],
    ['no end tag', '<time>x', 'time', null],
    ['start tag without ">"', '<time x="1"', 'time', null],
    ['absent', '<a>1</a>', 'time', null],
    ['end tag of another element', '<time>x</timer>', 'time', null],
  ])('%s', (_label, text, name, expected) => {
    expect(extrairTag(text, name)).toBe(expected);
  });
});

describe('lerHorario', () => {
  // A time without a zone is read as UTC, not as the phone's local time. With an offset, 06:00 at
  // -03:00 is 09:00 UTC, hence `T0`. 30 February gives null instead of rolling over into March.
  it.each([
    ['UTC with Z', '2026-03-15T09:00:00Z', T0],
    ['fractions of a second', '2026-03-15T09:00:00.250Z', T0 + 250],
    ['offset', '2026-03-15T06:00:00-03:00', T0],
    ['offset without colon', '2026-03-15T06:00:00-0300', T0],
    ['no zone is UTC', '2026-03-15T09:00:00', T0],
    ['an impossible day', '2026-02-30T09:00:00Z', null],
    ['hour 24', '2026-03-15T24:00:00Z', null],
    ['not a time', 'ontem', null],
    ['date alone', '2026-03-15', null],
  ])('%s', (_label, text, expected) => {
    expect(lerHorario(text)).toBe(expected);
  });
});

describe('parsearGpx', () => {
  // The second point carries an elevation that is no number: it becomes null and the point is
  // kept, because position and time are what a point cannot do without.
  it('reads position, time, elevation and a prefixed heart rate of each point, and the first name', () => {
    const text = gpx([
      trkpt(-23.5, -46.6, 0, '<ele>760.5</ele><extensions><gpxtpx:TrackPointExtension><gpxtpx:hr>142</gpxtpx:hr></gpxtpx:TrackPointExtension></extensions>'),
      trkpt(-23.501, -46.601, 5, '<ele>abc</ele>'),
    ]);
    expect(parsearGpx(text)).toEqual({
      nome: 'Treino da manhã',
      pontos: [
        { lat: -23.5, lng: -46.6, altitude: 760.5, hr: 142, timestamp: T0 },
        { lat: -23.501, lng: -46.601, altitude: null, hr: null, timestamp: T0 + 5000 },
      ],
    });
  });

  // The last column tells whether the third point survives. Quotes and letter case may vary, but
  // the coordinates must be plain decimals right after the equals sign, so '-2.35e1' drops the
  // point although it is a valid number.
  it.each([
    ['single quotes and any case', `<TRKPT LAT='-23.5' Lon='-46.6'><Time>${iso(9)}</Time></TRKPT>`, true],
    ['blanks around "="', `<trkpt lat = "-23.5" lon="-46.6"><time>${iso(9)}</time></trkpt>`, false],
    ['exponent form', `<trkpt lat="-2.35e1" lon="-46.6"><time>${iso(9)}</time></trkpt>`, false],
    ['plus sign', `<trkpt lat="+23.5" lon="-46.6"><time>${iso(9)}</time></trkpt>`, false],
    ['missing time', `<trkpt lat="-23.5" lon="-46.6"><ele>1</ele></trkpt>`, false],
    ['unreadable time', `<trkpt lat="-23.5" lon="-46.6"><time>agora</time></trkpt>`, false],
    ['piece without ">"', `<trkpt lat="-23.5" lon="-46.6"`, false],
    ['value that is no number', `<trkpt lat="-" lon="-46.6"><time>${iso(9)}</time></trkpt>`, false],
    ['prefixed trkpt is no point', `<gpx:trkpt lat="-23.5" lon="-46.6"><time>${iso(9)}</time></gpx:trkpt>`, false],
  ])('a third point with %s is kept: %s', (_label, third, kept) => {
    // Two good points come first, because a track with fewer than two yields null and the count of
    // a dropped third point could not be seen.
    const result = parsearGpx(gpx([trkpt(-23.5, -46.6, 0), trkpt(-23.5, -46.6, 5), third]));
    expect(result?.pontos).toHaveLength(kept ? 3 : 2);
  });

  // Each point has to be searched within its own piece of text. If the search ran on, the first
  // point would borrow the time of the second and `T0 + 1000` would appear twice.
  it('a time in the next point does not leak into a point without one', () => {
    const text = gpx([`<trkpt lat="1" lon="2"></trkpt>`, trkpt(1, 2, 1), trkpt(1, 2, 2)]);
    expect(parsearGpx(text)?.pontos.map((p) => p.timestamp)).toEqual([T0 + 1000, T0 + 2000]);
  });

  // Null stands for a file with nothing to import: fewer than two points with both position and
  // time. The last row swaps the empty track of `gpx([])` for route points, which do not count
  // even when they have times.
  it.each([
    ['points without times (a planned route)', gpx([`<trkpt lat="1" lon="2"/>`, `<trkpt lat="1" lon="3"/>`])],
    ['one point', gpx([trkpt(1, 2, 0)])],
    ['route points only', gpx([]).replace('<trk><trkseg></trkseg></trk>', `<rte><rtept lat="1" lon="2"><time>${iso(0)}</time></rtept><rtept lat="1" lon="2"><time>${iso(1)}</time></rtept></rte>`)],
  ])('%s yields nothing', (_label, text) => {
    expect(parsearGpx(text)).toBeNull();
  });

  // The name in the waypoint comes first but is CDATA, so the search moves on to the track's name.
  // The entity `&amp;` is returned undecoded.
  it('takes the first name anywhere, skipping CDATA, keeping entities', () => {
    const head = '<wpt lat="0" lon="0"><name><![CDATA[x]]></name><type>Parking</type></wpt><trk><name>A &amp; B</name><type>cycling</type></trk>';
    const result = parsearGpx(gpx([trkpt(1, 2, 0), trkpt(1, 2, 1)], head));
    expect(result?.nome).toBe('A &amp; B');
  });
});

describe('parsearTcx', () => {
  it('reads position, time, altitude and heart rate; the sport is the name', () => {
    const text = tcx(
      [
        trackpoint(-23.5, -46.6, 0, '<AltitudeMeters>12.5</AltitudeMeters><HeartRateBpm xsi:type="x"><Value>150</Value></HeartRateBpm>'),
        trackpoint(-23.501, -46.6, 3),
      ],
      ' Running ',
    );
    // The sport ' Running ' comes back trimmed. The heart rate is found inside Value although its
    // parent element has an attribute.
    expect(parsearTcx(text)).toEqual({
      nome: 'Running',
      pontos: [
        { lat: -23.5, lng: -46.6, altitude: 12.5, hr: 150, timestamp: T0 },
        { lat: -23.501, lng: -46.6, altitude: null, hr: null, timestamp: T0 + 3000 },
      ],
    });
  });

  // Prefixes are accepted on the elements read inside a point, while the Trackpoint and Position
  // tags stay bare; the next cases show that a prefixed Trackpoint is not recognised.
  it('accepts prefixes on the inner elements', () => {
    const point = (s: number) =>
      `<Trackpoint><ns:Time>${iso(s)}</ns:Time><Position><ns:LatitudeDegrees>1</ns:LatitudeDegrees><ns:LongitudeDegrees>2</ns:LongitudeDegrees></Position><ns:AltitudeMeters>5</ns:AltitudeMeters><HeartRateBpm><ns:Value>99</ns:Value></HeartRateBpm></Trackpoint>`;
    expect(parsearTcx(tcx([point(0), point(1)]))?.pontos[1]).toEqual({ lat: 1, lng: 2, altitude: 5, hr: 99, timestamp: T0 + 1000 });
  });

  // The replacements rewrite an otherwise valid file, so the changed tag alone is the reason for
  // the null. Position has to be written exactly, without attributes.
  it.each([
    ['prefixed Trackpoint elements', tcx([trackpoint(1, 2, 0), trackpoint(1, 2, 1)]).replace(/<(\/?)Trackpoint>/g, '<$1ns:Trackpoint>')],
    ['points without Position', tcx([`<Trackpoint><Time>${iso(0)}</Time></Trackpoint>`, `<Trackpoint><Time>${iso(1)}</Time></Trackpoint>`])],
    ['Position with attributes', tcx([trackpoint(1, 2, 0), trackpoint(1, 2, 1)]).replace(/<Position>/g, '<Position a="1">')],
    ['one point', tcx([trackpoint(1, 2, 0)])],
  ])('%s yield nothing', (_label, text) => {
    expect(parsearTcx(text)).toBeNull();
  });

  // '<TrackpointExtension' begins with the same characters as '<Trackpoint', so a plain text
  // search would take it for the start of another point. Exactly two points must come out, at
  // longitudes 2 and 3.
  it('extension elements whose names start with Trackpoint do not cut a point', () => {
    const ext = '<Extensions><TrackpointExtension><Speed>3</Speed></TrackpointExtension></Extensions>';
    const result = parsearTcx(tcx([trackpoint(1, 2, 0, ext), trackpoint(1, 3, 1, ext)]));
    expect(result?.pontos.map((p) => p.lng)).toEqual([2, 3]);
  });
});

describe('parsearArquivoDeAtividade', () => {
  const gpxText = gpx([trkpt(1, 2, 0), trkpt(1, 2, 1)]);
  const tcxText = tcx([trackpoint(1, 2, 0), trackpoint(1, 2, 1)]);
  // The format is told by marks in the content, not by a file name. The GPX mark is looked for
  // first, so a TCX mark inside a comment does not change the outcome, and '<gpxdata' must not
  // pass for '<gpx'.
  it.each([
    ['a GPX file', gpxText, 'gpx'],
    ['a TCX file', tcxText, 'tcx'],
    ['GPX wins when both marks are there', gpxText.replace('<trkseg>', `<trkseg><!--<TrainingCenterDatabase>-->`), 'gpx'],
    ['"<gpxdata" is no GPX mark', tcxText.replace('<Id>', '<gpxdata:x/><Id>'), 'tcx'],
    ['neither', '<kml><Placemark/></kml>', null],
    ['empty text', '', null],
  ])('%s', (_label, text, kind) => {
    const result = parsearArquivoDeAtividade(text);
    // The name reveals which parser ran: the GPX builder puts 'Treino da manhã' in its metadata,
    // while a TCX file is named after its sport.
    if (kind === null) expect(result).toBeNull();
    else expect(result?.nome).toBe(kind === 'gpx' ? 'Treino da manhã' : 'Running');
  });
});
