// Benchmark of the GPX and TCX readers on a synthetic 6-hour run at 1 Hz
// with heart rate (21,600 points, about 5 MB of GPX). Prints the median time
// of our readers against fast-xml-parser on the same text, the growth from
// 2,700 to 21,600 points, and the growth on a megabyte of hostile input
// (unclosed tags, tags without ">") that would make a backtracking pattern
// quadratic. Run with `npm run bench`; not part of the tests.

import { extrairTag, parsearArquivoDeAtividade, parsearGpx, parsearTcx } from '../profile/import/activityFiles';
import { fmt, lpad, pad, rng, timeIt, versus } from './common';

// Reference library, loaded at run time.
const { XMLParser } = require('fast-xml-parser') as {
  /**
   * Declares just the constructor and the one method used here, since `require` brings in no types
   * by itself.
   */
  XMLParser: new (options: Record<string, unknown>) => { parse(text: string): unknown };
};

/**
 * Six hours at one point per second: 6 * 3600 = 21,600.
 */
const FULL = 21600;
/**
 * Each size doubles the one before, so the last is 8 times the first. The growth heading prints
 * log(8) as fixed text and must be changed along with these sizes.
 */
const SIZES = [2700, 5400, 10800, FULL];

/**
 * Builds a wandering run as plain data that both file formats share. The fixed seed makes every
 * call repeat the same sequence, so the GPX and TCX texts hold identical points and a shorter
 * track is a prefix of a longer one.
 */
function track(n: number) {
  const r = rng(7);
  const start = Date.UTC(2025, 5, 1, 9, 0, 0);
  let lat = -23.5505;
  let lng = -46.6333;
  let heading = 0.4;
  let bpm = 135;
  const out: { lat: number; lng: number; ele: number; hr: number; time: string }[] = [];
  for (let i = 0; i < n; i++) {
    heading += r.normal() * 0.03;
    // One step is 3 metres per second, turned into degrees by the metres in a degree of latitude.
    // The next line uses a smaller divisor because a degree of longitude is shorter at this
    // latitude.
    lat += (Math.cos(heading) * 3) / 111320;
    lng += (Math.sin(heading) * 3) / 102000;
    // The random walk is clamped to 110-188, so a long track cannot drift to implausible heart
    // rates.
    bpm = Math.min(188, Math.max(110, bpm + r.normal()));
    // Fixed decimals keep the text size per point nearly constant, so file length follows the
    // point count. Times fall on whole seconds, so the ".000" is always there to be removed: the
    // second point reads 09:00:01Z.
    out.push({
      lat: Number(lat.toFixed(7)),
      lng: Number(lng.toFixed(7)),
      ele: Number((760 + 20 * Math.sin(i / 600)).toFixed(1)),
      hr: Math.round(bpm),
      time: new Date(start + i * 1000).toISOString().replace('.000Z', 'Z'),
    });
  }
  return out;
}

/**
 * Heart rate sits two levels deep in a namespaced extension, so the reader meets prefixed tags and
 * nesting at every point.
 */
function gpxText(n: number): string {
  const pts = track(n)
    .map(
      (p) =>
        `      <trkpt lat="${p.lat}" lon="${p.lng}">\n        <ele>${p.ele}</ele>\n        <time>${p.time}</time>\n` +
        `        <extensions>\n          <gpxtpx:TrackPointExtension>\n            <gpxtpx:hr>${p.hr}</gpxtpx:hr>\n` +
        `          </gpxtpx:TrackPointExtension>\n        </extensions>\n      </trkpt>\n`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1" ` +
    `xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">\n  <metadata><name>Longão de domingo</name></metadata>\n` +
    `  <trk>\n    <name>Longão de domingo</name>\n    <type>running</type>\n    <trkseg>\n${pts}    </trkseg>\n  </trk>\n</gpx>\n`
  );
}

/**
 * Coordinates are elements here instead of attributes, and each point is on a single line, so the
 * same track exercises a different shape of markup.
 */
function tcxText(n: number): string {
  const pts = track(n)
    .map(
      (p) =>
        `<Trackpoint><Time>${p.time}</Time><Position><LatitudeDegrees>${p.lat}</LatitudeDegrees><LongitudeDegrees>${p.lng}</LongitudeDegrees>` +
        `</Position><AltitudeMeters>${p.ele}</AltitudeMeters><HeartRateBpm><Value>${p.hr}</Value></HeartRateBpm></Trackpoint>\n`,
    )
    .join('');
  return (
    `<?xml version="1.0"?><TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2">` +
    `<Activities><Activity Sport="Running"><Id>x</Id><Lap><Track>\n${pts}</Track></Lap></Activity></Activities></TrainingCenterDatabase>\n`
  );
}

/**
 * Built once, outside the timed calls, so its construction is not charged to the reference.
 * Attributes are switched on because GPX keeps the coordinates there, while entity handling and
 * value conversion are off, which spares the reference that work.
 */
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', processEntities: false, parseTagValue: false });

/**
 * The power of growth: if 8 times the points take 8 times as long the result is 1, and if they
 * take 64 times as long it is 2.
 */
const exponent = (small: number, big: number, ratio: number) => Math.log(big / small) / Math.log(ratio);

function main() {
  const fullGpx = gpxText(FULL);
  const fullTcx = tcxText(FULL);
  const read = parsearGpx(fullGpx);
  console.log(
    `Synthetic run: ${FULL} points (6 h at 1 Hz, heart rate in an extension), GPX ${(fullGpx.length / 1e6).toFixed(2)} MB, ` +
      `TCX ${(fullTcx.length / 1e6).toFixed(2)} MB; points read: ${read?.pontos.length ?? 0}\n`,
  );

  console.log('Readers against fast-xml-parser on the same text (median ms; met = ours <= theirs and every point read):');
  console.log([pad('reader', 36), lpad('ours', 9), lpad('theirs', 9), lpad('ratio', 7), '  met'].join(''));
  let allMet = true;
  // `as const` keeps each row a fixed tuple, so name, text and reader keep their own types when
  // destructured.
  for (const [name, text, ours] of [
    ['parsearGpx, 6 h GPX', fullGpx, () => parsearGpx(fullGpx)],
    ['parsearTcx, 6 h TCX', fullTcx, () => parsearTcx(fullTcx)],
    ['parsearArquivoDeAtividade, 6 h GPX', fullGpx, () => parsearArquivoDeAtividade(fullGpx)],
  ] as const) {
    // An untimed run checks the result first, so a reader cannot win by skipping points. A null
    // result compares as undefined and counts as incomplete.
    const complete = (ours() as { pontos: unknown[] } | null)?.pontos.length === FULL;
    // Five alternating rounds with a 200 ms budget per side. Both sides parse the same string,
    // built beforehand, so generating it is not measured.
    const t = versus(ours, () => xml.parse(text), 5, 200);
    const met = complete && t.ours <= t.theirs;
    // One failure keeps the flag false for good, yet the remaining rows still run and print.
    allMet &&= met;
    console.log([pad(`  ${name}`, 36), lpad(fmt(t.ours), 9), lpad(fmt(t.theirs), 9), lpad((t.ours / t.theirs).toFixed(2), 7), `  ${met ? 'yes' : 'NO'}`].join(''));
  }

  console.log('\nGrowth with the number of points (exponent = log(time ratio) / log(8); 1.0 linear, ok below 1.45):');
  console.log([pad('reader', 14), ...SIZES.map((n) => lpad(`${n} pts`, 11)), lpad('exponent', 10), '  ok'].join(''));
  let linear = true;
  for (const [name, make, reader] of [
    ['parsearGpx', gpxText, parsearGpx],
    ['parsearTcx', tcxText, parsearTcx],
  ] as const) {
    // The text is made outside the timed closure, so only reading counts.
    const times = SIZES.map((n) => {
      const text = make(n);
      return timeIt(() => reader(text), undefined, 300);
    });
    // Only the smallest and largest sizes enter the exponent; the middle two are printed to show
    // the trend. Over a ratio of 8, the 1.45 limit allows about 20 times the time, against 8 for
    // linear and 64 for quadratic growth.
    const e = exponent(times[0], times[times.length - 1], SIZES[SIZES.length - 1] / SIZES[0]);
    const ok = e < 1.45;
    linear &&= ok;
    console.log([pad(`  ${name}`, 14), ...times.map((t) => lpad(fmt(t), 11)), lpad(e.toFixed(2), 10), `  ${ok ? 'yes' : 'NO'}`].join(''));
  }

  console.log('\nHostile input, 0.25 MB against 1 MB (exponent over a ratio of 4; a backtracking pattern gives ~2;');
  console.log('ok below 1.45, or under 0.5 ms for the megabyte):');
  console.log([pad('input', 52), lpad('0.25 MB', 10), lpad('1 MB', 10), lpad('exponent', 10), '  ok'].join(''));
  // Each generator receives a target length and divides it by roughly the length of its repeated
  // piece, so the text comes out near n characters. `repeat` drops the fraction: 250,000 / 7 gives
  // 35,714 copies.
  const hostile: [string, (n: number) => string, (t: string) => unknown][] = [
    ['extrairTag, "<time" repeated, no ">"', (n) => '<time'.repeat(n / 5), (t) => extrairTag(t, 'time')],
    ['extrairTag, "<time>x" repeated, no end tag', (n) => '<time>x'.repeat(n / 7), (t) => extrairTag(t, 'time')],
    ['extrairTag, "<a:time a=" repeated, one ">" at the end', (n) => '<a:time a='.repeat(n / 10) + '>', (t) => extrairTag(t, 'time')],
    ['parsearGpx, "<trkpt " repeated, no ">"', (n) => '<gpx>' + '<trkpt '.repeat(n / 7), parsearGpx],
    ['parsearGpx, points whose bodies never close', (n) => '<gpx>' + '<trkpt lat="1" lon="2"><time>'.repeat(n / 30), parsearGpx],
    ['parsearTcx, "<Trackpoint " repeated, no ">"', (n) => '<TrainingCenterDatabase>' + '<Trackpoint '.repeat(n / 12), parsearTcx],
    ['parsearTcx, "<Activity Sport=" repeated', (n) => '<TrainingCenterDatabase>' + '<Activity Sport='.repeat(n / 16), parsearTcx],
    ['parsearTcx, "<Position>" repeated, never closed', (n) => '<TrainingCenterDatabase><Trackpoint>' + '<Position>'.repeat(n / 10), parsearTcx],
    ['parsearArquivoDeAtividade, "<gpx" then "<" only', (n) => '<gpx ' + '<'.repeat(n), parsearArquivoDeAtividade],
  ];
  let hostileLinear = true;
  for (const [name, make, reader] of hostile) {
    const small = make(250_000);
    const big = make(1_000_000);
    // Both sizes get the same budget, and their medians are compared over a ratio of 4. Linear
    // growth gives 4 times the time, quadratic 16, and the 1.45 limit allows about 7.5.
    const ts = timeIt(() => reader(small), undefined, 300);
    const tb = timeIt(() => reader(big), undefined, 300);
    const e = exponent(ts, tb, 4);
    // Under half a millisecond for a megabyte the reader gave up at once: nothing to grow.
    const ok = e < 1.45 || tb < 0.5;
    hostileLinear &&= ok;
    console.log([pad(`  ${name}`, 52), lpad(fmt(ts), 10), lpad(fmt(tb), 10), lpad(e.toFixed(2), 10), `  ${ok ? 'yes' : 'NO'}`].join(''));
  }

  console.log(`\nGOAL GPX/TCX readers no slower than fast-xml-parser on a 6-hour file (ratio <= 1), every point read: ${allMet ? 'met' : 'NOT met'}`);
  // Joins two separate flags, so either a slow growth row or a slow hostile row is enough to miss
  // this goal.
  console.log(`GOAL readers grow linearly with the points and with a megabyte of unclosed tags: ${linear && hostileLinear ? 'met' : 'NOT met'}`);
}

// Called last because `xml` and `exponent` are constants that must be initialised before `main`
// uses them. Importing this module therefore runs the whole benchmark.
main();
