#!/usr/bin/env bash
# Draws the tray icons into resources/: a projection screen on its stand with a play mark, black on
# transparent (a template image the desktop may tint), square cells of a 16-cell grid at 1x and 2x,
# so both stay sharp.
# Needs ImageMagick's `convert`.
set -euo pipefail
cd "$(dirname "$0")/.."

draw() {
  local s=$1 out=$2
  # Grid cell (x, y) to the pixel box it covers at this scale.
  px() { echo $(($1 * s)); }
  end() { echo $((($1 + 1) * s - 1)); }
  convert -size $((16 * s))x$((16 * s)) xc:none -fill black -stroke none \
    -draw "rectangle $(px 0) $(px 1) $(end 15) $(end 1)" \
    -draw "rectangle $(px 1) $(px 2) $(end 1) $(end 10)" \
    -draw "rectangle $(px 14) $(px 2) $(end 14) $(end 10)" \
    -draw "rectangle $(px 1) $(px 10) $(end 14) $(end 10)" \
    -draw "rectangle $(px 7) $(px 11) $(end 8) $(end 13)" \
    -draw "rectangle $(px 4) $(px 14) $(end 11) $(end 14)" \
    -draw "rectangle $(px 6) $(px 3) $(end 6) $(end 8)" \
    -draw "rectangle $(px 7) $(px 4) $(end 7) $(end 7)" \
    -draw "rectangle $(px 8) $(px 5) $(end 8) $(end 6)" \
    -define png:color-type=6 "$out"
}

draw 1 resources/trayTemplate.png
draw 2 resources/trayTemplate@2x.png
