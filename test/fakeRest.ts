// A small in-memory PostgREST over the scripted fetch: tables of rows that
// answer selects (eq, neq, gt, gte, lt, lte, in, is; order; limit; exact
// counts, also with HEAD) and record inserts, so rules can be tested against
// whole histories.
import type { Answer, ScriptedFetch, WireRequest } from './scriptedFetch';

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
  const [column, dir = 'asc', nulls] = order.split('.');
  const desc = dir === 'desc';
  const nullsFirst = nulls ? nulls === 'nullsfirst' : desc; // Postgres default
  return [...rows].sort((x, y) => {
    const a = x[column];
    const b = y[column];
    if (a == null || b == null) {
      if (a == null && b == null) return 0;
      return (a == null) === nullsFirst ? -1 : 1;
    }
    const c = typeof a === 'number' ? a - b : compare(a, String(b));
    return desc ? -c : c;
  });
}

function pick(row: Row, select: string | undefined): Row {
  if (!select || select === '*') return { ...row };
  const out: Row = {};
  for (const col of select.split(',')) out[col] = row[col] ?? null;
  return out;
}

/** Serves every table in `tables`; inserts are appended to the table and kept in `inserted`. */
export function fakeRest(sf: ScriptedFetch, tables: FakeTables): { inserted: Record<string, Row[]> } {
  const inserted: Record<string, Row[]> = {};
  for (const name of Object.keys(tables)) {
    sf.on(undefined, `/rest/v1/${name}`, (req: WireRequest): Answer => {
      const table = tables[name];
      if (req.method === 'POST') {
        const body = Array.isArray(req.body) ? req.body : [req.body];
        table.push(...body);
        (inserted[name] ??= []).push(...body);
        return { status: 201 };
      }
      let rows = table.filter((row) =>
        Object.entries(req.query).every(
          ([column, filters]) => RESERVED.has(column) || filters.every((f) => passes(row, column, f)),
        ),
      );
      rows = orderRows(rows, req.param('order'));
      const total = rows.length;
      const limit = req.param('limit');
      if (limit !== undefined) rows = rows.slice(0, Number(limit));
      const wantsCount = (req.headers['prefer'] ?? '').includes('count=exact');
      const body = rows.map((r) => pick(r, req.param('select')));
      return wantsCount ? { status: 200, body, count: total } : { status: 200, body };
    });
  }
  return { inserted };
}
