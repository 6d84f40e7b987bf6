#!/usr/bin/env bash
# The multi-host test (server/test/hosts/): two server hosts in network namespaces behind HAProxy,
# on a throwaway PostgreSQL and Redis. Installs HAProxy and socat with apt when they are missing.
# Needs root for the namespaces; without it the test reports itself skipped.
#
#   bash server/scripts/multi-host-test.sh
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v haproxy >/dev/null 2>&1 || need+=(haproxy)
command -v socat >/dev/null 2>&1 || need+=(socat)
command -v ip >/dev/null 2>&1 || need+=(iproute2)
if [ ${#need[@]} -gt 0 ] && [ "$(id -u)" -eq 0 ]; then
  echo "installing ${need[*]} with apt" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${need[@]}" >/dev/null
fi

exec bash scripts/with-redis.sh bash scripts/with-postgres.sh \
  node --import tsx --test --test-concurrency=1 test/hosts/multi-host.test.ts
