/*
 * Pins down how outside values are cleaned before they enter a map page: coordinates first, singly
 * and in lists, then text bound for a script body or for markup.
 */
import { cleanPairs, cleanPoints, escapeHtml, jsonForScript, validPoint } from './embed';

describe('validPoint', () => {
  // Limits are inclusive, so 90 and -180 pass. Number() would turn null, blank text and true into
  // 0, 0 and 1, which is why these must be refused before conversion.
  it.each([
    ['numbers', -23.5, -46.6, { lat: -23.5, lng: -46.6 }],
    ['numeric text', '-23.5', ' -46.6 ', { lat: -23.5, lng: -46.6 }],
    ['the poles and the date line', 90, -180, { lat: 90, lng: -180 }],
    ['latitude beyond 90', 90.0001, 0, null],
    ['longitude beyond 180', 0, 180.5, null],
    ['NaN', NaN, 0, null],
    ['Infinity', 0, Infinity, null],
    ['null (not 0)', null, 10, null],
    ['blank text (not 0)', '  ', 10, null],
    ['a boolean', true, 10, null],
    ['text with a number inside', '12abc', 10, null],
  ])('%s', (_name, lat, lng, expected) => {
    expect(validPoint(lat, lng)).toEqual(expected);
  });
});

describe('cleanPoints / cleanPairs', () => {
  it('keep the order and drop what is not a point on the globe', () => {
    // Text "3" comes back as the number 3, and the extra index field is not carried over.
    expect(cleanPoints([{ lat: 1, lng: 2 }, null, { lat: 'x', lng: 2 }, 5, { lat: '3', lng: 4, index: 0 }])).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    expect(cleanPairs([[1, 2], [91, 0], 'a', [3], [-3, -4]])).toEqual([
      [1, 2],
      [-3, -4],
    ]);
  });
});

describe('jsonForScript', () => {
  it.each([
    ['a closing script tag', '"</script><script>alert(1)</script>'],
    ['an HTML comment opener', '<!-- x'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
  ])('%s cannot end the script element or break its line, and reads back the same', (_name, text) => {
    const out = jsonForScript({ text });
    expect(out).not.toMatch(/[<\u2028\u2029]/);
    // The escapes are ordinary JSON escapes, so parsing restores the exact text.
    expect(JSON.parse(out)).toEqual({ text });
  });
});

describe('escapeHtml', () => {
  it('escapes the five markup characters', () => {
    // Each source character is replaced once, so the ampersands of the new entities are not
    // escaped again.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
  });
});
