#!/usr/bin/env bash
# Runs every benchmark under bench/, then a summary table of their figures (bench/run.ts).
set -euo pipefail
exec npx tsx bench/run.ts
