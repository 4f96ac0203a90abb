#!/usr/bin/env bash
# The production build (npm run build): `ng build` with esbuild's chunk optimisation, which merges
# the many small shared chunks so the first screen arrives in fewer, smaller files, then the page's
# early screen (scripts/build-early-screen.ts), then the first screen's budget. Extra arguments go
# to `ng build`.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
out=dist/kiv-data
args=("$@")
for ((i = 0; i < ${#args[@]}; i++)); do
  case "${args[$i]}" in
    --output-path) out="${args[$((i + 1))]}" ;;
    --output-path=*) out="${args[$i]#--output-path=}" ;;
  esac
done
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build "$@"
npx tsx scripts/build-early-screen.ts "$out/browser"
# The first screen with the early screen in it: at most 165 KiB Brotli, or the build fails.
npx tsx scripts/first-screen-budget.ts "$out/browser"
