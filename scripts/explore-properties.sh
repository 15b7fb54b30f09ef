#!/usr/bin/env bash
# Runs the property tests with a seed of their own (a new one unless FAST_CHECK_SEED is set), and prints it so
# that a failure can be replayed.
set -euo pipefail
cd "$(dirname "$0")/.."
export FAST_CHECK_SEED="${FAST_CHECK_SEED:-$(node -e 'console.log(require("node:crypto").randomInt(2 ** 31))')}"
echo "fast-check seed ${FAST_CHECK_SEED} (replay: FAST_CHECK_SEED=${FAST_CHECK_SEED} npm run test:explore)"
npx vitest run --project protocol --project app --project server property
