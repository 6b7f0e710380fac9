#!/usr/bin/env bash
# Every test: type check and lint, the app's unit and wire tests, the
# reference service's tests, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm test
