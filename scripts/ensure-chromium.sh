#!/usr/bin/env bash
# The browser tests drive Debian's chromium; Playwright never downloads a browser of its own. The CJK and emoji
# fonts make Chinese and the app's symbols legible in screenshots.
set -euo pipefail
if [ "$(id -u)" -eq 0 ]; then SUDO=""; else SUDO="sudo"; fi
packages=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then packages+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi "Noto Sans CJK"; then packages+=(fonts-noto-cjk); fi
if ! fc-list 2>/dev/null | grep -qi "Noto Color Emoji"; then packages+=(fonts-noto-color-emoji); fi
if [ ${#packages[@]} -eq 0 ]; then exit 0; fi
echo "installing Debian packages for the browser tests: ${packages[*]} (apt-get)..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${packages[@]}" >/dev/null
echo "installed: ${packages[*]}"
