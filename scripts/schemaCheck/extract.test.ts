/** @jest-environment node */
import ts from 'typescript';
import { extractUsages, type Extraction, type Usage } from './extract';
import type { SelectNode } from './restSyntax';

/**
 * A directory that exists only in the host below. It is also passed as the root for sites, which
 * come out relative to it, as in services/code.ts.
 */
const ROOT = '/fixture';
/**
 * Keeps the parsed library files between programs, so they are read from disk once for all cases.
 * This works because each program uses the same options. A file that was not found is kept too, as
 * undefined.
 */
const libCache = new Map<string, ts.SourceFile | undefined>();

/**
 * Compiles the source in memory next to a stub client and extracts from the source alone. supabase
 * is declared any there, so the query builder's types tell the extractor nothing, while the
 * fixture's own types and constants resolve through a real program.
 */
function extractFrom(source: string): Extraction {
  const files: Record<string, string> = {
    [`${ROOT}/services/client.ts`]: 'export const supabase: any = null;\n',
    [`${ROOT}/services/code.ts`]: source,
  };
  // Only the ES2020 library is loaded, without the DOM, which is enough for the arrays, promises
  // and Record types in the fixtures.
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.CommonJS,
    strict: true,
    noEmit: true,
    lib: ['lib.es2020.d.ts'],
  };
  const host = ts.createCompilerHost(options);
  // The original is bound before it is replaced; calling host.getSourceFile inside the replacement
  // would call itself without end.
  const readFromDisk = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language) => {
    // The last argument sets parent links on the nodes, which lets code climb from a node to what
    // encloses it.
    if (files[name] !== undefined) return ts.createSourceFile(name, files[name], language, true);
    // Tests with has rather than get, because undefined is a valid cached answer and would
    // otherwise cause another read each time.
    if (!libCache.has(name)) libCache.set(name, readFromDisk(name, language));
    return libCache.get(name);
  };
  const fileExists = host.fileExists.bind(host);
  // Module resolution asks this before it loads anything, so without it the import of ./client in
  // the fixture would not be found.
  host.fileExists = (name) => files[name] !== undefined || fileExists(name);
  host.getCurrentDirectory = () => ROOT;
  const program = ts.createProgram({ rootNames: Object.keys(files), options, host });
  // Only code.ts is scanned, so the stub adds no usages. The assertion holds because the file is
  // one of the program's root names.
  return extractUsages(program, [program.getSourceFile(`${ROOT}/services/code.ts`)!], { root: ROOT });
}

/**
 * Turns parsed nodes back into one compact line. Casts and JSON paths do not show: content::text
 * prints as content and metadata->>km as metadata.
 */
function selectText(nodes: SelectNode[]): string {
  return nodes
    .map((n) => {
      if (n.kind === 'star') return '*';
      if (n.kind === 'aggregate') return 'count()';
      if (n.kind === 'column') return n.name;
      // The hints are printed with their marks. An !inner in the source does not appear here, as
      // the expected teams(name) shows for teams!inner(name).
      const head = `${n.alias ? n.alias + ':' : ''}${n.target}${n.hints.map((h) => '!' + h).join('')}`;
      return `${head}(${selectText(n.children)})`;
    })
    .join(',');
}

/** One line per usage: what a reader checks against the schema. */
function summary(u: Usage): string {
  if (u.kind === 'rpc') return `rpc ${u.name}(${u.params.join(',')})`;
  if (u.kind === 'bucket') return `bucket ${u.bucket}`;
  if (u.kind === 'channel') return `channel ${u.schema}.${u.table} filter[${u.filterColumns.join(',')}]`;
  // Empty parts are left out, so a usage of which just the table is known prints as the bare table
  // name.
  const parts = [u.table];
  if (u.select.length) parts.push(`select[${selectText(u.select)}]`);
  // Sorted because the keys may come from types, unions and spreads, where their order means
  // nothing. Filters below keep the order of the calls.
  if (u.written.length) parts.push(`write[${u.written.map((w) => w.column).sort().join(',')}]`);
  // Columns from order calls count among the filters, and repeats stay: gte, eq and order give
  // scheduled_at, city, scheduled_at.
  if (u.filters.length) parts.push(`filter[${u.filters.map((f) => (f.referenced ? f.referenced + '.' : '') + f.column).join(',')}]`);
  for (const c of u.onConflict) parts.push(`conflict(${c.columns.join(',')})`);
  return parts.join(' ');
}

const HEADER = "import { supabase } from './client';\n";

describe('extractUsages', () => {
  // A wrapper gives one usage per caller with that caller's own values: fileReport called with
  // post_reports and user_reports gives two, and their keys do not mix. Keys that depend on a
  // condition or a union are all collected, so both branches of patch together give
  // opponent_status and status. A call without params gives an empty parameter list, as in
  // admin_stats().
  it.each([
    {
      name: 'select with an aliased, hinted embed, an inner join and a nested embed',
      code: `export async function feed(uid: string) {
        return await supabase
          .from('posts')
          .select('id, content::text, author:users!posts_user_id_fkey(display_name, teams!inner(name)), metadata->>km')
          .eq('user_id', uid)
          .order('created_at', { ascending: false })
          .order('name', { referencedTable: 'author' });
      }`,
      expected: [
        'posts select[id,content,author:users!posts_user_id_fkey(display_name,teams(name)),metadata] filter[user_id,created_at,author.name]',
      ],
    },
    {
      name: 'const column lists, joined in a template and through an array join',
      code: `const BASE = 'id, name';
        const PARTS = ['city', 'state'] as const;
        const SELECT = \`\${BASE}, \${PARTS.join(', ')}, criador:users!created_by(city)\`;
        export const list = () => supabase.from('teams').select(SELECT).limit(5);`,
      expected: ['teams select[id,name,city,state,criador:users!created_by(city)]'],
    },
    {
      name: 'upsert of rows built key by key from a const field list, onConflict from a const',
      code: `const FIELDS = ['plan_date', 'title'] as const;
        const CONFLICT = 'user_id,plan_date';
        type Plan = { plan_date: string; title?: string };
        function planRow(plan: Plan, userId: string): Record<string, unknown> {
          const row: Record<string, unknown> = {};
          for (const field of FIELDS) if (field in plan) row[field] = plan[field];
          row.user_id = userId;
          return row;
        }
        export const save = (plans: Plan[], uid: string) =>
          supabase.from('workout_plans').upsert(plans.map((p) => planRow(p, uid)), { onConflict: CONFLICT });`,
      expected: ['workout_plans write[plan_date,title,user_id] conflict(user_id,plan_date)'],
    },
    {
      name: 'rpc names and parameters correlated per call site of a wrapper',
      code: `async function rows(name: string, params?: Record<string, unknown>) {
          return (await supabase.rpc(name, params)).data;
        }
        export const users = (termo: string) => rows('admin_list_users', { termo, limite: 50 });
        export const stats = () => rows('admin_stats');
        export const direct = (id: string) => supabase.rpc('desafio_progresso', { p_challenge: id });`,
      expected: ['rpc admin_list_users(termo,limite)', 'rpc admin_stats()', 'rpc desafio_progresso(p_challenge)'],
    },
    {
      name: 'table and spread keys passed in by callers, kept apart per call',
      code: `async function fileReport(table: string, target: Record<string, string>, reason: string) {
          return supabase.from(table).insert({ ...target, reporter_id: 'me', reason });
        }
        export const reportPost = (id: string) => fileReport('post_reports', { post_id: id }, 'Spam');
        export const reportUser = (id: string) => fileReport('user_reports', { reported_id: id }, 'x');`,
      expected: ['post_reports write[post_id,reason,reporter_id]', 'user_reports write[reason,reported_id,reporter_id]'],
    },
    {
      name: 'or filters with values from variables, nested and() groups, a computed key of a literal union',
      code: `type Kind = 'post_id' | 'event_id';
        export async function pair(me: string, other: string, col: Kind) {
          await supabase.from('follows').select('follower_id')
            .or(\`and(follower_id.eq.\${me},following_id.eq.\${other}),not.and(following_id.eq.\${me}),created_at.is.null\`);
          await supabase.from('post_likes').insert({ user_id: me, [col]: other });
        }`,
      expected: [
        'follows select[follower_id] filter[follower_id,following_id,following_id,created_at]',
        'post_likes write[event_id,post_id,user_id]',
      ],
    },
    {
      name: 'a query kept in a variable and narrowed later; a query returned by a helper and extended by callers',
      code: `export async function races(city: string | null) {
          let query = supabase.from('events').select('id').gte('scheduled_at', 'now');
          if (city) query = query.eq('city', city);
          return await query.order('scheduled_at');
        }
        function acts(cols: string, uid: string) {
          return supabase.from('activities').select(cols).eq('user_id', uid);
        }
        export const recent = (uid: string) => acts('id, started_at', uid).gte('started_at', 'x').limit(3);`,
      expected: [
        'events select[id] filter[scheduled_at,city,scheduled_at]',
        'activities select[id,started_at] filter[user_id,started_at]',
      ],
    },
    {
      name: 'written keys from declared types, object unions and updates',
      code: `type Changes = { role?: 'admin' | 'member'; is_coach?: boolean };
        export const update = (changes: Changes, id: string) =>
          supabase.from('team_members').update(changes).eq('id', id);
        export function answer(accept: boolean) {
          const patch = accept ? { opponent_status: 'accepted' } : { opponent_status: 'declined', status: 'cancelled' };
          return supabase.from('challenges').update(patch).match({ id: 'x' });
        }`,
      expected: ['team_members write[is_coach,role] filter[id]', 'challenges write[opponent_status,status] filter[id]'],
    },
    {
      name: 'storage buckets, direct storage URLs and realtime table filters',
      code: `const CHAT = 'chat_attachments';
        export function wire(base: string, uid: string, cb: () => void) {
          supabase.storage.from(CHAT).remove(['a']);
          const url = \`\${base}/storage/v1/object/\${'post-media'}/\${uid}/x.webp\`;
          supabase.channel('live_' + uid)
            .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'live_tracking_sessions', filter: \`user_id=eq.\${uid}\` }, cb)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications' }, cb)
            .subscribe();
          return url;
        }`,
      expected: [
        'bucket chat_attachments',
        'bucket post-media',
        'channel public.live_tracking_sessions filter[user_id]',
        'channel public.notifications filter[]',
      ],
    },
  ])('$name', ({ code, expected }) => {
    const result = extractFrom(HEADER + code);
    // Checked first, so that a case fails when something could not be resolved, even if the usages
    // that were found happen to match.
    expect(result.unresolved).toEqual([]);
    // Both sides are sorted, so the order in which usages are found does not matter here, but a
    // missing, extra or repeated one does.
    expect(result.usages.map(summary).sort()).toEqual([...expected].sort());
  });

  // Each query in the fixture has a part that comes from a plain string or an open record, so no
  // literal value can be traced for it.
  it('lists what it cannot know, with the line, and keeps what it can', () => {
    const result = extractFrom(
      HEADER +
        `export async function dynamic(table: string, cols: string, row: Record<string, unknown>, id: string) {
          await supabase.from(table).select('id');
          await supabase.from('users').select(cols).eq(id, 1);
          await supabase.from('users').insert(row);
          await supabase.from('users').select(\`id, \${cols}\`).or(\`\${id}.eq.1,name.eq.x\`);
        }`,
    );
    expect(result.unresolved.map((u) => `${u.site.line} ${u.what}`)).toEqual([
      '3 table: table',
      '4 select: cols',
      '4 eq column: id',
      '5 insert keys: row',
      '6 select: `id, ${cols}`',
      '6 or filter: `${id}.eq.1,name.eq.x`',
    ]);
    expect(result.usages.map(summary)).toEqual(['users', 'users', 'users select[id] filter[name]']);
    expect(result.usages[0].site).toEqual({ file: 'services/code.ts', line: 4 });
  });
});
