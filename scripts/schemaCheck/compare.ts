// Where what the client asks and what the database offers disagree.
//   compareWithCatalog(usages, catalog, expectedMissingRpcs = []): Disagreement[]
//   formatDisagreement(d): "file:line  message"
import type { Catalog, DbFunction, ForeignKey } from './catalog';
import type { ColumnRef, Site, Usage } from './extract';
import type { SelectNode } from './restSyntax';

/**
 * One message per problem, so a single usage can give several entries with the same site.
 */
export type Disagreement = { site: Site; message: string };

/** A body PostgREST hands whole to a function of one unnamed parameter of these types. */
const WHOLE_BODY_TYPES = new Set(['json', 'jsonb', 'text', 'xml', 'bytea']);

/**
 * Matches by name, whatever the order: each sent name must exist, and each parameter without a
 * default must be sent. With params [termo, limite] and one default, [termo] passes and [limite]
 * fails.
 */
export function acceptsParams(fn: DbFunction, sent: readonly string[]): boolean {
  if (fn.params.length === 1 && fn.params[0] === '' && WHOLE_BODY_TYPES.has(fn.firstType ?? '')) return true;
  // Defaults belong to the last parameters, so cutting that many off the end leaves the required
  // ones.
  const required = fn.params.slice(0, fn.params.length - fn.defaults);
  return sent.every((p) => fn.params.includes(p)) && required.every((p) => sent.includes(p));
}

/**
 * Order does not matter, since ON CONFLICT finds the same constraint for (a, b) and (b, a).
 * Neither list is expected to repeat a column.
 */
function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

/** Foreign keys an embed can go through, before hints: by table, by FK column, or by constraint name. */
function embedCandidates(catalog: Catalog, from: string, target: string): { fk: ForeignKey; table: string }[] {
  const fks = catalog.foreignKeys;
  // A table name wins over a column or constraint of the same name. Keys count in both directions,
  // so posts can embed its user and users its posts.
  if (catalog.tables[target]) {
    return fks
      .filter((fk) => (fk.table === from && fk.refTable === target) || (fk.table === target && fk.refTable === from))
      .map((fk) => ({ fk, table: target }));
  }
  // A target that names a foreign key column leads to the table it refers to: from posts, user_id
  // gives users.
  const byColumn = fks.filter((fk) => fk.table === from && fk.columns.length === 1 && fk.columns[0] === target);
  if (byColumn.length > 0) return byColumn.map((fk) => ({ fk, table: fk.refTable }));
  // A constraint name leads to whichever end is not the starting table; a key from a table to
  // itself gives that same table.
  return fks
    .filter((fk) => fk.name === target && (fk.table === from || fk.refTable === from))
    .map((fk) => ({ fk, table: fk.table === from ? fk.refTable : fk.table }));
}

/**
 * A hint may be the constraint name or, for a key of one column, the column at either end.
 */
function matchesHint(fk: ForeignKey, hint: string): boolean {
  if (fk.name === hint) return true;
  return fk.columns.length === 1 && (fk.columns[0] === hint || fk.refColumns[0] === hint);
}

/**
 * Keyed by the name a filter would use for the embed, and nested so that dotted paths can be
 * followed.
 */
type Embeds = Map<string, { table: string; embeds: Embeds }>;

/**
 * Reports in usage order. A missing table or function ends the checks of that usage, since its
 * columns or parameters would only repeat the same fault.
 */
export function compareWithCatalog(usages: readonly Usage[], catalog: Catalog, expectedMissingRpcs: readonly string[] = []): Disagreement[] {
  const out: Disagreement[] = [];
  const say = (site: Site, message: string): void => {
    out.push({ site, message });
  };
  const columnsOf = (table: string): string[] => catalog.tables[table] ?? [];
  const hiddenOf = (table: string): string[] => catalog.unreadable?.[table] ?? [];

  // Reports on one level of a select, recursing into embeds, and returns the embeds it could
  // resolve for checkColumns to look up filter paths.
  const checkSelect = (table: string, nodes: readonly SelectNode[], site: Site): Embeds => {
    const embeds: Embeds = new Map();
    for (const node of nodes) {
      if (node.kind === 'column' && !columnsOf(table).includes(node.name)) {
        say(site, `${table} has no column "${node.name}" (select)`);
      } else if (node.kind === 'column' && hiddenOf(table).includes(node.name)) {
        say(site, `signed-in users may not select ${table}.${node.name}`);
      }
      // One hidden column is enough to refuse the star, because it asks for all of them.
      if (node.kind === 'star' && hiddenOf(table).length > 0) {
        say(site, `signed-in users may not select * from ${table} (hidden: ${hiddenOf(table).join(', ')})`);
      }
      if (node.kind !== 'embed') continue;
      const label = `${node.target}${node.hints.map((h) => '!' + h).join('')}`;
      let candidates = embedCandidates(catalog, table, node.target);
      // Hints add up: a key must match each one to remain.
      for (const hint of node.hints) candidates = candidates.filter((c) => matchesHint(c.fk, hint));
      const distinct = [...new Map(candidates.map((c) => [c.fk.name, c])).values()];
      // None and several are both errors. The embed is then not recorded, so a filter through it
      // is reported as well.
      if (distinct.length !== 1) {
        const found = distinct.length === 0 ? 'no foreign key' : `${distinct.length} foreign keys (${distinct.map((c) => c.fk.name).join(', ')})`;
        say(site, `embed ${label} from ${table}: ${found} to go through`);
        continue;
      }
      const inner = distinct[0].table;
      const nested = checkSelect(inner, node.children, site);
      embeds.set(node.alias ?? node.target, { table: inner, embeds: nested });
      // An embed made through a column or constraint name can also be filtered by its table name:
      // user_id(display_name) on posts is found as user_id and as users.
      if (node.alias === null && node.target !== inner) embeds.set(inner, { table: inner, embeds: nested });
    }
    return embeds;
  };

  const checkColumns = (table: string, refs: readonly ColumnRef[], embeds: Embeds, what: string): void => {
    for (const ref of refs) {
      let owner = table;
      if (ref.referenced !== null) {
        let level: Embeds | undefined = embeds;
        let found: { table: string; embeds: Embeds } | undefined;
        // Each step looks inside the embed found before it. Once a step fails, level is undefined
        // and the later steps find nothing, so found ends up undefined.
        for (const step of ref.referenced.split('.')) {
          found = level?.get(step);
          level = found?.embeds;
        }
        if (!found) {
          say(ref.site, `${what} on "${ref.referenced}.${ref.column}" but ${table} embeds no "${ref.referenced}"`);
          continue;
        }
        owner = found.table;
      }
      // The privilege concerns reading, so writing to a hidden column is not reported.
      if (!columnsOf(owner).includes(ref.column)) say(ref.site, `${owner} has no column "${ref.column}" (${what})`);
      else if (what === 'filter' && hiddenOf(owner).includes(ref.column)) say(ref.site, `signed-in users may not filter on ${owner}.${ref.column}`);
    }
  };

  const called = new Set<string>();
  for (const usage of usages) {
    if (usage.kind === 'table') {
      if (!catalog.tables[usage.table]) {
        say(usage.site, `table "${usage.table}" does not exist`);
        continue;
      }
      const embeds = checkSelect(usage.table, usage.select, usage.site);
      // Written columns belong to the table itself, hence the empty map instead of the embeds of
      // the select.
      checkColumns(usage.table, usage.written, new Map(), 'written');
      checkColumns(usage.table, usage.filters, embeds, 'filter');
      for (const conflict of usage.onConflict) {
        const unique = catalog.uniqueKeys.some((k) => k.table === usage.table && sameColumns(k.columns, conflict.columns));
        if (!unique) {
          say(conflict.site, `${usage.table} has no unique constraint or primary key on (${conflict.columns.join(', ')}) for onConflict`);
        }
      }
    } else if (usage.kind === 'rpc') {
      called.add(usage.name);
      const overloads = catalog.functions.filter((f) => f.name === usage.name);
      if (overloads.length === 0) {
        if (!expectedMissingRpcs.includes(usage.name)) say(usage.site, `function "${usage.name}" does not exist`);
        continue;
      }
      // Listed and present is reported, but the call is still checked against the overloads below.
      if (expectedMissingRpcs.includes(usage.name)) {
        say(usage.site, `function "${usage.name}" exists now: take it off the expected-missing list`);
      }
      const match = overloads.find((f) => acceptsParams(f, usage.params));
      if (!match) {
        const offered = overloads.map((f) => `(${f.params.join(', ')})`).join(' or ');
        say(usage.site, `no overload of ${usage.name} takes (${usage.params.join(', ')}); it takes ${offered}`);
        continue;
      }
      if (match.output) {
        // The result columns are checked as if they were a table named "leaderboard_top()", in a
        // copy of the catalog. The nested call gets no expected-missing list, so its entries are
        // not reported twice.
        const table = `${usage.name}()`;
        const result = { ...catalog, tables: { ...catalog.tables, [table]: match.output } };
        const nested = compareWithCatalog(
          [{ kind: 'table', table, site: usage.site, select: usage.select, written: [], filters: usage.filters, onConflict: [] }],
          result,
        );
        out.push(...nested);
      }
    } else if (usage.kind === 'bucket') {
      if (!catalog.buckets.includes(usage.bucket)) say(usage.site, `storage bucket "${usage.bucket}" does not exist`);
    } else {
      if (usage.schema !== 'public' || !catalog.tables[usage.table]) {
        say(usage.site, `realtime table "${usage.schema}.${usage.table}" does not exist`);
        continue;
      }
      // Does not stop here: the table exists, so its filter columns can still be checked.
      if (!catalog.realtime.includes(`${usage.schema}.${usage.table}`)) {
        say(usage.site, `"${usage.table}" is not in the publication supabase_realtime`);
      }
      for (const column of usage.filterColumns) {
        if (!columnsOf(usage.table).includes(column)) say(usage.site, `${usage.table} has no column "${column}" (realtime filter)`);
      }
    }
  }
  // Needs the complete set of called names, so it runs after the walk. No call site exists for
  // these, and the message points at the list instead.
  for (const name of expectedMissingRpcs) {
    if (!called.has(name)) say({ file: 'scripts/schemaCheck/expectedMissing.ts', line: 1 }, `"${name}" is listed but the app never calls it`);
  }
  return out;
}

export function formatDisagreement(d: Disagreement): string {
  return `${d.site.file}:${d.site.line}  ${d.message}`;
}
