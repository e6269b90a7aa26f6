// A walk over the whole catalog: every relation the API roles can reach and
// every procedure they can execute is covered by named cases or named as
// open with its reason (catalogRegistry.ts), and the rules that hold
// everywhere are checked on all of them at once, so a new table, column or
// procedure that breaks one fails here.
import { readFileSync } from 'fs';
import { join } from 'path';

import { openDb, type Sql, type Tx } from '../../test/db/db';
import {
  type Cover,
  OPEN_ARGUMENTS,
  OPEN_COLUMNS,
  OPEN_PROCEDURES,
  OPEN_UNBOUNDED,
  PROCEDURES,
  PUBLIC_COLUMNS,
  PUBLIC_ROWS,
  RELATIONS,
} from './catalogRegistry';

/**
 * An SQL fragment, not a query parameter: it is spliced into `unnest(...)`, so one query asks
 * about both roles at once.
 */
const API_ROLES = `array['anon', 'authenticated']`;
// Schemas of the server itself; everything else the API roles reach is walked.
const SYSTEM = `('pg_catalog', 'information_schema', 'pg_toast')`;

/** Objects that belong to an extension (PostGIS and the like): not ours to cover. */
const NOT_EXTENSION = (classid: string, oid: string) =>
  `not exists (select 1 from pg_depend d where d.classid = '${classid}'::regclass and d.objid = ${oid} and d.deptype = 'e')`;

/**
 * A relation counts as reachable when one role has usage on its schema and some privilege on it.
 * `has_table_privilege` with a comma list is true if any one of them is held. Column grants are
 * tested apart, because a table granted only by column has no table privilege to show.
 */
async function reachableRelations(db: Sql): Promise<string[]> {
  const r = await db.query(
    `select n.nspname || '.' || c.relname as name
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'v', 'm', 'p', 'f') and n.nspname not in ${SYSTEM} and n.nspname not like 'pg_temp%'
       and ${NOT_EXTENSION('pg_class', 'c.oid')}
       and exists (select 1 from unnest(${API_ROLES}) role
                   where has_schema_privilege(role, n.oid, 'usage')
                     and (has_table_privilege(role, c.oid, 'select, insert, update, delete, truncate')
                          or has_any_column_privilege(role, c.oid, 'select, insert, update')))
     order by 1`,
  );
  return r.rows.map((row) => String(row.name));
}

/**
 * `types` and `args` run in parallel: `args[i]` names the input argument of type `types[i]`, and
 * is empty or absent when that argument has no name. `name` carries no argument types, so
 * overloads share one name.
 */
type Fn = { oid: number; name: string; trigger: boolean; types: string[]; args: string[] };

/**
 * Keeps plain functions and procedures, leaving out aggregates and window functions. Execute alone
 * is not enough; the same role also needs usage on the schema. `proargnames` is null when no
 * argument is named, hence the fallback to an empty array.
 */
async function executableFunctions(db: Sql): Promise<Fn[]> {
  const r = await db.query(
    `select p.oid::int as oid, n.nspname || '.' || p.proname as name, p.prorettype = 'trigger'::regtype as trigger,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as types,
            coalesce(p.proargnames[1:p.pronargs], array[]::text[]) as args
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname not in ${SYSTEM} and p.prokind in ('f', 'p')
       and ${NOT_EXTENSION('pg_proc', 'p.oid')}
       and exists (select 1 from unnest(${API_ROLES}) role
                   where has_schema_privilege(role, n.oid, 'usage') and has_function_privilege(role, p.oid, 'execute'))
     order by 2`,
  );
  return r.rows.map((row) => ({
    oid: Number(row.oid),
    name: String(row.name),
    trigger: Boolean(row.trigger),
    types: row.types as string[],
    args: row.args as string[],
  }));
}

/** The functions a row rule calls, and those they call in turn. */
async function calledByRowRules(): Promise<Set<string>> {
  // Walks outwards from the policy texts: the first round finds functions named in a rule, the
  // next those named in the bodies of the functions just found, and so on. It works on text, by
  // the bare name followed by a bracket, so a call is found with or without its schema.
  const db = await openDb();
  const rules = await db.query(`select coalesce(qual, '') || ' ' || coalesce(with_check, '') as e from pg_policies`);
  const fns = await db.query(
    `select n.nspname || '.' || p.proname as name, p.proname as short, p.prosrc as src
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'private')`,
  );
  // The `\b` keeps a short name from matching the tail of a longer one: `owner(` is not found in
  // `is_owner(`, since the underscore counts as a word character.
  const mentions = (text: string, short: string) => new RegExp(`\\b${short}\\s*\\(`).test(text);
  const reached = new Set<string>();
  let frontier = rules.rows.map((row) => String(row.e));
  while (frontier.length > 0) {
    const next: string[] = [];
    for (const f of fns.rows) {
      const name = String(f.name);
      // A function already reached is skipped, so functions that call themselves or each other
      // cannot keep the loop going.
      if (!reached.has(name) && frontier.some((text) => mentions(text, String(f.short)))) {
        reached.add(name);
        next.push(String(f.src));
      }
    }
    // Only the bodies found in this round are searched next; a round that finds nothing new leaves
    // the frontier empty and ends the walk.
    frontier = next;
  }
  return reached;
}

/** Relations with a select rule open to every signed-in user. */
async function openRows(db: Sql): Promise<Set<string>> {
  // The condition is lowercased and stripped of blanks and brackets before the comparison, so
  // `(auth.uid() IS NOT NULL)` becomes `auth.uidisnotnull` and matches. A missing condition counts
  // as `true`. Restrictive policies are left out because they only narrow what permissive ones
  // allow.
  const r = await db.query(
    `select distinct p.schemaname || '.' || p.tablename as name
     from pg_policies p
     where p.cmd in ('SELECT', 'ALL') and p.permissive = 'PERMISSIVE'
       and p.roles && array['public', 'anon', 'authenticated']::name[]
       and regexp_replace(lower(coalesce(p.qual, 'true')), '[\\s()]', '', 'g')
           in ('true', 'auth.uidisnotnull', 'auth.role=''authenticated''::text')`,
  );
  return new Set(r.rows.map((row) => String(row.name)));
}

/** Internal helpers the public or an API role may execute. */
async function openHelpers(db: Sql): Promise<string[]> {
  // A null `proacl` means the default privileges, which let PUBLIC execute a function, so a helper
  // created without a revoke is listed. Grantee 0 in an access list is PUBLIC itself.
  const r = await db.query(
    `select p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as fn
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'private'
       and (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute')
            or p.proacl is null or exists (select 1 from aclexplode(p.proacl) x where x.grantee = 0))
     order by 1`,
  );
  return r.rows.map((row) => String(row.fn));
}

/** Definer functions of ours that run with the caller's search_path. */
async function definersWithoutPath(db: Sql): Promise<string[]> {
  // `proconfig` holds the settings fixed on a function as `name=value` entries and is null when
  // there are none. The underscore is escaped because a bare one matches any character in `like`.
  const r = await db.query(
    `select n.nspname || '.' || p.proname as fn
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where p.prosecdef and n.nspname not in ${SYSTEM} and ${NOT_EXTENSION('pg_proc', 'p.oid')}
       and not exists (select 1 from unnest(coalesce(p.proconfig, array[]::text[])) c where c like 'search\\_path=%')
     order by 1`,
  );
  return r.rows.map((row) => String(row.fn));
}

/**
 * Each case file is read once and kept, since many covers name the same file.
 */
const source = new Map<string, string>();
function caseFile(file: string): string {
  // `\'` is turned into a plain quote so that a title with an apostrophe, escaped in the source,
  // matches the title given in the registry. A missing file throws before anything is stored, and
  // `coverFault` turns that into its own message.
  if (!source.has(file)) source.set(file, readFileSync(join(__dirname, file), 'utf8').replace(/\\'/g, "'"));
  return source.get(file)!;
}

/** What is wrong with a cover of `name`, or null. */
function coverFault(name: string, covers: Cover[]): string | null {
  // An empty list is a fault, so a name cannot be entered in the registry without a case. The
  // checks stop at the first fault found.
  if (covers.length === 0) return `${name}: no case named`;
  const short = name.split('.').pop()!;
  for (const [file, title] of covers) {
    let text: string;
    try {
      text = caseFile(file);
    } catch {
      return `${name}: no case file ${file}`;
    }
    // The title is searched with its quotes, so part of a longer title does not count. The label
    // of an `it.each` row does count, because it is a quoted string too.
    if (!text.includes(`'${title}'`)) return `${name}: ${file} has no case titled "${title}"`;
    // The name is searched without its schema and as a whole word: `public.posts` needs `posts`
    // somewhere in the file.
    if (!new RegExp(`\\b${short}\\b`).test(text)) return `${name}: ${file} never names it`;
  }
  return null;
}

/** Entries of an open list whose key is not among `present`: they are mended and should go. */
const stale = (open: Record<string, string>, present: Set<string>) =>
  Object.keys(open).filter((k) => !present.has(k)).map((k) => `${k} is no longer open: remove it from the list`);

describe('catalog sweep: coverage', () => {
  it('every relation the API roles reach is covered by named cases, and every entry names one that exists', async () => {
    const reachable = await reachableRelations(await openDb());
    // The first two lists compare the catalog and the registry in both directions, so a dropped
    // relation fails as surely as a new one. All faults are gathered before the assertion, so one
    // run shows the whole list.
    const faults = [
      ...reachable.filter((r) => !(r in RELATIONS)).map((r) => `${r}: reachable but not in RELATIONS`),
      ...Object.keys(RELATIONS).filter((r) => !reachable.includes(r)).map((r) => `${r}: in RELATIONS but not reachable`),
      ...Object.entries(RELATIONS).map(([r, covers]) => coverFault(r, covers)).filter((f): f is string => f !== null),
    ];
    expect(faults).toEqual([]);
  });

  it('every procedure the API roles can execute is a trigger, a row rule helper, covered by named cases or open with a reason', async () => {
    const fns = await executableFunctions(await openDb());
    const viaRules = await calledByRowRules();
    const names = new Set(fns.map((f) => f.name));
    const faults: string[] = [];
    for (const f of fns) {
      // Any one of the four reasons is enough. A procedure in neither list passes only as a
      // trigger function or through the row rules.
      if (f.trigger || viaRules.has(f.name) || f.name in PROCEDURES || f.name in OPEN_PROCEDURES) continue;
      faults.push(`${f.name}: executable but not covered`);
    }
    // Both lists are held to what is executable now, so an entry fails once its procedure is
    // dropped or its grant revoked.
    for (const name of [...Object.keys(PROCEDURES), ...Object.keys(OPEN_PROCEDURES)]) {
      if (!names.has(name)) faults.push(`${name}: listed but not executable by the API roles`);
    }
    for (const [name, covers] of Object.entries(PROCEDURES)) {
      const fault = coverFault(name, covers);
      if (fault) faults.push(fault);
    }
    expect(faults).toEqual([]);
  });

  it('a trigger function the API roles can execute cannot be called outside its trigger', async () => {
    const db = await openDb();
    const triggers = (await executableFunctions(db)).filter((f) => f.trigger);
    // Without this, an empty list of triggers would make the comparison below pass with nothing
    // tested.
    expect(triggers.length).toBeGreaterThan(0);
    await db.test(async (t) => {
      const me = await t.user('sweep');
      const outcomes = [];
      for (const f of triggers) {
        const out = await t.attempt(me, `select ${f.name}()`);
        outcomes.push([f.name, out.code]);
      }
      // 0A000 is what Postgres answers when a trigger function is called directly. Names are
      // paired with codes so that a failure shows which function answered otherwise.
      expect(outcomes).toEqual(triggers.map((f) => [f.name, '0A000']));
    });
  });
});

describe('catalog sweep: rules held everywhere', () => {
  it('no select rule lets every signed-in user read every row, unless the relation is named public with a reason', async () => {
    const open = await openRows(await openDb());
    const faults = [
      ...[...open].filter((name) => !(name in PUBLIC_ROWS)).map((name) => `${name}: every row readable but not named public`),
      ...stale(PUBLIC_ROWS, open),
    ];
    expect(faults).toEqual([]);
  });

  it('a public relation read through column grants shows only the columns named public', async () => {
    const db = await openDb();
    const faults: string[] = [];
    const present = new Set<string>();
    for (const [rel, allowed] of Object.entries(PUBLIC_COLUMNS)) {
      // `has_column_privilege` is also true under a grant on the whole table, so such a grant
      // brings every column in here.
      const r = await db.query(
        `select a.attname::text as col from pg_attribute a
         where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
           and (has_column_privilege('authenticated', a.attrelid, a.attnum, 'select')
                or has_column_privilege('anon', a.attrelid, a.attnum, 'select'))`,
        [rel],
      );
      for (const row of r.rows) {
        const col = `${rel}.${String(row.col)}`;
        // An allowed column is skipped before it is added to `present`, so a column listed as both
        // public and open is reported as stale.
        if (allowed.includes(String(row.col))) continue;
        present.add(col);
        if (!(col in OPEN_COLUMNS)) faults.push(`${col}: readable by everyone but not named public`);
      }
    }
    expect([...faults, ...stale(OPEN_COLUMNS, present)]).toEqual([]);
  });

  it('no internal helper can be executed by the public or the API roles', async () => {
    expect(await openHelpers(await openDb())).toEqual([]);
  });

  it('every definer function has a fixed search_path', async () => {
    expect(await definersWithoutPath(await openDb())).toEqual([]);
  });
});

// -- Size bounds ------------------------------------------------------------

const BIG = 200000;

/**
 * `type` is the declared type, used in casts, and may be a domain. `kind` comes from the type
 * underneath and picks the values to try.
 */
type Column = { rel: string; col: string; type: string; kind: 'text' | 'json' | 'array'; insert: boolean; update: boolean };

/** Oversized values of a kind: plain, shaped like an address, and shaped like the json the app stores. */
function hostile(kind: Column['kind']): string[] {
  // The shapes get past different rules. A prefix check accepts the address; a limit on the number
  // of elements accepts one 200,000-character element, and a limit on element length accepts
  // 10,000 short ones.
  const x = 'x'.repeat(BIG);
  if (kind === 'text') return [x, `https://x.test/${x}`];
  if (kind === 'json') {
    return [
      JSON.stringify(x),
      JSON.stringify({ x }),
      JSON.stringify(Array.from({ length: BIG / 20 }, () => ({ type: 'photo', url: 'https://x.test/a.jpg' }))),
    ];
  }
  return [`{${Array.from({ length: BIG / 20 }, () => '"x"').join(',')}}`, `{"${x}"}`];
}
/**
 * `{}` serves twice: as json it is an empty object, as a Postgres array literal an empty array.
 */
const modest = (kind: Column['kind']) => (kind === 'text' ? 'a' : kind === 'json' ? '{}' : '{}');

/**
 * Lists columns of ordinary public tables that some API role may insert or update. Generated
 * columns are left out because they cannot be written. The join to `bt` looks through a domain to
 * its base type, so a domain over text is treated as text.
 */
async function writableColumns(db: Sql): Promise<Column[]> {
  const r = await db.query(
    `select n.nspname || '.' || c.relname as rel, a.attname::text as col, format_type(a.atttypid, a.atttypmod) as type,
            coalesce(bt.typname, t.typname)::text as base, coalesce(bt.typcategory, t.typcategory)::text as cat,
            (select bool_or(has_column_privilege(role, c.oid, a.attnum, 'insert')) from unnest(${API_ROLES}) role) as ins,
            (select bool_or(has_column_privilege(role, c.oid, a.attnum, 'update')) from unnest(${API_ROLES}) role) as upd
     from pg_attribute a
     join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
     join pg_type t on t.oid = a.atttypid left join pg_type bt on t.typtype = 'd' and bt.oid = t.typbasetype
     where n.nspname = 'public' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
     order by 1, 2`,
  );
  return r.rows
    .filter((row) => row.ins || row.upd)
    .map((row) => {
      // Category S covers the string types and A the arrays; json is recognised by name. Any other
      // type gives null and is filtered out below.
      const kind = row.cat === 'S' ? 'text' : row.base === 'jsonb' || row.base === 'json' ? 'json' : row.cat === 'A' ? 'array' : null;
      return kind && { rel: String(row.rel), col: String(row.col), type: String(row.type), kind, insert: Boolean(row.ins), update: Boolean(row.upd) };
    })
    .filter((c): c is Column => c !== null);
}

/**
 * Finding one of these calls in a check is taken as a bound on size only together with the
 * column's own name; `unboundedColumns` tests both.
 */
const SIZE_FUNCTION = /\b(char_length|character_length|length|octet_length|pg_column_size|jsonb_array_length|array_length|cardinality)\s*\(/;

/**
 * A copy of the relation in pg_temp with its types, check constraints (those
 * an empty row meets) and before-row triggers, but no keys, row rules or
 * not-null rules, holding one empty row: a write of one column there meets
 * every rule that bounds that column and nothing else.
 */
async function probeTable(t: Tx, rel: string): Promise<{ name: string; checks: Map<string, string> }> {
  // `public.posts` becomes `pg_temp.sweep_public_posts`. `slice(8)` removes the `pg_temp.` prefix
  // for the create statement, which is already temporary by its keyword.
  const name = `pg_temp.sweep_${rel.replace('.', '_')}`;
  // `like` copies columns, types and not-null rules, but no checks, defaults or keys. The loop
  // below then drops the not-null rules, so a single column can be written with the others left
  // null.
  await t.exec(`create temp table ${name.slice(8)} (like ${rel})`);
  for (const row of (await t.query(`select attname from pg_attribute where attrelid = $1::regclass and attnum > 0 and attnotnull`, [name])).rows) {
    await t.exec(`alter table ${name} alter column "${String(row.attname)}" drop not null`);
  }
  // The row gives the update probes something to change, and gives the checks below something to
  // be validated against.
  await t.exec(`insert into ${name} default values`);
  const checks = new Map<string, string>();
  for (const k of (await t.query(`select conname, pg_get_constraintdef(oid) as d from pg_constraint where conrelid = $1::regclass and contype = 'c'`, [rel])).rows) {
    const con = `"${String(k.conname)}"`;
    // Added as not valid so that the statement does not look at the empty row; whether the row
    // meets the check is decided by the validation that follows.
    await t.exec(`alter table ${name} add constraint ${con} ${String(k.d)} not valid`);
    // A failed statement aborts the whole transaction, so the attempt sits behind a savepoint. The
    // constraint was added before it and survives the rollback, which is why the catch drops it by
    // hand.
    await t.exec('savepoint sweep_check');
    try {
      await t.exec(`alter table ${name} validate constraint ${con}`);
      await t.exec('release savepoint sweep_check');
      // Only the checks that stay are recorded. One such as `a is not null or b is not null` fails
      // on the empty row and would refuse every write to a third column, hiding whether that
      // column has a bound. `char_length(curta) <= 40` is null there, which passes.
      checks.set(String(k.conname), String(k.d));
    } catch {
      await t.exec('rollback to savepoint sweep_check');
      await t.exec(`alter table ${name} drop constraint ${con}`);
    }
  }
  // In `tgtype`, bit 1 marks a row trigger and bit 2 a before trigger, so both must be set.
  // Internal triggers, such as those behind foreign keys, are left out.
  const triggers = await t.query(
    `select pg_get_triggerdef(oid) as d from pg_trigger where tgrelid = $1::regclass and not tgisinternal and (tgtype & 3) = 3`,
    [rel],
  );
  for (const tr of triggers.rows) {
    // The definition is reused with only its table changed, so the copy runs the same function on
    // the same events.
    const def = String(tr.d).replace(` ON ${rel} `, ` ON ${name} `);
    await t.exec(def);
    // A trigger that calls a function taking the table's own row type cannot
    // run on the copy: it is left out, the copy's checks still hold.
    await t.exec('savepoint sweep_trigger');
    try {
      // The trial insert is undone whether it succeeds or not, so the probe goes on holding
      // exactly one row.
      await t.exec(`insert into ${name} default values`);
      await t.exec('rollback to savepoint sweep_trigger');
    } catch (e) {
      await t.exec('rollback to savepoint sweep_trigger');
      // 42883 is Postgres's undefined function error. After any other error the trigger stays,
      // since it may simply refuse an empty row.
      if ((e as { code?: string }).code === '42883') {
        const trigger = /^CREATE (?:CONSTRAINT )?TRIGGER (\S+)/.exec(def)?.[1];
        await t.exec(`drop trigger ${trigger} on ${name}`);
      }
    }
  }
  return { name, checks };
}

/** The SQLSTATE and constraint of a write of `value` into the probe's column, or null when it is taken. */
async function tryWrite(t: Tx, table: string, c: Column, how: 'insert' | 'update', value: string): Promise<{ code: string; constraint?: string } | null> {
  // The value travels as a parameter and is cast to the column's declared type, domain included.
  // Table, column and type names come from the catalog.
  const sql = how === 'insert'
    ? `insert into ${table} ("${c.col}") values ($1::${c.type})`
    : `update ${table} set "${c.col}" = $1::${c.type}`;
  await t.exec('savepoint sweep_write');
  try {
    await t.query(sql, [value]);
    return null;
  } catch (e) {
    const err = e as { code?: string; constraint?: string };
    return { code: String(err.code), constraint: err.constraint };
  } finally {
    // Runs after a success as well as a failure, before the result reaches the caller. Each write
    // therefore meets the same single empty row, and an error does not spoil the transaction for
    // the next one.
    await t.exec('rollback to savepoint sweep_write');
  }
}

/** The columns among `columns` that take an oversized value, with how. */
async function unboundedColumns(t: Tx, columns: Column[]): Promise<Map<string, string>> {
  // Builds one probe per relation and tries each column in every way it can be written. One
  // oversized value getting through is enough to list the column; if several do, the last one
  // gives the reason.
  const unbounded = new Map<string, string>();
  for (const rel of [...new Set(columns.map((c) => c.rel))]) {
    const probe = await probeTable(t, rel);
    for (const c of columns.filter((x) => x.rel === rel)) {
      for (const how of [c.insert && 'insert', c.update && 'update'].filter((h): h is 'insert' | 'update' => Boolean(h))) {
        // The result for a modest value is the yardstick: if that is refused too, a refusal of the
        // large value says nothing about its size.
        const base = await tryWrite(t, probe.name, c, how, modest(c.kind));
        for (const value of hostile(c.kind)) {
          const out = await tryWrite(t, probe.name, c, how, value);
          // A type with a length, a check that names the column and bounds
          // its size or its values, or a trigger (or domain) that takes a
          // modest value and refuses this one.
          const check = out?.constraint ? probe.checks.get(out.constraint) : undefined;
          // With `check (char_length(curta) <= 40)`, the large value fails on a recorded check
          // that names `curta` and measures it, so it is bounded. A recorded check that refuses
          // without naming the column, or without a size or list of values, does not count. `in
          // ('a', 'b')` is searched as `= ANY (ARRAY[` because Postgres prints it that way.
          const bounded = out !== null && (
            out.code === '22001' ||
            (check !== undefined && new RegExp(`\\b${c.col}\\b`).test(check) && (SIZE_FUNCTION.test(check) || /= ANY \(ARRAY\[/.test(check))) ||
            ((out.constraint === undefined || !probe.checks.has(out.constraint)) && base === null)
          );
          if (!bounded) unbounded.set(`${rel}.${c.col}`, `${how}: ${out ? `${out.code} ${out.constraint ?? ''}` : 'taken'}`);
        }
      }
    }
  }
  return unbounded;
}

/**
 * Applies to calls that end in an error: a refusal that takes longer than this is listed as if the
 * value had been taken.
 */
const BOUND_MS = 2000;
// Time-outs and running out of memory or stack are no answer.
const NO_ANSWER = /^(57|53|54001|XX)/;

/** The text, json and array arguments of `fns` that take an oversized value (called by `who`, the other arguments null). */
async function takenArguments(t: Tx, who: string, fns: Fn[]): Promise<Map<string, string>> {
  // Tests one argument at a time, with null for the rest, and makes a separate call for each
  // value. An argument is listed if any of its values is taken, ends in a `NO_ANSWER` code or is
  // refused too slowly.
  const taken = new Map<string, string>();
  for (const f of fns) {
    for (const [i, type] of f.types.entries()) {
      const kind = type === 'text' || type === 'character varying' ? 'text' : type === 'jsonb' || type === 'json' ? 'json' : type.endsWith('[]') ? 'array' : null;
      if (!kind) continue;
      // The `x` elements would fail to parse as `integer[]` or `uuid[]`, and that error would pass
      // for a size bound. These arrays get 100,000 elements that do parse: a well-formed uuid, or
      // null.
      const values = kind === 'array' && type !== 'text[]'
        ? [`{${Array.from({ length: BIG / 2 }, () => (type === 'uuid[]' ? '00000000-0000-0000-0000-000000000000' : 'null')).join(',')}}`]
        : hostile(kind);
      for (const value of values) {
        const args = f.types.map((_, j) => (j === i ? value : null));
        // Every placeholder is cast to its declared type, which lets Postgres choose the right
        // overload even when the value is null.
        const sql = `select * from ${f.name}(${f.types.map((ty, j) => `$${j + 1}::${ty}`).join(', ')})`;
        const t0 = Date.now();
        const out = await t.attempt(who, sql, args);
        const ms = Date.now() - t0;
        // An unnamed argument is keyed by position, so the second one of a function ends in `.$2`.
        // `OPEN_ARGUMENTS` has to use the same form.
        const key = `${f.name}.${f.args[i] || `$${i + 1}`}`;
        // A null code means the call ended without an error. An ordinary refusal, say 22023 after
        // 30 ms, matches no branch and leaves the argument unlisted.
        if (out.code === null) taken.set(key, 'taken without an error');
        else if (NO_ANSWER.test(out.code)) taken.set(key, `ended with ${out.code}`);
        else if (ms > BOUND_MS) taken.set(key, `refused after ${ms} ms`);
      }
    }
  }
  return taken;
}

/**
 * A procedure that tests `is_admin` first would refuse an ordinary user before looking at the
 * argument, and that refusal would be counted as a bound.
 */
async function admin(t: Tx): Promise<string> {
  const adm = await t.user('sweep-admin');
  await t.query(`update public.users set is_admin = true where id = $1`, [adm]);
  return adm;
}

describe('catalog sweep: size bounds', () => {
  it('every free text, json and array column the API roles write refuses an oversized value with a named rule', async () => {
    const db = await openDb();
    const columns = await writableColumns(db);
    // Guards against a catalog query that finds nothing, which would leave no column to test and
    // no fault to report.
    expect(columns.length).toBeGreaterThan(0);
    // All probes share one `db.test` call because savepoints work only inside an open transaction.
    const unbounded = await db.test((t) => unboundedColumns(t, columns));
    const faults = [
      ...[...unbounded].filter(([k]) => !(k in OPEN_UNBOUNDED)).map(([k, why]) => `${k}: takes ${BIG} characters (${why})`),
      ...stale(OPEN_UNBOUNDED, new Set(unbounded.keys())),
    ];
    expect(faults).toEqual([]);
  }, 300000);

  it('every text, json and array argument of a procedure refuses an oversized value with an error, at once', async () => {
    const db = await openDb();
    // Trigger functions cannot be called directly, and a procedure in `OPEN_PROCEDURES` is excused
    // as a whole, so its arguments need no entries of their own.
    const fns = (await executableFunctions(db)).filter((f) => !f.trigger && !(f.name in OPEN_PROCEDURES));
    const taken = await db.test(async (t) => takenArguments(t, await admin(t), fns));
    const faults = [
      ...[...taken].filter(([k]) => !(k in OPEN_ARGUMENTS)).map(([k, why]) => `${k}: ${why}`),
      ...stale(OPEN_ARGUMENTS, new Set(taken.keys())),
    ];
    expect(faults).toEqual([]);
  }, 300000);
});

describe('catalog sweep: what it does not know yet', () => {
  it('notices a new relation, procedure, open helper, definer without a path, open row rule, unbounded column and argument, and a cover that points nowhere', async () => {
    const db = await openDb();
    await db.test(async (t) => {
      // Plants one example for each rule, with sound ones beside them: `curta` is bounded by
      // length and `tipo` by its list of values, while `nota` and `dados` have no bound.
      // `sweep_curto` refuses long text and `sweep_eco` returns it. `sweep_ajuda` gets no grant of
      // its own, because the default privileges already open it.
      await t.exec(`
        create table public.sweep_nova (id uuid primary key, nota text, curta text check (char_length(curta) <= 40),
                                        tipo text check (tipo in ('a', 'b')), dados jsonb);
        grant select, insert (id, nota, curta, tipo, dados) on public.sweep_nova to authenticated;
        create function public.sweep_eco(p_texto text) returns text language sql as $$ select p_texto $$;
        create function public.sweep_curto(p_texto text) returns text language plpgsql as $$
        begin
          if char_length(p_texto) > 40 then raise exception 'Texto longo demais.' using errcode = '22023'; end if;
          return p_texto;
        end $$;
        grant execute on function public.sweep_eco(text), public.sweep_curto(text) to authenticated;
        create function private.sweep_ajuda() returns int language sql as $$ select 1 $$;
        create function public.sweep_dono() returns int language sql security definer as $$ select 1 $$;
        alter table public.sweep_nova enable row level security;
        create policy "todos leem" on public.sweep_nova for select to authenticated using (true);
      `);
      expect(await reachableRelations(t)).toContain('public.sweep_nova');
      // Narrowed to the two functions that take text, so that the argument probe at the end runs
      // on these alone.
      const fns = (await executableFunctions(t)).filter((f) => ['public.sweep_curto', 'public.sweep_eco'].includes(f.name));
      expect(fns.map((f) => f.name)).toEqual(['public.sweep_curto', 'public.sweep_eco']);
      // Compared as a whole list, so it also requires that no other private helper is open; the
      // same goes for the definer functions on the next line.
      expect(await openHelpers(t)).toEqual(['sweep_ajuda()']);
      expect(await definersWithoutPath(t)).toEqual(['public.sweep_dono']);
      expect([...(await openRows(t))].filter((r) => r.startsWith('public.sweep_'))).toEqual(['public.sweep_nova']);
      const columns = (await writableColumns(t)).filter((c) => c.rel === 'public.sweep_nova');
      // `curta` and `tipo` must be absent, which shows that the probe accepts both kinds of check.
      // The order follows the catalog query, sorted by column name.
      expect([...(await unboundedColumns(t, columns)).keys()]).toEqual(['public.sweep_nova.dados', 'public.sweep_nova.nota']);
      expect([...(await takenArguments(t, await admin(t), fns)).keys()]).toEqual(['public.sweep_eco.p_texto']);
    });
    expect(coverFault('public.posts', [['feed.cases.ts', 'no such title']])).toMatch(/no case titled/);
    // `'posts'` has to occur in the file as a quoted string, so that the title check passes and
    // the missing name is what gets reported.
    expect(coverFault('public.sweep_nova', [['feed.cases.ts', 'posts']])).toMatch(/never names it/);
  }, 120000);
});
