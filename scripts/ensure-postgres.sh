#!/usr/bin/env bash
# Installs Debian's postgresql for the server's tests and benchmarks when it is missing.
# Only the server programs are needed: the tests start a throw-away cluster of their own.
set -euo pipefail
if ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" != "0" ]; then
  echo "postgresql is missing: install it (sudo apt-get install postgresql)" >&2
  exit 1
fi
echo "Installing postgresql (apt)..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq postgresql >/dev/null
ls /usr/lib/postgresql/*/bin/initdb
