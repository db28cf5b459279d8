#!/usr/bin/env bash
# Runs every benchmark under bench/ in turn.
set -euo pipefail
shopt -s nullglob
for b in bench/*.bench.ts; do
  echo "== $b"
  npx tsx --require ./bench/platform/register.cjs "$b"
done
# React Native rendering needs the jest transform: those run under their own jest config.
if compgen -G "bench/render/*.bench.tsx" > /dev/null; then
  echo "== bench/render"
  npx jest --config bench/render/jest.config.js
fi
