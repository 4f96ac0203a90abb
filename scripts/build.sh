#!/usr/bin/env bash
# The production build (npm run build): `ng build` with esbuild's chunk optimisation, which merges
# the many small shared chunks so the first screen arrives in fewer, smaller files. Extra
# arguments go to `ng build`.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
NG_BUILD_OPTIMIZE_CHUNKS=1 exec npx ng build "$@"
