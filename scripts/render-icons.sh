#!/usr/bin/env bash
# Renders the app icons from app/public/assets/icon/logo.svg with Debian's chromium (run by hand after editing it):
# the web app's icons and the Android wrapper's launcher icons and splash screens.
# The maskable icon is the same picture on a square background: launchers cut their own shape out of it, and
# the dial already sits inside the safe circle in the middle 80 %. Android's adaptive icon gets the dial alone,
# shrunk into the middle two thirds it always shows, over a plain background colour.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
chromium_bin="${CHROMIUM_PATH:-chromium}"
icons="$PWD/app/public/assets/icon"
res="$PWD/app/android/app/src/main/res"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
sed 's/rx="112"/rx="0"/' "$icons/logo.svg" >"$work/maskable.svg"
sed -e 's|<rect width="512" height="512" rx="112" fill="url(#bg)"/>|<g transform="translate(256 256) scale(0.8) translate(-256 -256)">|' \
  -e 's|</svg>|</g></svg>|' "$icons/logo.svg" >"$work/foreground.svg"

# render WIDTH HEIGHT OUTPUT BODY: a page of that size with BODY on the app's dark background or none.
render() {
  printf '<!doctype html><style>html,body{margin:0;height:100%%;display:grid;place-items:center;background:%s}</style>%s' \
    "${BACKGROUND:-transparent}" "$4" >"$work/page.html"
  "$chromium_bin" --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking \
    --disable-component-update --disable-sync --hide-scrollbars --default-background-color=00000000 \
    --window-size="$1,$2" --screenshot="$3" "file://$work/page.html" 2>/dev/null
}
img() { printf '<img src="file://%s" style="display:block;width:%spx;height:%spx;%s">' "$1" "$2" "$2" "${3:-}"; }

render 512 512 "$icons/logo.png" "$(img "$icons/logo.svg" 512)"
render 192 192 "$icons/icon-192.png" "$(img "$icons/logo.svg" 192)"
render 512 512 "$icons/maskable-512.png" "$(img "$work/maskable.svg" 512)"

for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name="${density%%:*}" scale="${density##*:}"
  legacy=$(python3 -c "print(round(48 * $scale))")
  adaptive=$(python3 -c "print(round(108 * $scale))")
  render "$legacy" "$legacy" "$res/mipmap-$name/ic_launcher.png" "$(img "$icons/logo.svg" "$legacy")"
  render "$legacy" "$legacy" "$res/mipmap-$name/ic_launcher_round.png" \
    "$(img "$work/maskable.svg" "$legacy" 'border-radius:50%')"
  render "$adaptive" "$adaptive" "$res/mipmap-$name/ic_launcher_foreground.png" \
    "$(img "$work/foreground.svg" "$adaptive")"
done

for splash in "$res"/drawable*/splash.png; do
  read -r width height < <(python3 -c "import struct,sys;print(*struct.unpack('>II',open(sys.argv[1],'rb').read(24)[16:24]))" "$splash")
  side=$(python3 -c "print(round(min($width, $height) * 0.32))")
  BACKGROUND='#050507' render "$width" "$height" "$splash" "$(img "$icons/logo.svg" "$side")"
done
echo "icons written to $icons and $res"
