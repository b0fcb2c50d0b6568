#!/usr/bin/env bash
# Makes sure a Chromium is there for the browser tests: Debian's package, installed
# through apt-get when the machine has none and we run as root.
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" ]]; then exit 0; fi
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi

if command -v chromium >/dev/null 2>&1; then exit 0; fi

if [[ "$(id -u)" -ne 0 ]]; then
  echo "The browser tests need Chromium. Install Debian's package as root:" >&2
  echo "  apt-get install -y chromium" >&2
  echo "or point CHROMIUM_PATH at a Chromium executable." >&2
  exit 1
fi

echo "Installing Debian's chromium with apt-get ..."
export DEBIAN_FRONTEND=noninteractive
apt-get update
apt-get install -y --no-install-recommends chromium
command -v chromium >/dev/null
