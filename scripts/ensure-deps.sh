#!/usr/bin/env bash
# Installs the npm dependencies when node_modules is missing, older than package-lock.json, or was
# built for another Node (native addons such as better-sqlite3 are compiled for one Node ABI).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
stamp=node_modules/.kiv-lock-hash
want="$(sha1sum package-lock.json | cut -d' ' -f1) node-abi-$(node -p 'process.versions.modules + "-" + process.platform + "-" + process.arch')"
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then exit 0; fi
echo "Installing npm dependencies (npm ci, Node $(node --version))..."
npm ci --no-audit --no-fund
echo "$want" > "$stamp"
