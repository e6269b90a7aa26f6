// Helpers for the procedure cases: calling an RPC as someone, and tracks
// along the fixture route.
import type { Tx, Who } from '../../test/db/db';

/** Calls `select public.<fn>(args...) as r` as `who`; answers the value, or throws with the SQLSTATE. */
export async function rpc<T = unknown>(t: Tx, who: Who, fn: string, args: unknown[] = []): Promise<T> {
  const sql = `select public.${fn}(${args.map((_, i) => `$${i + 1}`).join(', ')}) as r`;
  const out = await t.attempt(who, sql, args);
  if (out.code) throw Object.assign(new Error(`${fn}: ${out.code}`), { code: out.code });
  return out.rows[0].r as T;
}

/** The rows of a set-returning RPC as `who`, or the SQLSTATE of the refusal. */
export async function rpcRows(t: Tx, who: Who, fn: string, args: unknown[] = []): Promise<Record<string, unknown>[] | string> {
  const sql = `select * from public.${fn}(${args.map((_, i) => `$${i + 1}`).join(', ')})`;
  const out = await t.attempt(who, sql, args);
  return out.code ?? out.rows;
}

/** The SQLSTATE a call ends with, or null. */
export async function refusal(t: Tx, who: Who, fn: string, args: unknown[] = []): Promise<string | null> {
  const out = await t.attempt(who, `select * from public.${fn}(${args.map((_, i) => `$${i + 1}`).join(', ')})`, args);
  return out.code;
}

export type LatLng = { lat: number; lng: number };

// The vertices of the fixture ROUTE, as lat/lng (about 207 m long).
const VERTICES: LatLng[] = [
  { lat: -23.5505, lng: -46.6333 },
  { lat: -23.551, lng: -46.634 },
  { lat: -23.5515, lng: -46.635 },
];
export const ROUTE_START = VERTICES[0];
export const ROUTE_END = VERTICES[VERTICES.length - 1];

/** `n` points evenly along the route from fraction `from` to `to`, shifted north by `offsetM` metres. */
export function track(n = 40, offsetM = 0, from = 0, to = 1): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 0; i < n; i++) {
    const f = from + ((to - from) * i) / (n - 1);
    const pos = f * (VERTICES.length - 1);
    const k = Math.min(Math.floor(pos), VERTICES.length - 2);
    const u = pos - k;
    const a = VERTICES[k];
    const b = VERTICES[k + 1];
    out.push({ lat: a.lat + (b.lat - a.lat) * u + offsetM / 111320, lng: a.lng + (b.lng - a.lng) * u });
  }
  return out;
}

/** A few points around `p`, `offsetM` metres north of it. */
export function near(p: LatLng, offsetM: number): LatLng[] {
  return [0, 1, 2].map((i) => ({ lat: p.lat + (offsetM + i * 0.5) / 111320, lng: p.lng }));
}

export const json = (v: unknown): string => JSON.stringify(v);

/** Replaces the run's stored GPS points with `points`, `everySeconds` apart from its start (as the app saves them before any result call). */
export async function storePoints(t: Tx, activityId: string, points: readonly LatLng[], everySeconds = 10): Promise<void> {
  await t.query(`delete from public.gps_points where activity_id = $1`, [activityId]);
  if (points.length === 0) return;
  await t.query(
    `insert into public.gps_points (activity_id, recorded_at, geom)
     select $1, a.started_at + make_interval(secs => $3 * p.ord), extensions.st_setsrid(extensions.st_makepoint((p.v ->> 'lng')::float8, (p.v ->> 'lat')::float8), 4326)
     from public.activities a, jsonb_array_elements($2::jsonb) with ordinality as p(v, ord)
     where a.id = $1`,
    [activityId, JSON.stringify(points), everySeconds],
  );
}
