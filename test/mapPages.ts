// Reading the page text the map builders write.

/** Values a page declares as `var NAME = <json>;` lines. */
export function pageGlobals(html: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const m of html.matchAll(/^var ([A-Z_]+) = (.*);$/gm)) {
    try {
      out[m[1]] = JSON.parse(m[2]);
    } catch {
      // a constant of the page script, not embedded data
    }
  }
  return out;
}

/** Opening script tags: each library tag and the one inline script. */
export function scriptTags(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => m[0]);
}

/** A stored value that tries to close the page's script and open one of its own. */
export const HOSTILE = '"</script><script>window.HACKED=1</script>\u2028';

/** Library tags (each with integrity and crossorigin) and exactly one inline script. */
export function expectOnlyOwnScripts(html: string, libraryScripts: number): void {
  const tags = scriptTags(html);
  expect(tags.filter((t) => /\ssrc=/.test(t) && /integrity="sha384-/.test(t) && /crossorigin="anonymous"/.test(t))).toHaveLength(libraryScripts);
  expect(tags).toHaveLength(libraryScripts + 1);
  expect(html.match(/<\/script>/gi)).toHaveLength(libraryScripts + 1);
  expect(html).not.toContain('HACKED');
}

/** Points whose fields carry HOSTILE in every way a damaged row could. */
export const HOSTILE_POINTS: unknown[] = [
  { lat: HOSTILE, lng: -46.6 },
  { lat: -23.5, lng: HOSTILE },
  { lat: -23.5, lng: -46.6, name: HOSTILE },
  [HOSTILE, -46.6],
  [-23.5, -46.6, HOSTILE],
  HOSTILE,
];
