/*
 * Evaluates the source text of the page script once in Node and tests the functions it returns, so
 * the string the pages embed is itself what runs here. Distances are compared with the app's own
 * haversine, and arrows are checked on short routes near (0, 0) whose positions can be worked out
 * by hand. The resize loop runs on fake timers against a scripted map.
 */
import { haversineMeters } from '@/services/metrics/geo';
import { PAGE_HELPERS_JS } from './pageHelpers';

type Rec = { lat: number; lng: number };
/**
 * These signatures are only asserted with a cast; the compiler cannot compare them with the script
 * text, so a change there must be repeated here.
 */
type Helpers = {
  ensureSizedThen(map: unknown, maxTries: number, draw: () => void, tries?: number): void;
  cleanPairs(list: unknown): [number, number][];
  cleanRecords(list: unknown): Rec[];
  spansBeyond(pairs: [number, number][], delta: number): boolean;
  haversineM(a: Rec, b: Rec): number;
  arrowCount(totalM: number): number;
  arrowAngle(a: Rec, b: Rec): number;
  arrowPlacements(points: Rec[]): (Rec & { angle: number })[];
  flagHtml(kind: string, style: { size: number; emoji: number; badge?: number }): string;
};

// The very text the pages run, evaluated here.
const page = new Function(
  `${PAGE_HELPERS_JS}\nreturn { ensureSizedThen, cleanPairs, cleanRecords, spansBeyond, haversineM, arrowCount, arrowAngle, arrowPlacements, flagHtml };`,
)() as Helpers;

/**
 * About 111195 m. The radius must equal the one in haversineM, or the routes built by north would
 * not measure the metres asked for.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
/** A straight line north from (0, 0): a metre is exactly 1 / M_PER_DEG degrees there. */
const north = (m: number): Rec[] => [
  { lat: 0, lng: 0 },
  { lat: m / M_PER_DEG, lng: 0 },
];

describe('haversineM', () => {
  it.each([
    [{ lat: -23.55, lng: -46.63 }, { lat: -23.56, lng: -46.64 }],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }],
    [{ lat: 60, lng: 10 }, { lat: -33.9, lng: 151.2 }],
  ])('matches the app haversine (%j to %j)', (a, b) => {
    expect(page.haversineM(a, b)).toBeCloseTo(haversineMeters(a, b), 6);
  });
});

describe('arrows', () => {
  // The count is floor(metres / 40) held between 1 and 20: 30 m gives 0, raised to 1, and 5000 m
  // gives 125, cut to 20. Zero length returns 0 before that lower bound applies.
  it.each([
    ['no length', 0, 0],
    ['30 m', 30, 1],
    ['79 m', 79, 1],
    ['400 m', 400, 10],
    ['5 km', 5000, 20],
    ['40 km', 40000, 20],
  ])('%s of route', (_n, metres, count) => {
    expect(page.arrowCount(metres)).toBe(count);
    // arrowPlacements measures the route itself. The 400 m row sits on the edge of a step, where a
    // sum slightly under 400 would give 9 arrows.
    expect(page.arrowPlacements(north(metres))).toHaveLength(count);
  });

  it('spaces 10 arrows of a 400 m route at every eleventh of its length', () => {
    const route = north(400);
    const arrows = page.arrowPlacements(route);
    arrows.forEach((a, i) => {
      // Arrow k of 10 stands at k / 11, so the first is about 36.4 m along and none falls on an
      // end.
      expect(a.lat).toBeCloseTo((route[1].lat * (i + 1)) / 11, 12);
      expect(a.lng).toBe(0);
    });
  });

  it('puts the one arrow of a 30 m route at its middle', () => {
    const [a] = page.arrowPlacements(north(30));
    expect(a.lat * M_PER_DEG).toBeCloseTo(15, 6);
  });

  // A total of 0 gives a count of 0, so the placement loop never starts.
  it('draws none on a route whose points all coincide', () => {
    expect(page.arrowPlacements([{ lat: 1, lng: 1 }, { lat: 1, lng: 1 }, { lat: 1, lng: 1 }])).toEqual([]);
  });

  // Latitude is negated before atan2 to make angles clockwise: north gives -90, then 270 after
  // adding 360. Adding 360 also turns the -0 of east into 0, which toBe tells apart.
  it.each([
    ['east', 0, { lat: 0, lng: 0.001 }],
    ['south', 90, { lat: -0.001, lng: 0 }],
    ['west', 180, { lat: 0, lng: -0.001 }],
    ['north', 270, { lat: 0.001, lng: 0 }],
    ['north-east', 315, { lat: 0.001, lng: 0.001 }],
    ['south-east', 45, { lat: -0.001, lng: 0.001 }],
  ])('a stretch heading %s turns the arrow %i degrees', (_d, angle, to) => {
    expect(page.arrowAngle({ lat: 0, lng: 0 }, to)).toBe(angle);
  });

  it('takes each arrow\'s angle from the stretch it stands on', () => {
    // 100 m east, then 100 m south: five arrows at 1/6 .. 5/6 of 200 m.
    const d = 100 / M_PER_DEG;
    const arrows = page.arrowPlacements([{ lat: 0, lng: 0 }, { lat: 0, lng: d }, { lat: -d, lng: d }]);
    // The third arrow falls on the corner at 100 m, and the >= comparison gives it to the eastward
    // stretch.
    expect(arrows.map((a) => a.angle)).toEqual([0, 0, 0, 90, 90]);
  });
});

describe('spansBeyond', () => {
  // Spans are compared as whole billionths of a degree with a strict >. The limit 0.0001 is
  // 100000, so 0.00011 (110000) is beyond it and exactly 100000 is not.
  it.each([
    [[[0, 0], [0.0001, 0.0001]], false],
    [[[0, 0], [0.00005, 0], [0, 0.00011]], true],
    [[[5, 5]], false],
    // exactly 0.0001 apart, though the float difference is a hair above it
    [[[-23.55, -46.63], [-23.55, -46.6299]], false],
    [[[-8.05, -40], [-8.0499, -40]], false],
    [[[-8.05, -40], [-8.0498, -40]], true],
  ])('spansBeyond 0.0001: %j -> %s', (pairs, wide) => {
    expect(page.spansBeyond(pairs as [number, number][], 0.0001)).toBe(wide);
  });
});

describe('page-side cleaning', () => {
  it('keeps only real numbers on the globe', () => {
    expect(page.cleanPairs([[1, 2], ['1', 2], [NaN, 0], [0, 181], null, [3, 4]])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(page.cleanRecords([{ lat: 1, lng: 2 }, { lat: '1', lng: 2 }, { lat: 95, lng: 0 }, 'x'])).toEqual([{ lat: 1, lng: 2 }]);
    expect(page.cleanPairs('[[1,2]]')).toEqual([]);
  });
});

describe('ensureSizedThen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The number of invalidateSize calls selects the size, and the last size repeats. getSize
  // therefore needs a re-measure first, the order ensureSizedThen keeps.
  const fakeMap = (sizes: { x: number; y: number }[]) => {
    let calls = 0;
    return {
      measured: () => calls,
      invalidateSize: () => void calls++,
      getSize: () => sizes[Math.min(calls - 1, sizes.length - 1)],
    };
  };

  it('draws at once when the box is larger than 20 x 20 px', () => {
    const map = fakeMap([{ x: 300, y: 140 }]);
    const draw = jest.fn();
    page.ensureSizedThen(map, 30, draw);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(map.measured()).toBe(1);
  });

  it('draws once the box grows', () => {
    // Sizes are read at 0, 100 and 200 ms. The second, 21 x 20, still fails because both sides
    // must exceed 20.
    const map = fakeMap([{ x: 0, y: 0 }, { x: 21, y: 20 }, { x: 21, y: 21 }]);
    const draw = jest.fn();
    page.ensureSizedThen(map, 30, draw);
    jest.advanceTimersByTime(100);
    expect(draw).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  // Tries start at 0 and must exceed the maximum, so with 30 the draw comes at try 31, after 31
  // waits of 100 ms.
  it.each([
    [30, 3100],
    [25, 2600],
  ])('with at most %i tries a box that stays tiny is drawn after %i ms', (maxTries, ms) => {
    const map = fakeMap([{ x: 10, y: 10 }]);
    const draw = jest.fn();
    page.ensureSizedThen(map, maxTries, draw);
    jest.advanceTimersByTime(ms - 1);
    expect(draw).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(draw).toHaveBeenCalledTimes(1);
    // A further second shows that no retry is still pending after the forced draw.
    jest.advanceTimersByTime(1000);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

describe('flagHtml', () => {
  it.each([
    ['largada', '#22C55E'],
    ['chegada', '#EF4444'],
    ['ambos', '#FF2800'],
  ])('%s is a %s chequered flag', (kind, color) => {
    // The badge size is passed for every kind, yet only "ambos" may show the loop arrow.
    const html = page.flagHtml(kind, { size: 26, emoji: 12, badge: 11 });
    expect(html).toContain(`background:${color}`);
    expect(html).toContain('width:26px;height:26px');
    // The script holds this flag as two surrogate escapes, which become the one character only
    // when the text is evaluated.
    expect(html).toContain('\u{1F3C1}');
    expect(html.includes('\u21BB')).toBe(kind === 'ambos');
  });
});
