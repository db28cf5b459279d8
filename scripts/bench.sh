#!/usr/bin/env bash
# Runs every benchmark under bench/ in turn.
set -euo pipefail
shopt -s nullglob
for b in bench/*.bench.ts; do
  echo "== $b"
  npx tsx "$b"
done
