// A small in-memory PostgREST over the scripted fetch: tables of rows that
// answer selects (eq, neq, gt, gte, lt, lte, in, is; order; limit; exact
// counts, also with HEAD), record inserts (refusing a second row with the
// same `id`, as a primary key does, merging upserts on their conflict
// columns, giving a new run its `counts`, and answering the rows when asked), and
// apply updates and deletes, so rules can be tested against whole histories;
// with a `users` table, the own-profile and run-owner body procedures answer too.
import { bearerUserId, type Answer, type ScriptedFetch, type WireRequest } from './scriptedFetch';

type Row = Record<string, any>;

export type FakeTables = Record<string, Row[]>;

function compare(a: unknown, b: string): number {
  if (typeof a === 'number') return a - Number(b);
  const ta = typeof a === 'string' ? Date.parse(a) : NaN;
  const tb = Date.parse(b);
  if (Number.isFinite(ta) && Number.isFinite(tb)) return ta - tb;
  return String(a).localeCompare(b);
}

function passes(row: Row, column: string, filter: string): boolean {
  const dot = filter.indexOf('.');
  const op = filter.slice(0, dot);
  const arg = filter.slice(dot + 1);
  const v = row[column];
  switch (op) {
    case 'eq':
      return v != null && String(v) === arg;
    case 'neq':
      return v == null || String(v) !== arg;
    case 'gt':
      return v != null && compare(v, arg) > 0;
    case 'gte':
      return v != null && compare(v, arg) >= 0;
    case 'lt':
      return v != null && compare(v, arg) < 0;
    case 'lte':
      return v != null && compare(v, arg) <= 0;
    case 'in':
      return v != null && arg.replace(/^\(|\)$/g, '').split(',').map((s) => s.replace(/^"|"$/g, '')).includes(String(v));
    case 'is':
      return arg === 'null' ? v == null : String(v) === arg;
    default:
      throw new Error(`fakeRest: filter ${op} not supported`);
  }
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function orderRows(rows: Row[], order: string | undefined): Row[] {
  if (!order) return rows;
  // "a.desc,b.asc": later terms break ties of earlier ones.
  const terms = order.split(',').map((term) => {
    const [column, dir = 'asc', nulls] = term.split('.');
    const desc = dir === 'desc';
    return { column, desc, nullsFirst: nulls ? nulls === 'nullsfirst' : desc }; // Postgres default
  });
  return [...rows].sort((x, y) => {
    for (const { column, desc, nullsFirst } of terms) {
      const a = x[column];
      const b = y[column];
      if (a == null || b == null) {
        if (a == null && b == null) continue;
        return (a == null) === nullsFirst ? -1 : 1;
      }
      const c = typeof a === 'number' ? a - b : compare(a, String(b));
      if (c !== 0) return desc ? -c : c;
    }
    return 0;
  });
}

function pick(row: Row, select: string | undefined): Row {
  if (!select || select === '*') return { ...row };
  const out: Row = {};
  for (const col of select.split(',')) out[col] = row[col] ?? null;
  return out;
}

// What the backend stores in `counts` for a new run whose figures agree and
// that overlaps no other: a phone run counts, an import does not.
const runCounts = (r: Row): boolean => (r.device_source ?? 'gps_phone') === 'gps_phone';

export type FakeRestOptions = {
  /**
   * Runs after a write took effect and before its answer goes out; a promise
   * that never settles models an answer lost on the way (the write stays).
   */
  afterWrite?: (table: string, req: WireRequest) => void | Promise<void>;
};

/** Serves every table in `tables`; inserts are appended to the table and kept in `inserted`. */
export function fakeRest(sf: ScriptedFetch, tables: FakeTables, options: FakeRestOptions = {}): { inserted: Record<string, Row[]> } {
  const inserted: Record<string, Row[]> = {};
  const matching = (table: Row[], req: WireRequest) =>
    table.filter((row) =>
      Object.entries(req.query).every(([column, filters]) => RESERVED.has(column) || filters.every((f) => passes(row, column, f))),
    );
  for (const name of Object.keys(tables)) {
    sf.on(undefined, `/rest/v1/${name}`, async (req: WireRequest): Promise<Answer> => {
      const table = tables[name];
      const representation = (req.headers['prefer'] ?? '').includes('return=representation');
      if (req.method === 'POST') {
        const body: Row[] = Array.isArray(req.body) ? req.body : [req.body];
        const ids = new Set(table.map((r) => r.id).filter((id) => id != null));
        if (body.some((r) => r.id != null && ids.has(r.id))) {
          return {
            status: 409,
            body: { code: '23505', message: `duplicate key value violates unique constraint "${name}_pkey"`, details: null, hint: null },
          };
        }
        // An upsert merges into the row that has the same conflict columns.
        const conflict = req.param('on_conflict')?.split(',');
        const merge = !!conflict && (req.headers['prefer'] ?? '').includes('resolution=merge-duplicates');
        for (const r of body) {
          const same = merge ? table.find((t) => conflict!.every((c) => String(t[c]) === String(r[c]))) : undefined;
          if (same) Object.assign(same, r);
          else table.push(name === 'activities' ? { counts: runCounts(r), ...r } : { ...r });
        }
        (inserted[name] ??= []).push(...body);
        await options.afterWrite?.(name, req);
        return representation ? { status: 201, body: body.map((r) => pick(r, req.param('select'))) } : { status: 201 };
      }
      if (req.method === 'PATCH') {
        const hit = matching(table, req);
        for (const row of hit) Object.assign(row, req.body);
        await options.afterWrite?.(name, req);
        return representation ? { status: 200, body: hit.map((r) => pick(r, req.param('select'))) } : { status: 204 };
      }
      if (req.method === 'DELETE') {
        const hit = new Set(matching(table, req));
        const kept = table.filter((r) => !hit.has(r));
        table.length = 0;
        table.push(...kept);
        await options.afterWrite?.(name, req);
        return { status: 204 };
      }
      let rows = matching(table, req);
      rows = orderRows(rows, req.param('order'));
      const total = rows.length;
      const limit = req.param('limit');
      if (limit !== undefined) rows = rows.slice(0, Number(limit));
      const wantsCount = (req.headers['prefer'] ?? '').includes('count=exact');
      const body = rows.map((r) => pick(r, req.param('select')));
      return wantsCount ? { status: 200, body, count: total } : { status: 200, body };
    });
  }
  // The procedures for one's own profile row and for a run owner's body
  // figures answer from `users` (and `activities`).
  if (tables.users) {
    const users = tables.users;
    sf.rpc('meu_perfil', (req) => {
      const me = bearerUserId(req);
      return { status: 200, body: users.filter((u) => u.id === me).map((r) => pick(r, req.param('select'))) };
    });
    const runs = tables.activities;
    if (runs) {
      sf.rpc('corpo_das_corridas', (req) => {
        const ids: unknown[] = req.body?.p_activity_ids ?? [];
        const body = runs
          .filter((a) => ids.includes(a.id))
          .flatMap((a) => users.filter((u) => u.id === a.user_id).map((u) => ({ activity_id: a.id, weight_kg: u.weight_kg ?? null, hrmax: u.hrmax ?? null, hrrest: u.hrrest ?? null })))
          .map((r) => pick(r, req.param('select')));
        return { status: 200, body };
      });
    }
  }
  return { inserted };
}
