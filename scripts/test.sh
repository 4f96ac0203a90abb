#!/usr/bin/env bash
# npm test: installs what is missing, then runs every unit and end-to-end test.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-postgres.sh
echo "== app unit tests"
npx ng test --watch=false
echo "== server tests (SQLite, then PostgreSQL in a throw-away cluster)"
npx vitest run --config server/vitest.config.ts
echo "== production build"
bash scripts/build.sh
echo "== native shells (the native build, synced into android/ and ios/)"
npx tsx scripts/build-native.ts
echo "== end-to-end tests"
npx playwright test
