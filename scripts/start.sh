#!/usr/bin/env bash
# npm start: installs what is missing, builds the app, and serves it with the embedded player server.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
bash scripts/ensure-deps.sh
bash scripts/build.sh
exec npx tsx server/main.ts
