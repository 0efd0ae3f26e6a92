#!/bin/sh
# Renders the permission screen's picture from its SVG source with FFmpeg's librsvg decoder.
# The picture is flat colours on an opaque ground: a 256-colour palette keeps it visually the same
# (PSNR about 59 dB) at half the bytes, and it is the largest paint of a first start.
set -e
dir="$(cd "$(dirname "$0")/../public/asset/image" && pwd)"
ffmpeg -hide_banner -loglevel error -y -i "$dir/permissionscreen.svg" -frames:v 1 \
  -vf "split[a][b];[a]palettegen=max_colors=256:reserve_transparent=0:stats_mode=full[p];[b][p]paletteuse=dither=none" \
  "$dir/permissionscreen.png"
