#!/usr/bin/env bash
# Runs the database suite on a throwaway PostgreSQL 15 server with PostGIS:
# installs Debian's postgresql-15-postgis-3 when missing (as root), starts a
# server on a unix socket in a temporary folder with fsync off, runs
# `npm run test:db` against it through DATABASE_URL and stops the server.
# With arguments, runs that command instead (the database bench does).
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN=/usr/lib/postgresql/15/bin
POSTGIS_CONTROL=/usr/share/postgresql/15/extension/postgis.control

if [ ! -x "$PG_BIN/postgres" ] || [ ! -f "$POSTGIS_CONTROL" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "pg-server: PostgreSQL 15 with PostGIS is missing; install postgresql-15-postgis-3 (needs root)" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  if ! apt-get install -y -q --no-install-recommends postgresql-15 postgresql-15-postgis-3 >/dev/null; then
    apt-get update -q >/dev/null
    apt-get install -y -q --no-install-recommends postgresql-15 postgresql-15-postgis-3 >/dev/null
  fi
fi

# initdb and pg_ctl refuse to run as root: the server belongs to "postgres" then.
if [ "$(id -u)" -eq 0 ]; then
  owner=postgres
  as_owner() { runuser -u postgres -- "$@"; }
else
  owner=$(id -un)
  as_owner() { "$@"; }
fi

work=$(mktemp -d /tmp/zonvia-pg.XXXXXX)
chown "$owner" "$work"
chmod 700 "$work"

stop() {
  as_owner "$PG_BIN/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT

as_owner "$PG_BIN/initdb" -D "$work/data" -U postgres -A trust -E UTF8 --no-sync >/dev/null
as_owner "$PG_BIN/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-k $work -c listen_addresses= -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null \
  || { cat "$work/server.log" >&2; exit 1; }
as_owner "$PG_BIN/createdb" -h "$work" -U postgres zonvia

export DATABASE_URL="postgresql://postgres@localhost/zonvia?host=$work"
if [ "$#" -gt 0 ]; then
  "$@"
else
  npm run --silent test:db
fi
