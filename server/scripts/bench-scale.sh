#!/usr/bin/env bash
# Runs the national-scale benchmark (bench/scale.ts); with `--engine postgres`, on a throwaway
# PostgreSQL cluster that is removed when it ends.
set -euo pipefail
cd "$(dirname "$0")/.."
args=" $* "
if [[ "$args" == *" --engine postgres "* || "$args" == *" --engine=postgres "* ]]; then
  # shellcheck source=pg-cluster.sh
  source scripts/pg-cluster.sh
fi
tsx bench/scale.ts "$@"
