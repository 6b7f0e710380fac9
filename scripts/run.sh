#!/usr/bin/env bash
# Runs the app with the reference service and its demo data on
# http://127.0.0.1:8080/ (the web build is made first when it is stale).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# An empty database is filled with today's demo data (reporters zarn01 to zarn18).
SEED="${SEED:-demo}" npm start
