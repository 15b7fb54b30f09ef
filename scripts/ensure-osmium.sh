#!/usr/bin/env bash
# The import test also reads an extract cut down to bars by Debian's osmium-tool, the way an operator
# prepares a region or planet file; installed with apt when missing.
set -euo pipefail
if command -v osmium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" -eq 0 ]; then SUDO=""; else SUDO="sudo"; fi
echo "installing Debian's osmium-tool for the import test (apt-get)..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq osmium-tool >/dev/null
echo "installed: osmium-tool"
