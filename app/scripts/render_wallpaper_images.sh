#!/bin/sh
# Renders the wallpaper viewer's download pictures from their SVG sources with FFmpeg's librsvg
# decoder, keeping the alpha channel; then writes the viewer's tour animation.
set -e
here="$(cd "$(dirname "$0")" && pwd)"
dir="$here/../public/asset/image"
for name in "scroll-down-96" "download done"; do
  ffmpeg -hide_banner -loglevel error -y -i "$dir/src/$name.svg" -frames:v 1 -pix_fmt rgba "$dir/$name.png"
done
node "$here/draw_wallpaper_animations.mjs"
