#!/usr/bin/env bash
# Installs what the app, the reference service and (with --browser) the
# browser tests need. Safe to run again: it installs only what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm packages, exactly as locked, when missing or older than the lock file.
for dir in . server; do
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "setup: npm ci in $dir"
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
done

if [ "${1:-}" = "--browser" ]; then
  # Debian's Chromium drives the browser tests; a Thai font makes the screens readable.
  missing=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
  if ! { command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=th 2>/dev/null)" ]; }; then missing+=(fonts-thai-tlwg); fi
  if [ ${#missing[@]} -gt 0 ]; then
    echo "setup: apt-get install ${missing[*]}"
    sudo=""
    if [ "$(id -u)" != 0 ]; then sudo=sudo; fi
    $sudo apt-get update -qq
    $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
  fi
fi
