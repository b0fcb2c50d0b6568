#!/usr/bin/env bash
# Makes sure of the font the browser tests measure with: Noto Sans CJK, the CJK font of
# Android phones (Debian's fonts-noto-cjk). A machine that has it keeps its own; on one
# without it, the package's sans-serif faces are unpacked into the test line's own font
# folder, which e2e/fonts.conf adds to the machine's fonts; nothing else of the machine
# changes. The folder is kept and used again by later runs.
set -euo pipefail

folder=${XDG_DATA_HOME:-$HOME/.local/share}/corvessa/fonts
faces=(NotoSansCJK-Regular.ttc NotoSansCJK-Bold.ttc)

if fc-list ':family=Noto Sans CJK SC' family | grep -q .; then exit 0; fi
if [[ -f $folder/${faces[0]} && -f $folder/${faces[1]} ]]; then exit 0; fi

download=$(mktemp -d)
trap 'rm -rf "$download"' EXIT
echo "Unpacking Debian's fonts-noto-cjk into $folder ..."
if ! (cd "$download" && apt-get download fonts-noto-cjk >/dev/null 2>&1); then
  if [[ "$(id -u)" -ne 0 ]]; then
    echo "The browser tests measure with Noto Sans CJK. Install Debian's package as root:" >&2
    echo "  apt-get install -y fonts-noto-cjk" >&2
    exit 1
  fi
  apt-get update >/dev/null
  (cd "$download" && apt-get download fonts-noto-cjk >/dev/null 2>&1)
fi
dpkg-deb -x "$download"/fonts-noto-cjk_*.deb "$download/unpacked"
mkdir -p "$folder"
for face in "${faces[@]}"; do cp "$download/unpacked/usr/share/fonts/opentype/noto/$face" "$folder/"; done
