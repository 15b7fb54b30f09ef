#!/usr/bin/env bash
# Renders the app icons from app/public/assets/icon/logo.svg with Debian's chromium (run by hand after editing it).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
chromium_bin="${CHROMIUM_PATH:-chromium}"
icons="$PWD/app/public/assets/icon"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
for size in 512 192; do
  printf '<!doctype html><style>html,body{margin:0}img{display:block;width:%spx;height:%spx}</style><img src="file://%s/logo.svg">' \
    "$size" "$size" "$icons" >"$work/icon.html"
  "$chromium_bin" --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking \
    --disable-component-update --disable-sync --hide-scrollbars --default-background-color=00000000 \
    --window-size="$size,$size" --screenshot="$work/icon-$size.png" "file://$work/icon.html" 2>/dev/null
done
cp "$work/icon-512.png" "$icons/logo.png"
cp "$work/icon-192.png" "$icons/icon-192.png"
echo "icons written to $icons"
