#!/usr/bin/env bash
# Installs Debian's chromium for the browser tests and benchmarks when it is missing.
# Playwright's own browser download does not work on these machines.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" != "0" ]; then
  echo "chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH" >&2
  exit 1
fi
echo "Installing chromium (apt)..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq chromium >/dev/null
command -v chromium
