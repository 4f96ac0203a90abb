#!/usr/bin/env bash
# Type-checks every TypeScript project of the tree. tsx (server, bench, scripts) and Playwright (e2e)
# strip types without checking them, and the app's tests are checked here too, before they run.
set -euo pipefail
cd "$(dirname "$0")/.."
status=0
for project in tsconfig.app.json tsconfig.spec.json server bench e2e scripts; do
  echo "tsc -p $project"
  npx tsc -p "$project" --noEmit || status=1
done
exit $status
