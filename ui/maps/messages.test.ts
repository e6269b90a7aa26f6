import { jsCall, pageScript, pairsArg, readPageMessage, recordsArg, type PageMessageType } from './messages';

const ALL: PageMessageType[] = ['ready', 'mapTap', 'waypointDragged'];

describe('readPageMessage', () => {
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
  ])('%s', (_n, data, expected) => {
    expect(readPageMessage(data, ALL)).toEqual(expected);
  });

  it('drops known types the host does not accept, and non-text data', () => {
    expect(readPageMessage('{"type":"mapTap","lat":1,"lng":2}', ['ready'])).toBeNull();
    expect(readPageMessage({ type: 'ready' }, ALL)).toBeNull();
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

  it.each([
    ['NaN', jsCall('focusOn', NaN, 1)],
    ['Infinity', jsCall('focusOn', 1, Infinity)],
    ['text smuggled as a number', jsCall('focusOn', '1);alert(1' as unknown as number, 1)],
    ['a bad function name', jsCall('x;alert', 1)],
  ])('give no script for %s', (_n, call) => {
    expect(call).toBeNull();
    expect(pageScript(call)).toBeNull();
  });

  it('embed point lists cleaned and script-safe', () => {
    const hostile = [{ lat: 1, lng: 2 }, { lat: '</script><script>alert(1)//', lng: 3 }, { lat: 4, lng: 5, name: '</script>' }];
    expect(jsCall('setRoute', recordsArg(hostile))).toBe('setRoute([{"lat":1,"lng":2},{"lat":4,"lng":5}]);');
    expect(jsCall('setRouteCoords', pairsArg([[1, 2], ['x', 3], [3, 4]]))).toBe('setRouteCoords([[1,2],[3,4]]);');
  });
});
