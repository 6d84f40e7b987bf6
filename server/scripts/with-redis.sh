#!/usr/bin/env bash
# Runs a command against a throwaway Redis: installs redis-server with apt when it is missing,
# starts one on 127.0.0.1 on a free port with its files in a temporary folder (no persistence),
# runs the command with REDIS_URL set, then stops it and removes the folder whatever happens.
# Debian's own Redis service, if any, is left alone.
#
#   server/scripts/with-redis.sh npm --workspace server test
#   server/scripts/with-redis.sh server/scripts/with-postgres.sh npm --workspace server test
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

if ! command -v redis-server >/dev/null 2>&1; then
  echo "Redis not found; installing it with apt" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq redis-server >/dev/null
fi

PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
DIR="$(mktemp -d "${TMPDIR:-/tmp}/vk-redis-XXXXXX")"
chmod 700 "$DIR"

cleanup() {
  local status=$?
  if [ -f "$DIR/redis.pid" ]; then
    local pid
    pid="$(cat "$DIR/redis.pid")"
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 1 50); do
      kill -0 "$pid" 2>/dev/null || break
      sleep 0.1
    done
  fi
  rm -rf "$DIR"
  exit "$status"
}
trap cleanup EXIT INT TERM

redis-server --bind 127.0.0.1 --port "$PORT" --dir "$DIR" --save '' --appendonly no \
  --protected-mode yes --daemonize yes --pidfile "$DIR/redis.pid" --logfile "$DIR/redis.log" || {
  cat "$DIR/redis.log" >&2 2>/dev/null || true
  exit 1
}

for _ in $(seq 1 50); do
  if redis-cli -h 127.0.0.1 -p "$PORT" ping >/dev/null 2>&1; then
    break
  fi
  sleep 0.1
done
redis-cli -h 127.0.0.1 -p "$PORT" ping >/dev/null 2>&1 || {
  echo "Redis did not start" >&2
  cat "$DIR/redis.log" >&2 2>/dev/null || true
  exit 1
}

export REDIS_URL="redis://127.0.0.1:$PORT/0"
echo "Throwaway Redis on 127.0.0.1:$PORT" >&2
"$@"
