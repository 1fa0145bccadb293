#!/usr/bin/env bash
# Draws the application icon into resources/icons/hicolor/: a projection screen on its stand with a
# play mark, on a rounded tile, at the sizes desktops look for. Drawn once large on a 256-unit grid
# and scaled down, so the small sizes stay smooth. Needs ImageMagick's `convert`.
set -euo pipefail
cd "$(dirname "$0")/.."

big=$(mktemp --suffix=.png)
trap 'rm -f "$big"' EXIT
# Units of the 256 grid to pixels of the 1024 drawing.
u() { echo $(($1 * 4)); }
convert -size 1024x1024 xc:none \
  -fill '#1f3a5f' -draw "roundrectangle $(u 8) $(u 8) $(u 248) $(u 248) $(u 48) $(u 48)" \
  -fill '#e8edf3' -draw "roundrectangle $(u 36) $(u 52) $(u 220) $(u 68) $(u 6) $(u 6)" \
  -fill '#ffffff' -draw "rectangle $(u 46) $(u 68) $(u 210) $(u 172)" \
  -fill '#e8edf3' -draw "rectangle $(u 120) $(u 172) $(u 136) $(u 202)" \
  -fill '#e8edf3' -draw "roundrectangle $(u 84) $(u 200) $(u 172) $(u 212) $(u 6) $(u 6)" \
  -fill '#f28c28' -draw "polygon $(u 110),$(u 90) $(u 156),$(u 120) $(u 110),$(u 150)" \
  "$big"

for s in 16 22 24 32 48 64 128 256; do
  out=resources/icons/hicolor/${s}x${s}/apps
  mkdir -p "$out"
  convert "$big" -resize ${s}x${s} -define png:color-type=6 -strip "$out/tesk-slide-player.png"
done
