// The app's client against the migrated schema: every table, column, embed,
// upsert key, RPC, bucket and realtime table it names must exist.
import path from 'path';

import { openDb } from '../../test/db/db';
import { readCatalog } from '../../scripts/schemaCheck/catalog';
import { compareWithCatalog, formatDisagreement } from '../../scripts/schemaCheck/compare';
import { EXPECTED_MISSING_RPCS } from '../../scripts/schemaCheck/expectedMissing';
import { extractUsages, programFromTsconfig } from '../../scripts/schemaCheck/extract';

/**
 * Two levels up from supabase/tests, the repository root. It serves both to find the TypeScript
 * program and as the base for relative file names, so moving this folder means changing it.
 */
const ROOT = path.join(__dirname, '..', '..');

describe('client and schema agree', () => {
  it('every name the client sends exists in the database', async () => {
    const db = await openDb();
    const { program, files } = programFromTsconfig(ROOT);
    const { usages, unresolved } = extractUsages(program, files, { root: ROOT });
    // A usage whose value could not be worked out counts as a problem too. Otherwise a name built
    // at run time would drop out of the comparison and the case would still pass.
    const problems = [
      ...compareWithCatalog(usages, await readCatalog(db), EXPECTED_MISSING_RPCS).map(formatDisagreement),
      ...unresolved.map((u) => `${u.site.file}:${u.site.line}  not checkable, value unknown: ${u.what}`),
    ];
    if (problems.length > 0) console.log(`Client and schema disagree:\n${problems.join('\n')}`);
    expect(problems).toEqual([]);
    // Every file that calls the client gave the check something to compare.
    const callers = files.filter((f) => /\bsupabase\s*\.\s*(from|rpc|channel|storage)\b/.test(f.text));
    // Unresolved usages count as seen, since the list above already reports them. What remains is
    // a file whose text matches the pattern but which gave no usage at all. The site names must be
    // relative to ROOT, like the callers they are compared with.
    const seen = new Set([...usages, ...unresolved].map((u) => u.site.file));
    expect(callers.map((f) => path.relative(ROOT, f.fileName)).filter((f) => !seen.has(f))).toEqual([]);
  }, 120000);
});

describe('catalog read', () => {
  it('reads columns, foreign keys, usable unique keys, function parameters, buckets and the publication', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      await t.exec(`
        create table public.zz_parent (a int, b int, primary key (a, b));
        create table public.zz_child (
          id int primary key, a int, b int, code text, tag text,
          constraint zz_child_pair_fkey foreign key (a, b) references public.zz_parent (a, b)
        );
        create unique index zz_child_code_partial on public.zz_child (code) where code is not null;
        create unique index zz_child_tag_lower on public.zz_child (lower(tag));
        alter table public.zz_child add constraint zz_child_code_tag_key unique (tag, code);
        create function public.zz_fn(p_one uuid, p_two int default 3) returns table (x int, y text) language sql as 'select 1, ''a''';
        create function public.zz_body(jsonb) returns void language sql as 'select';
        insert into storage.buckets (id, name, public) values ('zz-bucket', 'zz-bucket', true);
        alter publication supabase_realtime add table public.zz_child;
      `);
      // Reads through the transaction `t`, not `db`, because the tables created above are visible
      // only inside it until it is rolled back.
      const catalog = await readCatalog(t);
      expect(catalog.tables.zz_child).toEqual(['id', 'a', 'b', 'code', 'tag']);
      expect(catalog.foreignKeys.filter((k) => k.table.startsWith('zz_'))).toEqual([
        { name: 'zz_child_pair_fkey', table: 'zz_child', columns: ['a', 'b'], refTable: 'zz_parent', refColumns: ['a', 'b'] },
      ]);
      expect(catalog.uniqueKeys.filter((k) => k.table.startsWith('zz_'))).toEqual(
        expect.arrayContaining([
          { table: 'zz_child', columns: ['id'] },
          { table: 'zz_child', columns: ['tag', 'code'] },
          { table: 'zz_parent', columns: ['a', 'b'] },
        ]),
      );
      // arrayContaining lets extra entries through, so the length closes the list. The statements
      // above make five unique indexes on zz_ tables; the partial one on code and the one on
      // lower(tag) must be left out, which leaves three.
      expect(catalog.uniqueKeys.filter((k) => k.table.startsWith('zz_'))).toHaveLength(3);
      // The order is part of the check: zz_body comes first though it was created second. An
      // unnamed parameter reads as an empty string, and a void function has null output instead of
      // a column list.
      expect(catalog.functions.filter((f) => f.name.startsWith('zz_'))).toEqual([
        { name: 'zz_body', params: [''], defaults: 0, firstType: 'jsonb', output: null },
        { name: 'zz_fn', params: ['p_one', 'p_two'], defaults: 1, firstType: 'uuid', output: ['x', 'y'] },
      ]);
      expect(catalog.buckets).toContain('zz-bucket');
      expect(catalog.realtime).toContain('public.zz_child');
    });
  });
});
