#!/usr/bin/env bash
# The whole gate, stage by stage; at the end, pass or fail, each stage's time and the suite's.
set -uo pipefail
cd "$(dirname "$0")/.."
started=$SECONDS
times=()
report() {
  echo
  printf '%s\n' "${times[@]}"
  echo "test suite: $1 in $((SECONDS - started)) s"
}
for stage in format:check typecheck lint test:unit test:e2e; do
  at=$SECONDS
  if ! npm run "$stage"; then
    times+=("  $stage: failed after $((SECONDS - at)) s")
    report failed
    exit 1
  fi
  times+=("  $stage: $((SECONDS - at)) s")
done
report passed
