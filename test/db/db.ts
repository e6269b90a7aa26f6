/**
 * One database for the whole database test run, with the platform stand-in
 * (test/db/platform.sql), every migration of supabase/migrations in name
 * order and supabase/seed.sql applied.
 *
 * Which server:
 * - default: PostgreSQL in process (PGlite with PostGIS), started once;
 * - DATABASE_URL or PGHOST set: that server through `pg`. A scratch database
 *   "zonvia_test_<pid>" is created there (the login needs CREATEDB and must
 *   be able to create the extension) and dropped by `closeDb`.
 *
 * API:
 * - `openDb(): Promise<Db>` starts and migrates once; later calls give the
 *   same instance. `closeDb()` ends it (call in afterAll of the runner).
 * - `db.query(sql, params?)` / `db.exec(sql)` run as the owner, outside any
 *   test transaction (catalog reads).
 * - `db.test(async (t) => ...)` runs a body in a transaction that is always
 *   rolled back. Inside, `t.query`/`t.exec` run as the owner (fixtures), and
 *   - `t.asUser(id, fn)` runs `fn(q)` as role authenticated with claims
 *     {sub: id, role: 'authenticated'};
 *   - `t.asAnon(fn)` runs `fn(q)` as role anon with claims {role: 'anon'}.
 *   Each of these runs in a savepoint: a failing statement rolls back only
 *   that step, its error (with `code`) is thrown, and the transaction goes on.
 * - `t.attempt(who, sql, params?)` runs one statement as `who` (a user id or
 *   'anon') and answers {rows, count, code}: `count` is the rows returned or
 *   changed, `code` the SQLSTATE of a refusal (null on success).
 * - `t.user(name?, meta?)` creates an auth user (the sign-up trigger makes
 *   its public row) and answers its id.
 */
import { existsSync, readFileSync, readdirSync } from 'fs';
import { dirname, join } from 'path';

export type Row = Record<string, unknown>;
export type Result = { rows: Row[]; count: number };
export type Sql = {
  query(text: string, params?: unknown[]): Promise<Result>;
  exec(text: string): Promise<void>;
};
export type Outcome = { rows: Row[]; count: number; code: string | null };
export type Who = string | 'anon';
export type Tx = Sql & {
  asUser<R>(id: string, fn: (q: Sql) => Promise<R>): Promise<R>;
  asAnon<R>(fn: (q: Sql) => Promise<R>): Promise<R>;
  attempt(who: Who, text: string, params?: unknown[]): Promise<Outcome>;
  user(name?: string, meta?: Record<string, unknown>): Promise<string>;
};
export type Db = Sql & {
  kind: 'embedded' | 'server';
  test<R>(fn: (t: Tx) => Promise<R>): Promise<R>;
};

// The checkout holding supabase/ (this file also runs compiled, from elsewhere).
function checkoutRoot(): string {
  for (let dir = __dirname; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'supabase', 'migrations'))) return dir;
    if (dirname(dir) === dir) throw new Error('supabase/migrations not found above ' + __dirname);
  }
}

const ROOT = checkoutRoot();
const SEARCH_PATH = 'set search_path to "$user", public, extensions';

function migrationFiles(): string[] {
  const dir = join(ROOT, 'supabase', 'migrations');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

type Driver = Sql & { close(): Promise<void> };

async function embedded(): Promise<Driver> {
  const { PGlite } = require('@electric-sql/pglite') as typeof import('@electric-sql/pglite');
  const { postgis } = require('@electric-sql/pglite-postgis') as typeof import('@electric-sql/pglite-postgis');
  const pg = new PGlite({ extensions: { postgis } });
  await pg.waitReady;
  return {
    async query(text, params) {
      const r = await pg.query<Row>(text, params);
      return { rows: r.rows, count: r.rows.length > 0 ? r.rows.length : (r.affectedRows ?? 0) };
    },
    async exec(text) {
      await pg.exec(text);
    },
    close: () => pg.close(),
  };
}

async function server(): Promise<Driver> {
  const { Client } = require('pg') as typeof import('pg');
  const admin = new Client(process.env.DATABASE_URL ? { connectionString: process.env.DATABASE_URL } : {});
  await admin.connect();
  const name = `zonvia_test_${process.pid}`;
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  let client;
  if (process.env.DATABASE_URL) {
    const url = new URL(process.env.DATABASE_URL);
    url.pathname = `/${name}`;
    client = new Client({ connectionString: url.toString() });
  } else {
    client = new Client({ database: name });
  }
  await client.connect();
  return {
    async query(text, params) {
      const r = await client.query(text, params as unknown[] | undefined);
      const rows = (r.rows ?? []) as Row[];
      return { rows, count: rows.length > 0 ? rows.length : (r.rowCount ?? 0) };
    },
    async exec(text) {
      await client.query(text);
    },
    async close() {
      await client.end();
      await admin.query(`drop database if exists ${name}`);
      await admin.end();
    },
  };
}

let opening: Promise<Db> | null = null;
let driver: Driver | null = null;

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' ? code : 'unknown';
}

function makeTx(d: Driver): Tx {
  let step = 0;
  async function as<R>(role: string, claims: Row, fn: (q: Sql) => Promise<R>): Promise<R> {
    const sp = `step_${++step}`;
    await d.exec(`savepoint ${sp}`);
    try {
      await d.exec(`set local role ${role}`);
      await d.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      const out = await fn({ query: d.query, exec: d.exec });
      await d.exec('reset role');
      await d.query(`select set_config('request.jwt.claims', '', true)`);
      await d.exec(`release savepoint ${sp}`);
      return out;
    } catch (e) {
      await d.exec(`rollback to savepoint ${sp}`);
      await d.exec('reset role');
      throw e;
    }
  }
  const tx: Tx = {
    query: d.query,
    exec: d.exec,
    asUser: (id, fn) => as('authenticated', { sub: id, role: 'authenticated' }, fn),
    asAnon: (fn) => as('anon', { role: 'anon' }, fn),
    async attempt(who, text, params) {
      try {
        const r = await (who === 'anon' ? tx.asAnon((q) => q.query(text, params)) : tx.asUser(who, (q) => q.query(text, params)));
        return { ...r, code: null };
      } catch (e) {
        return { rows: [], count: 0, code: errorCode(e) };
      }
    },
    async user(name, meta) {
      const r = await d.query(
        `insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id`,
        [`${name ?? 'user'}.${++step}@example.test`, JSON.stringify(meta ?? {})],
      );
      return String(r.rows[0].id);
    },
  };
  return tx;
}

async function start(): Promise<Db> {
  const useServer = Boolean(process.env.DATABASE_URL || process.env.PGHOST);
  const d = useServer ? await server() : await embedded();
  driver = d;
  await d.exec(SEARCH_PATH);
  await d.exec(readFileSync(join(ROOT, 'test', 'db', 'platform.sql'), 'utf8'));
  for (const f of migrationFiles()) {
    try {
      await d.exec(readFileSync(f, 'utf8'));
    } catch (e) {
      throw new Error(`${f}: ${(e as Error).message}`);
    }
  }
  await d.exec(readFileSync(join(ROOT, 'supabase', 'seed.sql'), 'utf8'));
  return {
    kind: useServer ? 'server' : 'embedded',
    query: d.query,
    exec: d.exec,
    async test(fn) {
      await d.exec('begin');
      try {
        return await fn(makeTx(d));
      } finally {
        await d.exec('rollback');
      }
    },
  };
}

export function openDb(): Promise<Db> {
  if (!opening) opening = start();
  return opening;
}

export async function closeDb(): Promise<void> {
  const d = driver;
  opening = null;
  driver = null;
  if (d) await d.close();
}
