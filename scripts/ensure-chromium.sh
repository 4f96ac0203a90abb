#!/usr/bin/env bash
# Installs Debian's chromium for the browser tests and benchmarks when it is missing, with the fonts
# that Chinese, Korean and Thai texts need (without them screenshots show boxes for those glyphs).
# Playwright's own browser download does not work on these machines.
set -euo pipefail

FONT_PACKAGES=(fonts-noto-cjk fonts-thai-tlwg)

missing=()
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  :
elif ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
if command -v dpkg-query >/dev/null 2>&1; then
  for package in "${FONT_PACKAGES[@]}"; do
    if ! dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed'; then
      missing+=("$package")
    fi
  done
fi
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi

if [ "$(id -u)" != "0" ]; then
  if [[ " ${missing[*]} " == *" chromium "* ]]; then
    echo "chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
  # Only fonts are missing: the tests still run, but screenshots of CJK and Thai texts show boxes.
  echo "warning: missing fonts (sudo apt-get install ${missing[*]})" >&2
  exit 0
fi
echo "Installing ${missing[*]} (apt)..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq "${missing[@]}" >/dev/null
if [ -z "${CHROMIUM_PATH:-}" ]; then command -v chromium; fi
