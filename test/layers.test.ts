// The layers of the app's code: services/ knows no feature folder and no ui/,
// and no chain of imports (type imports included) comes back to where it began.
import fs from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
/**
 * Each folder must exist, since reading a missing one throws. A new feature folder belongs in both
 * lists: here to be read, and in FEATURES to be barred from services/.
 */
const APP_DIRS = ['routes', 'ui', 'services', 'activity', 'circuits', 'train', 'plans', 'community', 'feed', 'profile', 'admin'];
const FEATURES = ['activity', 'circuits', 'train', 'plans', 'community', 'feed', 'profile', 'admin'];

type Sources = Map<string, string>;

function readSources(): Sources {
  const out: Sources = new Map();
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, rel), { withFileTypes: true })) {
      // Keys are paths from the root with forward slashes, the same form `resolveImport` builds,
      // so the two can be compared directly.
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.set(child, fs.readFileSync(path.join(ROOT, child), 'utf8'));
      }
    }
  };
  for (const dir of APP_DIRS) walk(dir);
  out.set('index.ts', fs.readFileSync(path.join(ROOT, 'index.ts'), 'utf8'));
  return out;
}

/**
 * Four forms, each with its own capture group: `from` imports and re-exports, lazy `import()`,
 * `require()`, and bare imports. The first may span lines. This matches text, not syntax, so an
 * import inside a comment counts too.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

function resolveImport(files: Sources, from: string, spec: string): string | null {
  let base: string;
  // From `services/a.ts`, both `@/feed/b` and `../feed/b` become `feed/b`, which then finds
  // `feed/b.ts`. A package name gives null and stays out of the graph.
  if (spec.startsWith('@/')) base = spec.slice(2);
  else if (spec.startsWith('.')) base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
  else return null;
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) if (files.has(c)) return c;
  return null;
}

export function importGraph(files: Sources): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, src] of files) {
    const targets = new Set<string>();
    for (const m of src.matchAll(IMPORT)) {
      const target = resolveImport(files, file, m[1] || m[2] || m[3] || m[4]);
      if (target) targets.add(target);
    }
    // Sorted, so that the walk and the reported paths do not depend on the order of the import
    // lines. A file without imports still gets an entry.
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** Every set of files that import one another in a ring, each as "a → b → … → a". */
export function circles(graph: Map<string, string[]>): string[] {
  // Tarjan's algorithm for strongly connected components. `index` is the order of first visit,
  // `low` the earliest index found reachable through files still on the stack. For a → b → a, b
  // has index 1 but low 0, so it belongs to the ring that a, with index and low both 0, closes.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[] = [];

  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // Only files still on the stack count; one already popped belongs to a finished group and
        // cannot join this one.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // A lower `low` means the group began at an earlier file, which will pop this one along with
    // itself.
    if (low.get(v) !== index.get(v)) return;
    const ring: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      ring.push(w);
    } while (w !== v);
    // A file alone in its group is a circle only if it imports itself.
    if (ring.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(describeRing(graph, ring));
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

// One path around the ring, from its first file back to it, then any other file of the ring.
function describeRing(graph: Map<string, string[]>, ring: string[]): string {
  const inRing = new Set(ring);
  // Starting at the alphabetically first file gives the same ring the same text on each run.
  const start = [...ring].sort()[0];
  const prev = new Map<string, string>();
  const queue = [start];
  let last: string | null = null;
  // Breadth first, so the first import leading back to `start` closes a shortest loop through it.
  // With a → b, b → a, b → c and c → a, the result is "a → b → a (with c)".
  while (queue.length && !last) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inRing.has(w)) continue;
      if (w === start) {
        last = v;
        break;
      }
      if (!prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  const pathBack: string[] = [];
  // Follows `prev` backwards from the last file. For a file importing itself, `last` is `start`,
  // the path stays empty and the loop reads "a → a".
  for (let v: string | undefined = last!; v && v !== start; v = prev.get(v)) pathBack.unshift(v);
  const loop = [start, ...pathBack, start];
  const rest = ring.filter((f) => !loop.includes(f)).sort();
  return loop.join(' → ') + (rest.length ? ` (with ${rest.join(', ')})` : '');
}

/**
 * A file at the root, such as `index.ts`, gives its own name and so matches no folder.
 */
const topFolder = (file: string) => file.split('/')[0];

function servicesReachingUp(graph: Map<string, string[]>): string[] {
  const out: string[] = [];
  for (const [file, targets] of graph) {
    if (topFolder(file) !== 'services') continue;
    for (const t of targets) if (FEATURES.includes(topFolder(t)) || topFolder(t) === 'ui') out.push(`${file} imports ${t}`);
  }
  return out.sort();
}

describe('the import checks', () => {
  // Builds the same kind of map as `readSources`, so the checks run on invented files without
  // touching the disk.
  const fixture = (entries: Record<string, string>): Sources => new Map(Object.entries(entries));

  it.each([
    ['one through a type import', { 'feed/a.ts': "import type { B } from './b';", 'feed/b.ts': "import { a } from '@/feed/a';" }, ['feed/a.ts → feed/b.ts → feed/a.ts']],
    [
      'one through an import spread over lines, a re-export and a lazy import',
      {
        'ui/x.ts': "import {\n  y,\n  z,\n} from './y';",
        'ui/y.ts': "export { z } from '../ui/z';",
        'ui/z.ts': "const x = () => import('@/ui/x');",
      },
      ['ui/x.ts → ui/y.ts → ui/z.ts → ui/x.ts'],
    ],
    ['none in a one-way chain', { 'plans/a.ts': "import { b } from './b';", 'plans/b.ts': "import { c } from '@/services/c';", 'services/c.ts': '' }, []],
  ])('circles: %s', (_case, files, expected) => {
    expect(circles(importGraph(fixture(files)))).toEqual(expected);
  });

  it('names a service that reads a feature folder or ui/', () => {
    const files = fixture({
      'services/a.ts': "import { colors } from '@/ui/theme';\nimport { b } from '../feed/b';\nimport { c } from './c';",
      'services/c.ts': '',
      'ui/theme.ts': '',
      'feed/b.ts': "import { c } from '@/services/c';",
    });
    // The import of `./c` stays within services/, and `feed/b.ts` reading a service is the
    // permitted direction, so neither is listed.
    expect(servicesReachingUp(importGraph(files))).toEqual(['services/a.ts imports feed/b.ts', 'services/a.ts imports ui/theme.ts']);
  });
});

describe("the app's layers", () => {
  const graph = importGraph(readSources());

  it('reads the whole app', () => {
    // Guards the two checks below: on an empty graph, or one whose imports were not recognised,
    // they would pass without having checked anything.
    expect(graph.get('routes/_layout.tsx')?.length).toBeGreaterThan(0);
  });

  it('services/ imports no feature folder and no ui/', () => {
    expect(servicesReachingUp(graph)).toEqual([]);
  });

  it('no file comes back to itself through its imports', () => {
    expect(circles(graph)).toEqual([]);
  });
});
