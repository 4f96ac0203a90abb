#!/usr/bin/env bash
# Runs a command under the project's Node: `bash scripts/node.sh npx vitest run ...`.
set -euo pipefail
source "$(dirname "$0")/node-env.sh"
exec "$@"
