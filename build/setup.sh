#!/usr/bin/env bash
# Sets a fresh Debian machine up for the launcher: installs the system packages it needs when they
# are missing (Chromium with its translations and the Noto fonts; with --test also what the tests need),
# then the npm packages. Installing needs root; otherwise the script prints the exact install line and exits 1.
set -euo pipefail
cd "$(dirname "$0")/.."

case "${1:-}" in
  '') packages=(fonts-noto-core fonts-noto-cjk fonts-noto-color-emoji) ;;
  --test) packages=(fonts-noto-core fonts-noto-cjk fonts-noto-color-emoji xvfb xauth xdotool imagemagick chromium-headless-shell) ;;
  *) echo "usage: $0 [--test]" >&2; exit 2 ;;
esac

need=()
if [ -n "${VL_CHROMIUM:-}" ]; then
  if [ ! -x "$VL_CHROMIUM" ] || [ -d "$VL_CHROMIUM" ]; then
    echo "VL_CHROMIUM names no Chromium program: $VL_CHROMIUM" >&2
    exit 1
  fi
else
  found=''
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && found="$name"
  done
  [ -n "$found" ] || need+=(chromium)
fi

if command -v dpkg-query >/dev/null 2>&1; then
  # Debian's Chromium carries only its English texts (its menus and dialogs); its translations are a package of
  # their own, which needs that Chromium.
  if [[ " ${need[*]-} " == *' chromium '* ]] || dpkg-query -W -f='${Status}' chromium 2>/dev/null | grep -q 'install ok installed'; then
    packages+=(chromium-l10n)
  fi
  for package in "${packages[@]}"; do
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || need+=("$package")
  done
elif [ ${#need[@]} -eq 0 ]; then
  echo "Not a Debian system: make sure the Noto fonts are installed (${packages[*]})." >&2
fi

if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
    echo "Missing: ${need[*]}. As root, install them with this line, then run $0 again:" >&2
    echo "  apt-get update && apt-get install -y --no-install-recommends ${need[*]}" >&2
    exit 1
  fi
  echo "installing: ${need[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
fi

npm ci --no-audit --no-fund
