#!/usr/bin/env bash
# Fails when the app does not bundle for the phone, or when a route or screen is not in the bundle.
set -euo pipefail
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
npx expo export --platform android --source-maps --output-dir "$out" >"$out.log" 2>&1 || { cat "$out.log"; exit 1; }
tail -n 5 "$out.log"
bundle="$(find "$out" -name '*.hbc' -o -name '*.js' | head -n 1)"
test -n "$bundle" || { echo "no Android bundle produced"; exit 1; }
echo "android bundle: $(du -h "$bundle" | cut -f1)"
map="$(find "$out" -name '*.map' | head -n 1)"
test -n "$map" || { echo "no source map of the Android bundle"; exit 1; }
node "$(dirname "$0")/bundleSources.mjs" "$map"
if [ -n "${BUNDLE_KEEP:-}" ]; then cp -r "$out" "$BUNDLE_KEEP"; fi
