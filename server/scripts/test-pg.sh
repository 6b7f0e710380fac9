#!/usr/bin/env bash
# Runs the service's test suite against PostgreSQL: installs Debian's postgresql when it is
# missing, starts a throwaway cluster (an unprivileged user, a temporary folder, a free loopback
# port, a random password), runs the suite with DATABASE_URL pointing at it, and removes it.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=pg-cluster.sh
source scripts/pg-cluster.sh
npm test
