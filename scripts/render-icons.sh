#!/usr/bin/env bash
# Renders the app icons from app/public/assets/icon/logo.svg with Debian's chromium (run by hand after editing it).
# The maskable icon is the same picture on a square background: launchers cut their own shape out of it, and
# the dial already sits inside the safe circle in the middle 80 %.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
chromium_bin="${CHROMIUM_PATH:-chromium}"
icons="$PWD/app/public/assets/icon"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
sed 's/rx="112"/rx="0"/' "$icons/logo.svg" >"$work/maskable.svg"
render() { # svg size output
  printf '<!doctype html><style>html,body{margin:0}img{display:block;width:%spx;height:%spx}</style><img src="file://%s">' \
    "$2" "$2" "$1" >"$work/icon.html"
  "$chromium_bin" --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking \
    --disable-component-update --disable-sync --hide-scrollbars --default-background-color=00000000 \
    --window-size="$2,$2" --screenshot="$3" "file://$work/icon.html" 2>/dev/null
}
render "$icons/logo.svg" 512 "$icons/logo.png"
render "$icons/logo.svg" 192 "$icons/icon-192.png"
render "$work/maskable.svg" 512 "$icons/maskable-512.png"
echo "icons written to $icons"
