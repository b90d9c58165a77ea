#!/usr/bin/env bash
# Starts the Chromium named by LUMARI_CHROMIUM_REAL with every --disable-features switch it is
# given folded into one. Chromium reads only the last of them, and Playwright passes a list of its
# own before the one the browser tests add.
set -euo pipefail
features=()
args=()
for arg in "$@"; do
  case "$arg" in
    --disable-features=*) features+=("${arg#--disable-features=}") ;;
    *) args+=("$arg") ;;
  esac
done
if ((${#features[@]})); then
  joined=$(IFS=,; echo "${features[*]}")
  args+=("--disable-features=$joined")
fi
exec "${LUMARI_CHROMIUM_REAL:?}" "${args[@]}"
