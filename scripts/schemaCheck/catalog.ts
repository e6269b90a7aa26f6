// What the database offers the client, read from its catalog.
//   readCatalog(db): Promise<Catalog>
// `db.query` is any driver answering { rows } (pg or PGlite).

export type ForeignKey = { name: string; table: string; columns: string[]; refTable: string; refColumns: string[] };
/**
 * Carries no constraint name, because the comparison looks a key up by its table and set of
 * columns.
 */
export type UniqueKey = { table: string; columns: string[] };
/**
 * Overloads are separate entries sharing a name, so a lookup by name can give several.
 */
export type DbFunction = {
  name: string;
  /** Input parameter names in order; '' for an unnamed one. */
  params: string[];
  /** How many of the last parameters have defaults. */
  defaults: number;
  /** The type of the first input parameter (for the one-unnamed-json-body form). */
  firstType: string | null;
  /** Result columns of a TABLE/OUT function, else null. */
  output: string[] | null;
};
export type Catalog = {
  /** Tables and views of the exposed schema with their columns. */
  tables: Record<string, string[]>;
  /**
   * Both ends lie in the schema that was read. columns[i] refers to refColumns[i].
   */
  foreignKeys: ForeignKey[];
  /** Primary keys, unique constraints and unique indexes without a predicate or expression. */
  uniqueKeys: UniqueKey[];
  functions: DbFunction[];
  buckets: string[];
  /** Tables of the realtime publication, as "schema.table". */
  realtime: string[];
  /** Per table, the columns signed-in users may not select (column privileges). */
  unreadable?: Record<string, string[]>;
};

type Query = { query(text: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };

/**
 * Splits a string_agg result. Null (no rows aggregated) and '' both give [], where a plain split
 * of '' would give [''], one nameless column.
 */
const list = (value: unknown): string[] => (typeof value === 'string' && value !== '' ? value.split(',') : []);

export async function readCatalog(db: Query, schema = 'public'): Promise<Catalog> {
  // Covers tables, views, materialized views, partitioned and foreign tables, without system or
  // dropped columns. If the role authenticated does not exist, each column counts as readable, so
  // unreadable stays empty.
  const columns = await db.query(
    `select c.relname::text as t, a.attname::text as c,
            not exists (select 1 from pg_roles r where r.rolname = 'authenticated')
              or has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT') as readable
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by 1, a.attnum`,
    [schema],
  );
  const tables: Record<string, string[]> = {};
  const unreadable: Record<string, string[]> = {};
  for (const r of columns.rows) {
    // A column goes into tables even when it is unreadable, so the comparison can tell a hidden
    // column from a missing one.
    (tables[String(r.t)] ??= []).push(String(r.c));
    if (!r.readable) (unreadable[String(r.t)] ??= []).push(String(r.c));
  }

  // The ordinality keeps the columns of a composite key in constraint order on both sides, which
  // is what lets them pair by position. Keys pointing into another schema are left out by the test
  // on fn.nspname.
  const fks = await db.query(
    `select con.conname::text as name, c.relname::text as t, f.relname::text as ref,
            (select string_agg(a.attname::text, ',' order by k.i)
               from unnest(con.conkey) with ordinality k(n, i)
               join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n) as cols,
            (select string_agg(a.attname::text, ',' order by k.i)
               from unnest(con.confkey) with ordinality k(n, i)
               join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n) as ref_cols
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class f on f.oid = con.confrelid
       join pg_namespace fn on fn.oid = f.relnamespace
      where con.contype = 'f' and n.nspname = $1 and fn.nspname = $1
      order by 1`,
    [schema],
  );
  const foreignKeys = fks.rows.map((r) => ({
    name: String(r.name),
    table: String(r.t),
    columns: list(r.cols),
    refTable: String(r.ref),
    refColumns: list(r.ref_cols),
  }));

  // Primary keys need no query of their own, since each is backed by a unique index. Partial and
  // expression indexes are left out because a bare column list in ON CONFLICT cannot select them.
  const uniques = await db.query(
    `select c.relname::text as t,
            (select string_agg(a.attname::text, ',' order by k.i)
               from unnest(i.indkey::int2[]) with ordinality k(n, i)
               join pg_attribute a on a.attrelid = c.oid and a.attnum = k.n) as cols
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null
      order by 1, 2`,
    [schema],
  );
  const uniqueKeys = uniques.rows.map((r) => ({ table: String(r.t), columns: list(r.cols) }));

  // prokind 'f' leaves out procedures, aggregates and window functions. pronargs and proargtypes
  // count input arguments only, while proargnames and proargmodes also cover output columns, so
  // the two groups cannot be indexed alike.
  const fns = await db.query(
    `select p.proname::text as name, p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults,
            array_to_string(p.proargnames, ',', '') as names,
            array_to_string(p.proargmodes::text[], ',') as modes,
            case when p.pronargs > 0 then format_type(p.proargtypes[0], null) end as first_type
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1 and p.prokind = 'f'
      order by 1`,
    [schema],
  );
  const functions = fns.rows.map((r): DbFunction => {
    const nargs = Number(r.nargs);
    // Unnamed arguments stay in the list as '', so that names[i] still belongs to modes[i]. A
    // function without any argument names gives [].
    const names = typeof r.names === 'string' ? r.names.split(',') : [];
    const modes = list(r.modes);
    let params: string[];
    let output: string[] | null = null;
    // Postgres stores no modes when all arguments are plain inputs. Missing names are filled with
    // '': one unnamed argument gives [''], the form acceptsParams looks for.
    if (modes.length === 0) {
      params = Array.from({ length: nargs }, (_, i) => names[i] ?? '');
    } else {
      // i is IN, b INOUT, v VARIADIC, o OUT and t a TABLE column; INOUT counts on both sides.
      // Names scope, n, user_id, km with modes i, i, t, t give params [scope, n] and output
      // [user_id, km].
      params = names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i]));
      const out = names.filter((_, i) => ['o', 'b', 't'].includes(modes[i]));
      output = out.length > 0 ? out : null;
    }
    return { name: String(r.name), params, defaults: Number(r.ndefaults), firstType: (r.first_type as string | null) ?? null, output };
  });

  // to_regclass answers null for an unknown table instead of failing, so a database without the
  // storage schema gives an empty list rather than an error.
  const hasBuckets = await db.query(`select to_regclass('storage.buckets') is not null as present`);
  const buckets = hasBuckets.rows[0]?.present
    ? (await db.query(`select id::text as id from storage.buckets order by 1`)).rows.map((r) => String(r.id))
    : [];

  // A missing publication gives no rows, hence an empty list. The schema prefix stays because the
  // comparison looks up names such as "public.notifications".
  const published = await db.query(
    `select schemaname::text || '.' || tablename::text as t
       from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
  );
  const realtime = published.rows.map((r) => String(r.t));

  return { tables, foreignKeys, uniqueKeys, functions, buckets, realtime, unreadable };
}
