// Every file and folder the README names in backquotes exists, so its code map
// and "behaviour -> files" paths lead somewhere. A path may be written from the
// project root or from a folder the sentence names ("`screen/ProfileScreen.tsx`"
// under profile/, "`*_feed.sql`" under supabase/migrations/): it matches any
// path ending in it, "*" standing for part of one name.
import fs from 'fs';
import path from 'path';

const ROOT = path.join(__dirname, '..');
const SKIPPED_DIRS = new Set(['node_modules', '.git', 'dist', '.expo']);
/** Named in the README as made by a build, never committed. */
const GENERATED = new Set(['android/']);
const EXTENSIONS = /\.(tsx?|mjs|js|json|sql|toml|md|sh|ya?ml)$/;

function walk(dir: string, rel: string, out: string[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED_DIRS.has(entry.name)) continue;
    const relPath = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      out.push(`${relPath}/`);
      walk(path.join(dir, entry.name), relPath, out);
    } else {
      out.push(relPath);
    }
  }
}

/** Backquoted texts that name a file or folder of the project. */
export function namedPaths(markdown: string): string[] {
  const found = new Set<string>();
  for (const m of markdown.matchAll(/`([^`\s]+)`/g)) {
    const t = m[1];
    if (t.startsWith('/') || t.startsWith('http') || t.startsWith('node_modules') || /[{}…]|\.\.\./.test(t)) continue;
    if (!/^[\w.()*\-/[\]]+$/.test(t) || /^\.\w+$/.test(t)) continue;
    if (t.includes('/') || EXTENSIONS.test(t)) found.add(t);
  }
  return [...found];
}

function matcher(named: string): RegExp {
  const body = named.replace(/[.()[\]+?^$|\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  return new RegExp(`(^|/)${body}$`);
}

describe('README', () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const tree: string[] = [];
  walk(ROOT, '', tree);

  it('names paths at all (the reading of backquotes still works)', () => {
    expect(namedPaths(readme)).toEqual(expect.arrayContaining(['feed/header/notificationList.ts', 'migrations/*_health_columns.sql', 'test/db/']));
  });

  it('names only files and folders that exist', () => {
    const missing = namedPaths(readme).filter((named) => !GENERATED.has(named) && !tree.some((p) => matcher(named).test(p)));
    expect(missing).toEqual([]);
  });

  it('a path that is not there is caught', () => {
    const missing = namedPaths('See `feed/post/NoSuchCard.tsx` and `*_no_such_migration.sql`.').filter((named) => !tree.some((p) => matcher(named).test(p)));
    expect(missing).toEqual(['feed/post/NoSuchCard.tsx', '*_no_such_migration.sql']);
  });
});
