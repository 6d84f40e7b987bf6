#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL: installs PostgreSQL with apt when it is missing,
# creates a cluster in a temporary folder (as the postgres user), starts it on 127.0.0.1 on a free
# port, runs the command with TEST_DATABASE_URL and DATABASE_URL set, then stops and removes the
# cluster whatever happens. Debian's own cluster is left alone.
#
#   server/scripts/with-postgres.sh npm --workspace server test
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

find_bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local d
  for d in /usr/lib/postgresql/*/bin; do
    if [ -x "$d/initdb" ]; then
      echo "$d"
      return
    fi
  done
}

BINDIR="$(find_bindir || true)"
if [ -z "$BINDIR" ]; then
  echo "PostgreSQL not found; installing it with apt" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  BINDIR="$(find_bindir)"
fi

as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
DIR="$(mktemp -d "${TMPDIR:-/tmp}/vk-pg-XXXXXX")"
chmod 700 "$DIR"
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$DIR"
fi

cleanup() {
  local status=$?
  as_postgres "$BINDIR/pg_ctl" -D "$DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
  exit "$status"
}
trap cleanup EXIT INT TERM

as_postgres "$BINDIR/initdb" -D "$DIR/data" -U app --auth=trust -E UTF8 >"$DIR/initdb.log" 2>&1 || {
  cat "$DIR/initdb.log" >&2
  exit 1
}
as_postgres "$BINDIR/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  -w start >/dev/null || {
  cat "$DIR/server.log" >&2
  exit 1
}
as_postgres "$BINDIR/createdb" -h 127.0.0.1 -p "$PORT" -U app vornikalem_test

export TEST_DATABASE_URL="postgres://app@127.0.0.1:$PORT/vornikalem_test"
export DATABASE_URL="$TEST_DATABASE_URL"
echo "Throwaway PostgreSQL on 127.0.0.1:$PORT" >&2
"$@"
