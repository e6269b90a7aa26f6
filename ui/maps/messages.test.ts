/*
 * Checks both directions of the traffic between app and page as plain text, without running a
 * page. Text from a page goes through readPageMessage and must come out as a rebuilt message or as
 * null. Calls to a page are built by jsCall or jsAssign and joined by pageScript, and the exact
 * strings are compared, so spacing and escaping are part of the contract. A refused argument shows
 * up as null, which pageScript passes on instead of writing a shorter script.
 */
import { jsAssign, jsCall, pageScript, pairsArg, readPageMessage, recordsArg, type PageMessageType } from './messages';

/**
 * tileRequest and openLink are not in this list, so a message of either type would read as null
 * here.
 */
const ALL: PageMessageType[] = ['ready', 'mapTap', 'waypointDragged', 'poiTap', 'mapTapEmpty'];

describe('readPageMessage', () => {
  // "constructor" exists on every plain object by inheritance, so only an own-property lookup in
  // READERS turns it away. JSON.parse reads 1e400 as Infinity, which is still of type number, so
  // the range check has to catch it. The id of 65 letters is one over the limit of 64.
  it.each([
    ['ready', '{"type":"ready"}', { type: 'ready' }],
    ['a tap', '{"type":"mapTap","lat":-23.5,"lng":-46.6}', { type: 'mapTap', lat: -23.5, lng: -46.6 }],
    [
      'a drag, extra fields dropped',
      '{"type":"waypointDragged","index":2,"lat":1,"lng":2,"x":"y"}',
      { type: 'waypointDragged', index: 2, lat: 1, lng: 2 },
    ],
    ['text that is not JSON', 'ready', null],
    ['a JSON list', '[{"type":"ready"}]', null],
    ['an unknown type', '{"type":"eval","code":"x"}', null],
    ['an inherited name as type', '{"type":"constructor"}', null],
    ['a tap off the globe', '{"type":"mapTap","lat":91,"lng":0}', null],
    ['a tap with text numbers', '{"type":"mapTap","lat":"1","lng":"2"}', null],
    ['a tap without lng', '{"type":"mapTap","lat":1}', null],
    ['a drag with a fractional index', '{"type":"waypointDragged","index":1.5,"lat":1,"lng":2}', null],
    ['a drag with a negative index', '{"type":"waypointDragged","index":-1,"lat":1,"lng":2}', null],
    ['a drag with a huge longitude', '{"type":"waypointDragged","index":0,"lat":1,"lng":1e400}', null],
    ['a pin tap', '{"type":"poiTap","id":"c1"}', { type: 'poiTap', id: 'c1' }],
    ['a pin tap without an id', '{"type":"poiTap","id":""}', null],
    ['a pin tap with a number id', '{"type":"poiTap","id":7}', null],
    ['a pin tap with an overlong id', `{"type":"poiTap","id":"${'a'.repeat(65)}"}`, null],
    ['a tap on the empty map', '{"type":"mapTapEmpty","x":1}', { type: 'mapTapEmpty' }],
  ])('%s', (_n, data, expected) => {
    // toEqual fails on an extra field with a value, so a reader must build a new object and not
    // hand on the parsed one.
    expect(readPageMessage(data, ALL)).toEqual(expected);
  });

  it('drops known types the host does not accept, and non-text data', () => {
    expect(readPageMessage('{"type":"mapTap","lat":1,"lng":2}', ['ready'])).toBeNull();
    expect(readPageMessage({ type: 'ready' }, ALL)).toBeNull();
    // Valid JSON of an accepted type, but its more than 5000 characters exceed the 4096 limit, so
    // it is refused before parsing.
    expect(readPageMessage(`{"type":"ready","pad":"${'x'.repeat(5000)}"}`, ALL)).toBeNull();
  });
});

describe('jsCall and pageScript', () => {
  it('write numbers in their shortest form and end the script with true', () => {
    expect(pageScript(jsCall('setUserLocation', -23.25, -46.5), jsCall('focusOn', -23.25, -46.5, 16))).toBe(
      'setUserLocation(-23.25, -46.5); focusOn(-23.25, -46.5, 16); true;',
    );
    expect(pageScript(jsCall('setModoEdicao', false))).toBe('setModoEdicao(false); true;');
    expect(pageScript(jsCall('clearAll'))).toBe('clearAll(); true;');
  });

  // The calls run while the table is built, so each row already holds the null that pageScript
  // then receives.
  it.each([
    ['NaN', jsCall('focusOn', NaN, 1)],
    ['Infinity', jsCall('focusOn', 1, Infinity)],
    ['an object that is not a point list', jsCall('focusOn', { json: 1 } as unknown as number, 1)],
    ['a bad function name', jsCall('x;alert', 1)],
  ])('give no script for %s', (_n, call) => {
    expect(call).toBeNull();
    expect(pageScript(call)).toBeNull();
  });

  it('embed texts and null as quoted, script-safe JSON', () => {
    expect(jsCall('addTrackPoint', 1, 2, '#EF4444')).toBe('addTrackPoint(1, 2, "#EF4444");');
    expect(jsCall('focusOn', '1);alert(1' as unknown as number, 1)).toBe('focusOn("1);alert(1", 1);');
    expect(jsCall('mark', '</script><script>alert(1)</script>', null)).toBe(
      'mark("\\u003c/script>\\u003cscript>alert(1)\\u003c/script>", null);',
    );
  });

  // The list holds only texts and would pass the check on values, so it needs the separate array
  // check.
  it.each([
    ['a text', jsAssign('__activeCircuitId', 'a"b'), '__activeCircuitId = "a\\"b";'],
    ['null', jsAssign('__activeCircuitId', null), '__activeCircuitId = null;'],
    ['a record of texts', jsAssign('x', { '14/1/2': 'file:///t/14_1_2.pbf' }), 'x = {"14/1/2":"file:///t/14_1_2.pbf"};'],
    ['a record with a number', jsAssign('x', { a: 1 } as unknown as Record<string, string>), null],
    ['a list', jsAssign('x', ['a'] as unknown as Record<string, string>), null],
    ['a bad name', jsAssign('x.y', 'a'), null],
  ])('jsAssign with %s', (_n, script, expected) => {
    expect(script).toBe(expected);
  });

  // A point with a text latitude is dropped whole, while a good point only loses its extra name.
  it('embed point lists cleaned and script-safe', () => {
    const hostile = [{ lat: 1, lng: 2 }, { lat: '</script><script>alert(1)//', lng: 3 }, { lat: 4, lng: 5, name: '</script>' }];
    expect(jsCall('setRoute', recordsArg(hostile))).toBe('setRoute([{"lat":1,"lng":2},{"lat":4,"lng":5}]);');
    expect(jsCall('setRouteCoords', pairsArg([[1, 2], ['x', 3], [3, 4]]))).toBe('setRouteCoords([[1,2],[3,4]]);');
  });
});
