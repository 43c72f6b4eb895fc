#!/usr/bin/env bash
# Runs the end-to-end journeys several times in a row while busy loops hold half of this
# machine's cores, as a machine shared with other work would. A journey that waits on time
# rather than on state shows itself here. Stops at the first failing run; the loops end with
# the script, however it ends.
#
#   scripts/e2e-busy.sh [runs] [test files...]   (5 runs of the whole layer by default)
set -euo pipefail
cd "$(dirname "$0")/.."

runs="${1:-5}"
shift || true

loops=()
stop_loops() {
  if [ ${#loops[@]} -gt 0 ]; then kill "${loops[@]}" 2>/dev/null || true; fi
  loops=()
}
trap stop_loops EXIT
trap 'exit 130' INT TERM

cores=$(nproc)
busy=$(((cores + 1) / 2))
for _ in $(seq "$busy"); do
  (while :; do :; done) &
  loops+=("$!")
done
printf 'busy loops on %s of %s cores\n' "$busy" "$cores"

npm run --workspace app build -- --logLevel warn

total_start=$(date +%s)
for run in $(seq "$runs"); do
  start=$(date +%s)
  if ! (cd app && npx vitest run --project e2e "$@"); then
    printf '\nrun %s of %s failed after %s s\n' "$run" "$runs" "$(($(date +%s) - start))"
    exit 1
  fi
  printf '\nrun %s of %s passed in %s s\n' "$run" "$runs" "$(($(date +%s) - start))"
done
printf '%s busy runs passed in %s s\n' "$runs" "$(($(date +%s) - total_start))"
