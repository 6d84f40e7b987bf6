#!/usr/bin/env bash
# The multi-host test (server/test/hosts/): two server hosts in network namespaces behind HAProxy,
# on a throwaway PostgreSQL and Redis. Installs HAProxy and socat with apt when they are missing.
# Needs root for the namespaces; without it the test reports itself skipped. The test removes its
# namespaces and processes itself; what a run killed outright leaves behind is removed here.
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

export MULTI_HOST_TAG=$(($$ % 10000))
export MULTI_HOST_PIDS
MULTI_HOST_PIDS="$(mktemp "${TMPDIR:-/tmp}/vk-hosts-pids-XXXXXX")"

leftovers() {
  local status=$?
  trap - EXIT INT TERM
  local pid ns
  while read -r pid; do
    [ -n "$pid" ] && kill -9 -- "-$pid" "$pid" 2>/dev/null || true
  done <"$MULTI_HOST_PIDS"
  if command -v ip >/dev/null 2>&1; then
    for ns in $(ip netns list 2>/dev/null | awk '{print $1}' | grep "^vkh-$MULTI_HOST_TAG-" || true); do
      for pid in $(ip netns pids "$ns" 2>/dev/null); do kill -9 "$pid" 2>/dev/null || true; done
      ip netns del "$ns" 2>/dev/null || true
    done
    ip link del "vkb$MULTI_HOST_TAG" 2>/dev/null || true
  fi
  rm -f "$MULTI_HOST_PIDS"
  exit "$status"
}
trap leftovers EXIT INT TERM

# The test file runs in this process (not under a separate test runner process), so an interrupt
# reaches its own clean-up first.
bash scripts/with-redis.sh bash scripts/with-postgres.sh \
  node --import tsx test/hosts/multi-host.test.ts
