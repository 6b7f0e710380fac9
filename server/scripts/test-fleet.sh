#!/usr/bin/env bash
# Runs the fleet test: Debian's haproxy (installed when missing) with server/deploy/haproxy.cfg in
# front of three instances of the service on one throwaway PostgreSQL cluster, all on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v haproxy >/dev/null && [ ! -x /usr/sbin/haproxy ]; then
  echo "test:fleet: apt-get install haproxy"
  sudo=""
  if [ "$(id -u)" != 0 ]; then sudo=sudo; fi
  $sudo apt-get update -qq
  $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends haproxy >/dev/null
fi
export HAPROXY="$(command -v haproxy || echo /usr/sbin/haproxy)"

# shellcheck source=pg-cluster.sh
source scripts/pg-cluster.sh
# The test restarts the database under load, through pg_ctl run as the cluster's owner.
owner=""
if [ "${#as_owner[@]}" -gt 0 ]; then owner=nobody; fi
export FLEET_PG_CTL="$pg_bin/pg_ctl" FLEET_PG_DIR="$pg_dir" FLEET_PG_OWNER="$owner"
tsx --test test/fleet/fleet.test.ts
